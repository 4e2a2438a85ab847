import { calendarDay, localDay } from '../clock';
import {
  codePointLength,
  hasControlCharacter,
  hasLoneSurrogate,
  isEmailAddress,
  MAX_EMAIL_LENGTH,
} from '../inputRules';
import { checkPicture, MAX_PICTURE_SIDE, type PictureType } from './pictures';

// Checks of what the app sends. Each check gives the value to store or an error text for a 422.

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const fail = <T>(error: string): Checked<T> => ({ ok: false, error });

export const TRACKERS = ['fitbit', 'googlefit', 'healthkit'] as const;
export const MAX_MANUAL_STEPS = 12500;
const ZIP_CODE_LENGTH = 10;
const ZIP_CODE_PATTERN = /^[A-Za-z0-9 -]*$/;

const PICTURE_REFUSALS = {
  type: 'Avatar must be a whole JPEG or PNG picture of the type its address names',
  side: `Avatar pictures may be at most ${MAX_PICTURE_SIDE} pixels wide and high`,
  bytes: 'Avatar pictures may be at most 2 MB',
} as const;

/**
 * A zip code as it arrives with a sign-up, where the form checks nothing, brought into the form
 * that a PUT of the user record accepts: otherwise the first save of the personal information
 * would be refused for a field the person did not touch.
 */
