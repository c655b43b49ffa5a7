import { text } from '../../core/i18n/texts';
/** Number of significant digits of a Kenyan mobile number, as typed after the dial code. */
export const PHONE_DIGITS = 9;

/**
 * Sign-in phone text: digits only, at most nine significant ones. A leading trunk "0" (the
 * way Kenyans write their number locally, 07XX XXX XXX) is kept on top of the nine, so that
 * typing the local form never cuts off the last digit.
 */
export function signInPhoneDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.slice(0, digits.startsWith('0') ? PHONE_DIGITS + 1 : PHONE_DIGITS);
}

/** The significant digits of a typed number: its digits without a leading trunk "0". */
export function significantDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.startsWith('0') ? digits.slice(1) : digits;
}

/** The number a registration sends: the chosen dial code and the typed number's significant digits. */
export function registrationPhone(dialCode: string, typed: string): string {
  return dialCode + significantDigits(typed);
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
  return value === undefined || value.trim().length < 3 ? text('register.nameRequired') : null;
}

/** The phone field of the registration form, read as the sign-in field reads it. */
export function validatePhone(value: string): string | null {
  if (value === '') return text('register.phoneRequired');
  return significantDigits(value).length < PHONE_DIGITS ? text('register.phoneInvalid') : null;
}

function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/**
 * When the code of a code-request answer stops working, in milliseconds since the epoch: `now`
 * plus the answer's "expiresInSeconds" (in its payload or beside it); undefined when it gives
 * none.
 */
export function codeExpiresAt(
  response: Readonly<Record<string, unknown>>,
  now: number,
): number | undefined {
  const payload = response.data;
  const inPayload =
    typeof payload === 'object' && payload !== null
      ? (payload as Record<string, unknown>).expiresInSeconds
      : undefined;
  const seconds = inPayload ?? response.expiresInSeconds;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? now + seconds * 1000
    : undefined;
}

/** The "/otp" argument map that a sign-in screen builds from its code-request answer. */
export function otpRouteArgument(
  phone: string,
  isNewUser: boolean,
  response: Readonly<Record<string, unknown>>,
  now: number,
  userName?: string,
): Record<string, unknown> {
  const argument: Record<string, unknown> = { phone, isNewUser };
  if (userName !== undefined) argument.userName = userName;
  const serverOtp = textForm(response.otpCode);
  const note = textForm(response.note);
  const expiresAt = codeExpiresAt(response, now);
  if (serverOtp !== undefined) argument.serverOtp = serverOtp;
  if (note !== undefined) argument.note = note;
  if (expiresAt !== undefined) argument.expiresAt = expiresAt;
  return argument;
}

/**
 * The expiry line of the code screen for the whole seconds left until the code stops working:
 * minutes while a minute or more is left, then seconds, then expired.
 */
export function codeExpiryText(secondsLeft: number): string {
  if (secondsLeft < 1) return text('otp.expired');
  if (secondsLeft < 60) return text('otp.expiresInSeconds', { count: secondsLeft });
  return text('otp.expiresInMinutes', { count: Math.ceil(secondsLeft / 60) });
}

/** Whole seconds from `now` until `deadline`, never below 0. */
export function secondsUntil(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

/**
 * The six boxes after `text` arrived in box `index`. A whole code, pasted or filled in from the
 * SMS, fills every box; a shorter run of digits fills the boxes from `index` on; one digit or
 * none is that box's new content. Answers the boxes and the last box that took a digit (-1
 * when none did).
 */
export function enteredDigits(
  boxes: readonly string[],
  index: number,
  text: string,
): { readonly boxes: string[]; readonly last: number } {
  const digits = text.replace(/\D/g, '');
  if (digits.length >= boxes.length) {
    return { boxes: [...digits.slice(-boxes.length)], last: boxes.length - 1 };
  }
  const next = [...boxes];
  if (digits.length <= 1) {
    next[index] = digits;
    return { boxes: next, last: digits === '' ? -1 : index };
  }
  const run = [...digits].slice(0, boxes.length - index);
  run.forEach((digit, offset) => (next[index + offset] = digit));
  return { boxes: next, last: index + run.length - 1 };
}

/** The code of a resend answer: the first present of "otpCode", "otp", "verificationCode". */
export function resentCode(response: Readonly<Record<string, unknown>>): string | null {
  const value = [response.otpCode, response.otp, response.verificationCode].find(
    (entry) => entry !== undefined && entry !== null,
  );
  return typeof value === 'string' && value !== '' ? value : null;
}
