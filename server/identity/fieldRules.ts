// The database connection's checks of the fields a person types: the e-mail address of a sign-up,
// of a password-change request and of a tracker's sign-in page.
import { hasControlCharacter, isEmailAddress } from '../inputRules';
import { normaliseEmail } from './store';

/**
 * The address to keep, or null when the text is no e-mail address. A control character anywhere
 * refuses it, even at the ends where blanks are trimmed away: a NUL or a line break there was
 * never typed by a person, and an address that held one should not be quietly stored as another.
 */
export function checkedEmail(raw: unknown): string | null {
  if (typeof raw !== 'string' || hasControlCharacter(raw)) return null;
  const email = normaliseEmail(raw);
  return isEmailAddress(email) ? email : null;
}

/** The sign-up's refusal text for an address it does not take, in the service's wording. */
export function badEmailDescription(raw: string): string {
  return `Object didn't pass validation for format email: ${raw}`;
}