export function cleanZipCode(text: string): string {
  return text
    .replace(/[^A-Za-z0-9 -]/g, '')
    .trim()
    .slice(0, ZIP_CODE_LENGTH)
    .trim();
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * A birth date as the app may send it: an ISO date ("1990-03-05"), an ISO date-time (its UTC
 * calendar day), or the date picker's text ("Mar 5, 1990"). Answers 'YYYY-MM-DD'.
 */
export function parseBirthDate(text: string): string | null {
  const trimmed = text.trim();
  let match = /^(\d{4})-(\d{2})-(\d{2})(T[\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.exec(trimmed);
  if (match) {
    if (match[4]) {
      const instant = new Date(trimmed);
      if (Number.isNaN(instant.getTime())) return null;
      return instant.toISOString().slice(0, 10);
    }
    return calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
  }
  match = /^([A-Za-z]{3})[a-z]*\.? (\d{1,2}), (\d{4})$/.exec(trimmed);
  if (match) {
    const month = MONTHS.indexOf(match[1].toLowerCase());
    if (month < 0) return null;
    return calendarDay(Number(match[3]), month + 1, Number(match[2]));
  }
  return null;
}

export interface UserUpdate {
  first_name?: string;
  last_name?: string;
  email?: string;
  dob?: string | null;
  gender?: string | null;
  zip_code?: string;
  avatar?: string | null;
  data_source?: string;
}

function text(
  body: Record<string, unknown>,
  key: string,
  label: string,
  max: number,
): Checked<string | undefined> {
  const value = body[key];
  if (value === undefined) return ok(undefined);
  if (typeof value !== 'string') return fail(`${label} must be text`);
  if (hasControlCharacter(value)) return fail(`${label} must not hold control characters`);
  if (hasLoneSurrogate(value)) return fail(`${label} must be well-formed Unicode text`);
  const trimmed = value.trim();
  if (codePointLength(trimmed) > max) return fail(`${label} must be at most ${max} characters`);
  return ok(trimmed);
}

/**
 * Checks a PUT of the user record: the whole attributes record, or some of its members, or only
 * `tracker`. Members the server keeps itself (name, data_source, last_data_received_at) and
 * unknown members are ignored, since the app sends back whatever it was given.
 */
export function checkUserUpdate(
  body: unknown,
  options: { today: Date; ownBase: string },
): Checked<UserUpdate> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return fail('The request body must be a record of user attributes');
  }
  const input = body as Record<string, unknown>;
  const update: UserUpdate = {};

  for (const [key, label, max] of [
    ['first_name', 'First name', 50],
    ['last_name', 'Last name', 50],
  ] as const) {
    const checked = text(input, key, label, max);
    if (!checked.ok) return checked;
    if (checked.value !== undefined) update[key] = checked.value;
  }

  // A control character in an address is one more way of not being an address.
  if (typeof input.email === 'string' && hasControlCharacter(input.email)) {
    return fail('Email is not a valid e-mail address');
  }
  const email = text(input, 'email', 'Email', MAX_EMAIL_LENGTH);
  if (!email.ok) return email;
  if (email.value !== undefined) {
    if (!isEmailAddress(email.value)) return fail('Email is not a valid e-mail address');
    update.email = email.value.toLowerCase();
  }

  if (input.dob === null || input.dob === '') {
    update.dob = null;
  } else if (input.dob !== undefined) {
    const day = typeof input.dob === 'string' ? parseBirthDate(input.dob) : null;
    if (!day) return fail('Birth date must be a date such as 1990-03-05 or Mar 5, 1990');
    if (day > localDay(options.today)) return fail('Birth date cannot be in the future');
    if (day < '1900-01-01') return fail('Birth date must be after 1900');
    update.dob = day;
  }

  if (input.gender === null || input.gender === '') {
    update.gender = null;
  } else {
    const gender = text(input, 'gender', 'Sex', 30);
    if (!gender.ok) return gender;
    if (gender.value !== undefined) update.gender = gender.value || null;
  }

  const zip = text(input, 'zip_code', 'Zip code', ZIP_CODE_LENGTH);
  if (!zip.ok) return zip;
  if (zip.value !== undefined) {
    if (!ZIP_CODE_PATTERN.test(zip.value)) {
      return fail('Zip code may hold only letters, digits, spaces and hyphens');
    }
    update.zip_code = zip.value;
  }

  if (input.avatar === null || input.avatar === '') {
    update.avatar = null;
  } else if (input.avatar !== undefined) {
    const avatar = typeof input.avatar === 'string' ? input.avatar : '';
    const isUrl = /^https?:\/\/\S+$/.test(avatar) && avatar.length <= 2048;
    const inline = isUrl
      ? null
      : /^data:(image\/(?:jpeg|png));base64,([A-Za-z0-9+/=]+)$/.exec(avatar);
    if (!isUrl && (!inline || avatar.length > 1_500_000)) {
      return fail('Avatar must be a web address or a JPEG or PNG picture');
    }
    if (inline) {
      const picture = checkPicture(Buffer.from(inline[2], 'base64'), inline[1] as PictureType);
      if (!picture.ok) return fail(PICTURE_REFUSALS[picture.reason]);
    }
    // Pictures of this server are kept as paths (see records.ts).
    update.avatar = avatar.startsWith(`${options.ownBase}/`)
      ? avatar.slice(options.ownBase.length)
      : avatar;
  }

  if (input.tracker !== undefined) {
    if (!TRACKERS.includes(input.tracker as (typeof TRACKERS)[number])) {
      return fail('Tracker must be "fitbit", "googlefit" or "healthkit"');
    }
    update.data_source = input.tracker as string;
  }

  return ok(update);
}

/** Reads the date of a manual entry, "YYYY-M-D" (leading zeros allowed). */
export function parseEntryDate(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!match) return null;
  return calendarDay(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** Reads the steps of a manual entry: sent as text, a whole number from 0 to 12500. */
export function parseEntrySteps(value: unknown): number | null {
  let steps: number;
  if (typeof value === 'number') steps = value;
  else if (typeof value === 'string' && /^\s*\d{1,6}\s*$/.test(value)) steps = Number(value);
  else return null;
  if (!Number.isInteger(steps) || steps < 0 || steps > MAX_MANUAL_STEPS) return null;
  return steps;
}

export function parsePositiveInt(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return null;
  const number = Number(value);
  return number >= 1 && number <= max ? number : null;
}
