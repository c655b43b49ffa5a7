// The English catalogue: the app's own words. Every other catalogue has the same keys.
export const en = {
  'language.rowTitle': 'Language / Lugha',
  'language.english': 'English',
  'language.kiswahili': 'Kiswahili',

  // The unknown-route page can show before sign-in.
  'app.routeNotFound': 'Route not found: {address}',

  // Sentences of answers that may fail before sign-in.
  'api.bookingWithoutId': 'Booking created but response did not include a booking id.',
  'api.profileWithoutUser': 'Profile response did not include user data.',

  // The Android notification channel, set up at start-up and named again on a switch.
  'push.channelName': 'Quorvane Alerts',
  'push.channelDescription': 'Critical booking, driver, payment and account notifications.',

  'common.close': 'Close',
  'common.back': 'Back',

  'tabs.bar': 'Main',
  'tabs.home': 'Home',
  'tabs.book': 'Book',
  'tabs.history': 'History',
  'tabs.profile': 'Profile',

  'splash.restoreFailed': 'Could not restore your session. Please sign in again.',
  'splash.unreachableTitle': 'We couldn’t reach Quorvane',
  'splash.unreachableMessage':
    'You are still signed in. We keep trying; check your connection or try again now.',
  'splash.retry': 'Try again',

  'onboarding.skip': 'Skip',
  'onboarding.pagerLabel': 'Introduction',
  'onboarding.continue': 'Continue',
  'onboarding.getStarted': 'Get Started',
  'onboarding.welcome.title': 'Welcome to Quorvane',
  'onboarding.welcome.description':
    'Book a certified exhauster truck in minutes. Clean, safe, and NEMA-compliant waste removal — right from your phone.',
  'onboarding.welcome.highlight1': 'Certified exhauster operators',
  'onboarding.welcome.highlight2': 'Live driver tracking',
  'onboarding.welcome.highlight3': 'NEMA-verified disposal',
  'onboarding.book.title': 'Book in Seconds',
  'onboarding.book.description':
    'Tell us your location, tank size, and preferred time. We match you with the nearest available driver instantly.',
  'onboarding.book.highlight1': 'Upfront pricing — no surprises',
  'onboarding.book.highlight2': 'Standard & emergency options',
  'onboarding.book.highlight3': 'Real-time ETA updates',
  'onboarding.safe.title': 'Safe & Compliant',
  'onboarding.safe.description':
    'Every job is GPS-verified at NEMA-approved disposal sites. You receive a disposal certificate for every completed booking.',
  'onboarding.safe.highlight1': 'GPS-verified at disposal site',
  'onboarding.safe.highlight2': 'NEMA reference number issued',
  'onboarding.safe.highlight3': 'Downloadable disposal certificate',
  'onboarding.pay.title': 'Pay with M-Pesa',
  'onboarding.pay.description':
    'One tap to pay. An STK push is sent to your number — no cash, no hassle. Receipts saved automatically in the app.',
  'onboarding.pay.highlight1': 'M-Pesa STK push — one tap',
  'onboarding.pay.highlight2': 'Itemised receipt every time',
  'onboarding.pay.highlight3': 'Full booking history in-app',

  'permissions.by': 'by {developer}',
  'permissions.titleStart': 'A few things',
  'permissions.titleEnd': 'before we begin',
  'permissions.intro':
    'Quorvane needs these permissions to connect you with drivers and process jobs. Tap each one to grant access.',
  'permissions.required': 'Required permissions',
  'permissions.privacyInfo':
    'Quorvane collects location data only while the app is in use. Your data is never sold to third parties. You can review and change permissions any time in your device settings or the in-app Profile screen.',
  'permissions.serviceOffTitle': 'Location Services Off',
  'permissions.serviceOffMessage':
    "Your device's location services are turned off. Enable them in Settings → Privacy → Location Services to use Quorvane.",
  'permissions.openLocationSettings': 'Open Location Settings',
  'permissions.grantedCount': '{granted} / {total} granted',
  'permissions.grantAll': 'Grant all',
  'permissions.continue': 'Continue',
  'permissions.skip': 'Skip for now',
  'permissions.requiredNote': 'Location and notifications are required for core features.',
  'permissions.grantedIcon': 'Granted',
  'permissions.settings': 'Settings',
  'permissions.allow': 'Allow',
  'permissions.blockedTitle': '{permission} Blocked',
  'permissions.blockedMessage':
    '{permission} access was permanently denied. Open your device settings and grant permission manually.',
  'permissions.notNow': 'Not now',
  'permissions.openSettings': 'Open Settings',
  'permissions.status.idle': 'Not yet granted',
  'permissions.status.granted': 'Granted',
  'permissions.status.denied': 'Denied',
  'permissions.status.restricted': 'Blocked — open Settings',
  'permissions.location.title': 'Precise Location',
  'permissions.location.description':
    'Quorvane needs your exact position to dispatch the nearest exhauster truck and track its arrival on the live map.',
  'permissions.location.consequence':
    'Without location access the app cannot book or dispatch jobs. You can re-enable it later in your device settings.',
  'permissions.notifications.title': 'Push Notifications',
  'permissions.notifications.description':
    'We send real-time alerts when a driver is assigned, en route, or completed your job, plus payment confirmations.',
  'permissions.notifications.consequence':
    'You may miss critical job updates and driver arrival alerts if notifications are disabled.',
  'permissions.background_location.title': 'Background Location',
  'permissions.background_location.description':
    "Allows the map to keep updating the driver's position while you switch apps, so you're never surprised by an early arrival.",
  'permissions.background_location.consequence':
    "Live tracking will pause when you leave the app. The driver will still arrive — you just won't see real-time movement.",
  'permissions.network.title': 'Network & Connectivity',
  'permissions.network.description':
    'Quorvane streams live job data, maps, and M-Pesa payment status over an active internet connection.',
  'permissions.network.consequence':
    'The app requires internet access to function. Offline mode is not supported.',

  'login.title': 'Welcome back',
  'login.subtitle': 'Enter your number to sign in',
  'login.phoneLabel': 'Phone Number',
  'login.codeHint': "We'll send a one-time code to verify your number",
  'login.sendOtp': 'Send OTP',
  'login.or': 'or',
  'login.noAccount': "Don't have an account?",
  'login.register': 'Register',
  'login.info':
    'Quorvane works with certified exhauster operators across Nairobi. Book safely, pay via M-Pesa.',
  'login.sendFailed': 'Could not send OTP. Check your number and try again.',

  'register.title': 'Create account',
  'register.subtitle': 'Book your first exhauster service in minutes',
  'register.fullName': 'Full name',
  'register.phone': 'Phone number',
  'register.country': 'Country: {country} {code}',
  'register.email': 'Email (optional)',
  'register.termsLabel': 'I agree to the Terms & Conditions and Privacy Policy',
  'register.agreeTo': 'I agree to the',
  'register.terms': 'Terms & Conditions',
  'register.and': 'and',
  'register.privacy': 'Privacy Policy',
  'register.submit': 'Create account',
  'register.haveAccount': 'Already have an account?',
  'register.signIn': 'Sign in',
  'register.selectCountry': 'Select country',
  'register.failed': 'Registration failed. Please try again.',
  'register.termsRequired': 'Please agree to the Terms & Conditions',
  'register.nameRequired': 'Enter your full name',
  'register.phoneRequired': 'Enter your phone number',
  'register.phoneInvalid': 'Enter a valid 9-digit number',
  'register.emailInvalid': 'Enter a valid email',

  'otp.verifyTitle': 'Verify your number',
  'otp.enterTitle': 'Enter OTP',
  'otp.sentTo': 'We sent a 6-digit code to',
  'otp.smsDisabled': 'SMS delivery is disabled.',
  'otp.shownCode': 'Code: {code}.',
  'otp.codeGroup': 'One-time code',
  'otp.digit': 'Digit {position}',
  'otp.verify': 'Verify & Sign In',
  'otp.notReceived': "Didn't receive it?",
  'otp.resend': 'Resend OTP',
  'otp.resendIn': 'Resend in {seconds}s',
  'otp.sentTitle': 'OTP Sent',
  'otp.sentMessage': 'OTP resent successfully.',
  'otp.verifyFailed': 'Invalid OTP. Please check and try again.',
  'otp.resendFailed': 'Could not resend OTP. Try again.',
  'otp.expired': 'Code expired — request a new one',
  'otp.expiresInSeconds': {
    one: 'Code expires in {count} second',
    other: 'Code expires in {count} seconds',
  },
  'otp.expiresInMinutes': {
    one: 'Code expires in {count} minute',
    other: 'Code expires in {count} minutes',
  },

  'errors.timedOut': 'The request timed out. Please check your connection and try again.',
  'errors.cannotConnect':
    'We could not connect to Quorvane. Check your internet connection and try again.',
  'errors.sessionExpired': 'Your session expired. Please sign in again.',
  'errors.sessionHasExpired': 'Your session has expired. Please sign in again.',
  'errors.roleCannotAccess': 'Your account role cannot access this section.',
  'errors.accessDenied': 'Access denied for this account.',
  'errors.unavailable': 'Quorvane is temporarily unavailable. Please try again shortly.',
  'errors.notFound': 'We could not find those details. Please check and try again.',
  'errors.tooSlowOrTooMany':
    'The request took too long or too many attempts were made. Please try again shortly.',

  'profile.title': 'Profile',
  'profile.edit': 'Edit Profile',
  'profile.bookings': 'Bookings',
  'profile.certificates': 'Certificates',
  'profile.avgRating': 'Avg rating',
  'profile.paymentSection': 'Payment',
  'profile.walletRow': 'Wallet & payments',
  'profile.editChip': 'Edit',
  'profile.notificationsSection': 'Notifications',
  'profile.pushTitle': 'Push notifications',
  'profile.pushSubtitle': 'Job updates, driver arrival',
  'profile.smsTitle': 'SMS alerts',
  'profile.smsSubtitle': 'Backup alerts via text',
  'profile.supportSection': 'Support',
  'profile.help': 'Help centre',
  'profile.privacy': 'Privacy policy',
  'profile.terms': 'Terms of service',
  'profile.version': 'App version',
  'profile.logout': 'Log out',
  'profile.checkUpdates': 'Check for updates',
  'profile.checkUpdatesSubtitle': 'Download the latest Quorvane improvements',
  'profile.deleteAccount': 'Delete account',
  'profile.pushEnabled': 'Push notifications enabled.',
  'profile.pushDisabled': 'Push notifications disabled.',
  'profile.smsEnabled': 'SMS backup alerts enabled.',
  'profile.smsDisabled': 'SMS backup alerts disabled.',
  'profile.logoutTitle': 'Log out?',
  'profile.logoutMessage': "You'll need to enter your phone number and OTP to sign back in.",
  'profile.cancel': 'Cancel',
  'profile.deleteMessage':
    'Account deletion requests must be reviewed for booking, payment, and compliance records. Contact support to start the request.',
} as const;
