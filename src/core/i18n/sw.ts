import type { StartCatalogue } from './catalogue';

// The Kiswahili catalogue. Brand and official names (Quorvane, M-Pesa, NEMA, KES) stay as they are.
export const sw: StartCatalogue = {
  'language.rowTitle': 'Language / Lugha',
  'language.english': 'English',
  'language.kiswahili': 'Kiswahili',

  // The unknown-route page can show before sign-in.
  'app.routeNotFound': 'Ukurasa haupatikani: {address}',

  // Sentences of answers that may fail before sign-in.
  'api.bookingWithoutId': 'Agizo limeundwa lakini jibu halikuwa na nambari ya agizo.',
  'api.profileWithoutUser': 'Jibu la wasifu halikuwa na taarifa za mtumiaji.',

  'push.channelName': 'Arifa za Quorvane',
  'push.channelDescription': 'Arifa muhimu za maagizo, madereva, malipo na akaunti.',

  'common.close': 'Funga',
  'common.back': 'Rudi',

  'tabs.bar': 'Menyu kuu',
  'tabs.home': 'Nyumbani',
  'tabs.book': 'Agiza',
  'tabs.history': 'Historia',
  'tabs.profile': 'Wasifu',

  'splash.restoreFailed': 'Hatukuweza kurejesha kipindi chako. Tafadhali ingia tena.',
  'splash.unreachableTitle': 'Hatukuweza kufikia Quorvane',
  'splash.unreachableMessage':
    'Bado umeingia. Tunaendelea kujaribu; angalia mtandao wako au ujaribu tena sasa.',
  'splash.retry': 'Jaribu tena',

  'onboarding.skip': 'Ruka',
  'onboarding.pagerLabel': 'Utangulizi',
  'onboarding.continue': 'Endelea',
  'onboarding.getStarted': 'Anza sasa',
  'onboarding.welcome.title': 'Karibu Quorvane',
  'onboarding.welcome.description':
    'Agiza lori la kunyonya maji taka lililoidhinishwa kwa dakika chache. Uondoaji safi, salama na unaofuata masharti ya NEMA — moja kwa moja kutoka kwenye simu yako.',
  'onboarding.welcome.highlight1': 'Waendeshaji wa malori walioidhinishwa',
  'onboarding.welcome.highlight2': 'Fuatilia dereva moja kwa moja',
  'onboarding.welcome.highlight3': 'Utupaji uliothibitishwa na NEMA',
  'onboarding.book.title': 'Agiza kwa sekunde',
  'onboarding.book.description':
    'Tuambie mahali ulipo, ukubwa wa tangi na muda unaokufaa. Tunakuunganisha papo hapo na dereva aliye karibu zaidi.',
  'onboarding.book.highlight1': 'Bei wazi tangu mwanzo — hakuna mshangao',
  'onboarding.book.highlight2': 'Huduma ya kawaida na ya dharura',
  'onboarding.book.highlight3': 'Muda wa kufika unasasishwa papo hapo',
  'onboarding.safe.title': 'Salama na halali',
  'onboarding.safe.description':
    'Kila kazi inathibitishwa kwa GPS katika maeneo ya utupaji yaliyoidhinishwa na NEMA. Unapata cheti cha utupaji kwa kila agizo lililokamilika.',
  'onboarding.safe.highlight1': 'Imethibitishwa kwa GPS eneo la utupaji',
  'onboarding.safe.highlight2': 'Unapewa nambari ya kumbukumbu ya NEMA',
  'onboarding.safe.highlight3': 'Cheti cha utupaji cha kupakua',
  'onboarding.pay.title': 'Lipa kwa M-Pesa',
  'onboarding.pay.description':
    'Lipa kwa mguso mmoja. Ombi la STK linatumwa kwenye nambari yako — bila pesa taslimu, bila usumbufu. Risiti zinahifadhiwa kwenye programu zenyewe.',
  'onboarding.pay.highlight1': 'M-Pesa STK — mguso mmoja',
  'onboarding.pay.highlight2': 'Risiti ya kina kila mara',
  'onboarding.pay.highlight3': 'Historia kamili ya maagizo kwenye programu',

  'permissions.by': 'na {developer}',
  'permissions.titleStart': 'Mambo machache',
  'permissions.titleEnd': 'kabla hatujaanza',
  'permissions.intro':
    'Quorvane inahitaji ruhusa hizi ili ikuunganishe na madereva na kushughulikia kazi zako. Gusa kila moja ili kuruhusu.',
  'permissions.required': 'Ruhusa zinazohitajika',
  'permissions.privacyInfo':
    'Quorvane inakusanya data ya mahali ulipo pale tu programu inapotumika. Data yako haiuzwi kamwe kwa watu wengine. Unaweza kukagua na kubadilisha ruhusa wakati wowote kwenye mipangilio ya simu au kwenye Wasifu ndani ya programu.',
  'permissions.serviceOffTitle': 'Huduma za mahali zimezimwa',
  'permissions.serviceOffMessage':
    'Huduma za mahali za simu yako zimezimwa. Ziwashe kwenye Mipangilio → Faragha → Huduma za mahali ili utumie Quorvane.',
  'permissions.openLocationSettings': 'Fungua mipangilio ya mahali',
  'permissions.grantedCount': '{granted} / {total} zimeruhusiwa',
  'permissions.grantAll': 'Ruhusu zote',
  'permissions.continue': 'Endelea',
  'permissions.skip': 'Ruka kwa sasa',
  'permissions.requiredNote': 'Mahali na arifa zinahitajika kwa huduma kuu.',
  'permissions.grantedIcon': 'Imeruhusiwa',
  'permissions.settings': 'Mipangilio',
  'permissions.allow': 'Ruhusu',
  'permissions.blockedTitle': 'Ruhusa imezuiwa: {permission}',
  'permissions.blockedMessage':
    'Ruhusa ya {permission} imekataliwa kabisa. Fungua mipangilio ya simu yako na uiruhusu wewe mwenyewe.',
  'permissions.notNow': 'Si sasa',
  'permissions.openSettings': 'Fungua mipangilio',
  'permissions.status.idle': 'Bado haijaruhusiwa',
  'permissions.status.granted': 'Imeruhusiwa',
  'permissions.status.denied': 'Imekataliwa',
  'permissions.status.restricted': 'Imezuiwa — fungua Mipangilio',
  'permissions.location.title': 'Mahali halisi',
  'permissions.location.description':
    'Quorvane inahitaji mahali ulipo hasa ili itume lori la maji taka lililo karibu zaidi na kufuatilia kufika kwake kwenye ramani.',
  'permissions.location.consequence':
    'Bila ruhusa ya mahali programu haiwezi kuagiza wala kutuma kazi. Unaweza kuiwasha tena baadaye kwenye mipangilio ya simu.',
  'permissions.notifications.title': 'Arifa za simu',
  'permissions.notifications.description':
    'Tunakutumia arifa papo hapo dereva anapopangiwa, akiwa njiani au akimaliza kazi yako, pamoja na uthibitisho wa malipo.',
  'permissions.notifications.consequence':
    'Arifa zikizimwa unaweza kukosa taarifa muhimu za kazi na za kufika kwa dereva.',
  'permissions.background_location.title': 'Mahali chinichini',
  'permissions.background_location.description':
    'Inaruhusu ramani iendelee kuonyesha mahali dereva alipo hata ukifungua programu nyingine, ili asikushtue kwa kufika mapema.',
  'permissions.background_location.consequence':
    'Ufuatiliaji utasimama ukitoka kwenye programu. Dereva atafika hata hivyo — hutaona tu anavyosonga.',
  'permissions.network.title': 'Mtandao na muunganisho',
  'permissions.network.description':
    'Quorvane inapokea data ya kazi, ramani na hali ya malipo ya M-Pesa moja kwa moja kupitia intaneti.',
  'permissions.network.consequence':
    'Programu inahitaji intaneti ili ifanye kazi. Haifanyi kazi bila mtandao.',

  'login.title': 'Karibu tena',
  'login.subtitle': 'Weka nambari yako ili uingie',
  'login.phoneLabel': 'Nambari ya simu',
  'login.codeHint': 'Tutakutumia msimbo wa mara moja kuthibitisha nambari yako',
  'login.sendOtp': 'Tuma OTP',
  'login.or': 'au',
  'login.noAccount': 'Huna akaunti?',
  'login.register': 'Jisajili',
  'login.info':
    'Quorvane inashirikiana na waendeshaji wa malori ya maji taka walioidhinishwa kote Nairobi. Agiza kwa usalama, lipa kwa M-Pesa.',
  'login.sendFailed': 'Hatukuweza kutuma OTP. Angalia nambari yako ujaribu tena.',

  'register.title': 'Fungua akaunti',
  'register.subtitle': 'Agiza huduma yako ya kwanza ya kunyonya maji taka kwa dakika chache',
  'register.fullName': 'Jina kamili',
  'register.phone': 'Nambari ya simu',
  'register.country': 'Nchi: {country} {code}',
  'register.email': 'Barua pepe (si lazima)',
  'register.termsLabel': 'Ninakubali Vigezo na Masharti na Sera ya Faragha',
  'register.agreeTo': 'Ninakubali',
  'register.terms': 'Vigezo na Masharti',
  'register.and': 'na',
  'register.privacy': 'Sera ya Faragha',
  'register.submit': 'Fungua akaunti',
  'register.haveAccount': 'Una akaunti tayari?',
  'register.signIn': 'Ingia',
  'register.selectCountry': 'Chagua nchi',
  'register.failed': 'Usajili haukufaulu. Tafadhali jaribu tena.',
  'register.termsRequired': 'Tafadhali kubali Vigezo na Masharti',
  'register.nameRequired': 'Weka jina lako kamili',
  'register.phoneRequired': 'Weka nambari yako ya simu',
  'register.phoneInvalid': 'Weka nambari sahihi ya tarakimu 9',
  'register.emailInvalid': 'Weka barua pepe sahihi',

  'otp.verifyTitle': 'Thibitisha nambari yako',
  'otp.enterTitle': 'Weka OTP',
  'otp.sentTo': 'Tumetuma msimbo wa tarakimu 6 kwa',
  'otp.smsDisabled': 'Utumaji wa SMS umezimwa.',
  'otp.shownCode': 'Msimbo: {code}.',
  'otp.codeGroup': 'Msimbo wa mara moja',
  'otp.digit': 'Tarakimu {position}',
  'otp.verify': 'Thibitisha na uingie',
  'otp.notReceived': 'Hukuupata?',
  'otp.resend': 'Tuma OTP tena',
  'otp.resendIn': 'Tuma tena baada ya sekunde {seconds}',
  'otp.sentTitle': 'OTP imetumwa',
  'otp.sentMessage': 'OTP imetumwa tena.',
  'otp.verifyFailed': 'OTP si sahihi. Tafadhali angalia ujaribu tena.',
  'otp.resendFailed': 'Hatukuweza kutuma OTP tena. Jaribu tena.',
  'otp.expired': 'Msimbo umeisha muda — omba mpya',
  'otp.expiresInSeconds': {
    one: 'Msimbo utaisha baada ya sekunde {count}',
    other: 'Msimbo utaisha baada ya sekunde {count}',
  },
  'otp.expiresInMinutes': {
    one: 'Msimbo utaisha baada ya dakika {count}',
    other: 'Msimbo utaisha baada ya dakika {count}',
  },

  'errors.timedOut': 'Ombi limechukua muda mrefu mno. Angalia mtandao wako ujaribu tena.',
  'errors.cannotConnect':
    'Hatukuweza kuunganisha na Quorvane. Angalia mtandao wako wa intaneti ujaribu tena.',
  'errors.sessionExpired': 'Kipindi chako kimeisha. Tafadhali ingia tena.',
  'errors.sessionHasExpired': 'Muda wa kipindi chako umekwisha. Tafadhali ingia tena.',
  'errors.roleCannotAccess': 'Aina ya akaunti yako haiwezi kufungua sehemu hii.',
  'errors.accessDenied': 'Akaunti hii imenyimwa ruhusa.',
  'errors.unavailable': 'Quorvane haipatikani kwa muda. Tafadhali jaribu tena baadaye kidogo.',
  'errors.notFound': 'Hatukupata maelezo hayo. Tafadhali angalia ujaribu tena.',
  'errors.tooSlowOrTooMany':
    'Ombi limechukua muda mrefu au majaribio yamezidi. Tafadhali jaribu tena baadaye kidogo.',

  'profile.title': 'Wasifu',
  'profile.edit': 'Hariri wasifu',
  'profile.bookings': 'Maagizo',
  'profile.certificates': 'Vyeti',
  'profile.avgRating': 'Wastani wa alama',
  'profile.paymentSection': 'Malipo',
  'profile.walletRow': 'Pochi na malipo',
  'profile.editChip': 'Hariri',
  'profile.notificationsSection': 'Arifa',
  'profile.pushTitle': 'Arifa za simu',
  'profile.pushSubtitle': 'Hatua za kazi, dereva akifika',
  'profile.smsTitle': 'Arifa za SMS',
  'profile.smsSubtitle': 'Arifa za akiba kwa ujumbe',
  'profile.supportSection': 'Msaada',
  'profile.help': 'Kituo cha msaada',
  'profile.privacy': 'Sera ya faragha',
  'profile.terms': 'Masharti ya huduma',
  'profile.version': 'Toleo la programu',
  'profile.logout': 'Toka',
  'profile.checkUpdates': 'Angalia masasisho',
  'profile.checkUpdatesSubtitle': 'Pakua maboresho mapya ya Quorvane',
  'profile.deleteAccount': 'Futa akaunti',
  'profile.pushEnabled': 'Arifa za simu zimewashwa.',
  'profile.pushDisabled': 'Arifa za simu zimezimwa.',
  'profile.smsEnabled': 'Arifa za akiba za SMS zimewashwa.',
  'profile.smsDisabled': 'Arifa za akiba za SMS zimezimwa.',
  'profile.logoutTitle': 'Utoke?',
  'profile.logoutMessage': 'Utahitaji kuweka nambari yako ya simu na OTP ili uingie tena.',
  'profile.cancel': 'Ghairi',
  'profile.deleteMessage':
    'Maombi ya kufuta akaunti hukaguliwa kwa ajili ya rekodi za maagizo, malipo na utiifu wa sheria. Wasiliana na msaada ili kuanza ombi.',
};
