/** E-mail addresses as the registration and profile forms accept them. */

const EMAIL_START = /^[^@]+@[^@]+\.[^@]+/;

/** Optional: an empty e-mail passes; otherwise its start must look like an address. */
export function validateEmail(value: string): string | null {
  if (value === '') return null;
  return EMAIL_START.test(value) ? null : 'Enter a valid email';
}
