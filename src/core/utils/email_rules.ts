/** E-mail addresses as the registration and profile forms accept them. */
import { text } from '../i18n/texts';

const EMAIL_START = /^[^@]+@[^@]+\.[^@]+/;

/** Optional: an empty e-mail passes; otherwise its start must look like an address. */
export function validateEmail(value: string): string | null {
  if (value === '') return null;
  return EMAIL_START.test(value) ? null : text('register.emailInvalid');
}
