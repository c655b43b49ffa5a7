import { validateEmail } from '../../../core/utils/email_rules';

export const NAME_REQUIRED = 'Enter your full name';

/** A saved profile keeps a name: a blank one is refused. */
export function validateProfileName(value: string): string | null {
  return value.trim() === '' ? NAME_REQUIRED : null;
}

/** The edit form's e-mail: blank is allowed, otherwise it must look like an address. */
export function validateProfileEmail(value: string): string | null {
  return validateEmail(value.trim());
}

/** True when the edit form may be sent as it stands. */
export function isProfileFormValid(name: string, email: string): boolean {
  return validateProfileName(name) === null && validateProfileEmail(email) === null;
}
