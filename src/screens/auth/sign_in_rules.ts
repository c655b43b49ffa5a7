/** Number of significant digits of a Kenyan mobile number, as typed after the dial code. */
export const PHONE_DIGITS = 9;

/** Keeps the digits of `text`, at most `max` of them; every other character is dropped. */
export function digitsOnly(text: string, max: number = PHONE_DIGITS): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/**
 * Sign-in phone text: digits only, at most nine significant ones. A leading trunk "0" (the
 * way Kenyans write their number locally, 07XX XXX XXX) is kept on top of the nine, so that
 * typing the local form never cuts off the last digit.
 */
export function signInPhoneDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.slice(0, digits.startsWith('0') ? PHONE_DIGITS + 1 : PHONE_DIGITS);
}

export interface Country {
  readonly flag: string;
  readonly code: string;
  readonly name: string;
}

export const COUNTRIES: readonly Country[] = [
  { flag: '🇰🇪', code: '+254', name: 'Kenya' },
  { flag: '🇺🇬', code: '+256', name: 'Uganda' },
  { flag: '🇹🇿', code: '+255', name: 'Tanzania' },
];

/** The country of a dial code (Kenya for an unknown one). */
export function countryOf(code: string): Country {
  return COUNTRIES.find((country) => country.code === code) ?? COUNTRIES[0];
}

export function validateFullName(value: string | undefined): string | null {
  return value === undefined || value.trim().length < 3 ? 'Enter your full name' : null;
}

export function validatePhone(value: string): string | null {
  if (value === '') return 'Enter your phone number';
  return value.length < PHONE_DIGITS ? 'Enter a valid 9-digit number' : null;
}

function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/** The "/otp" argument map that a sign-in screen builds from its code-request answer. */
export function otpRouteArgument(
  phone: string,
  isNewUser: boolean,
  response: Readonly<Record<string, unknown>>,
  userName?: string,
): Record<string, unknown> {
  const argument: Record<string, unknown> = { phone, isNewUser };
  if (userName !== undefined) argument.userName = userName;
  const serverOtp = textForm(response.otpCode);
  const note = textForm(response.note);
  if (serverOtp !== undefined) argument.serverOtp = serverOtp;
  if (note !== undefined) argument.note = note;
  return argument;
}

/** The code of a resend answer: the first present of "otpCode", "otp", "verificationCode". */
export function resentCode(response: Readonly<Record<string, unknown>>): string | null {
  const value = [response.otpCode, response.otp, response.verificationCode].find(
    (entry) => entry !== undefined && entry !== null,
  );
  return typeof value === 'string' && value !== '' ? value : null;
}
