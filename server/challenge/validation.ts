import * as v from 'valibot';

import { calendarDay, localDay } from '../clock';
import {
  codePointLength,
  hasControlCharacter,
  hasLoneSurrogate,
  isEmailAddress,
  MAX_EMAIL_LENGTH,
} from '../inputRules';
import { checkPicture, MAX_PICTURE_SIDE, type PictureType } from './pictures';

// Checks of what the app sends. The bodies' schemas are declared on their routes (app.ts), which
// answer a body they refuse with the schema's first message; what a schema cannot know (today's
// date, this server's own address) is checked here after it.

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

/** A text member: no control characters, well-formed, at most `max` characters once trimmed. */
function textMember(label: string, max: number) {
  return v.pipe(
    v.string(`${label} must be text`),
    v.check((value) => !hasControlCharacter(value), `${label} must not hold control characters`),
    v.check((value) => !hasLoneSurrogate(value), `${label} must be well-formed Unicode text`),
    v.trim(),
    v.check((value) => codePointLength(value) <= max, `${label} must be at most ${max} characters`),
  );
}

const NOT_ATTRIBUTES = 'The request body must be a record of user attributes';
const NOT_AN_ADDRESS = 'Email is not a valid e-mail address';
const NOT_A_BIRTH_DATE = 'Birth date must be a date such as 1990-03-05 or Mar 5, 1990';

const isPictureAddress = (avatar: unknown) =>
  typeof avatar === 'string' &&
  ((/^https?:\/\/\S+$/.test(avatar) && avatar.length <= 2048) ||
    (/^data:image\/(jpeg|png);base64,[A-Za-z0-9+/=]+$/.test(avatar) && avatar.length <= 1_500_000));

/**
 * The body of a PUT of the user record: the whole attributes record, or some of its members, or
 * only `tracker`. Members the server keeps itself (name, data_source, last_data_received_at) and
 * unknown members are let through and dropped, since the app sends back whatever it was given.
 * Members are checked in this order, and the first refusal is the answer.
 */
export const userUpdateBody = v.pipe(
  // A list is a record to valibot: refused here as it always was.
  v.custom<object>((body) => !Array.isArray(body), NOT_ATTRIBUTES),
  v.object(
    {
      first_name: v.optional(textMember('First name', 50)),
      last_name: v.optional(textMember('Last name', 50)),
      email: v.optional(
        v.pipe(
          // A control character in an address is one more way of not being an address.
          v.custom<unknown>(
            (value) => !(typeof value === 'string' && hasControlCharacter(value)),
            NOT_AN_ADDRESS,
          ),
          textMember('Email', MAX_EMAIL_LENGTH),
          v.check(isEmailAddress, NOT_AN_ADDRESS),
          v.toLowerCase(),
        ),
      ),
      // Empty or null clears it; the day is checked against the calendar in completeUserUpdate.
      dob: v.optional(
        v.nullable(
          v.custom<string>(
            (value) =>
              value === '' || (typeof value === 'string' && parseBirthDate(value) !== null),
            NOT_A_BIRTH_DATE,
          ),
        ),
      ),
      gender: v.optional(v.nullable(textMember('Sex', 30))),
      zip_code: v.optional(
        v.pipe(
          textMember('Zip code', ZIP_CODE_LENGTH),
          v.regex(ZIP_CODE_PATTERN, 'Zip code may hold only letters, digits, spaces and hyphens'),
        ),
      ),
      avatar: v.optional(
        v.nullable(
          v.custom<string>(
            (value) => value === '' || isPictureAddress(value),
            'Avatar must be a web address or a JPEG or PNG picture',
          ),
        ),
      ),
      tracker: v.optional(
        v.picklist(TRACKERS, 'Tracker must be "fitbit", "googlefit" or "healthkit"'),
      ),
    },
    NOT_ATTRIBUTES,
  ),
);

export type UserUpdateBody = v.InferOutput<typeof userUpdateBody>;

/**
 * What a PUT of the user record stores, from a body that passed `userUpdateBody`: the birth day
 * as YYYY-MM-DD within the calendar's bounds, this server's own pictures as paths (see
 * records.ts), empty texts as cleared members, the tracker as the data source.
 */
export function completeUserUpdate(
  body: UserUpdateBody,
  options: { today: Date; ownBase: string },
): Checked<UserUpdate> {
  const { first_name, last_name, email, zip_code, dob, gender, avatar, tracker } = body;
  const update: UserUpdate = { first_name, last_name, email, zip_code };
  for (const key of ['first_name', 'last_name', 'email', 'zip_code'] as const) {
    if (update[key] === undefined) delete update[key];
  }
  if (dob === null || dob === '') {
    update.dob = null;
  } else if (dob !== undefined) {
    const day = parseBirthDate(dob);
    if (!day) return fail(NOT_A_BIRTH_DATE);
    if (day > localDay(options.today)) return fail('Birth date cannot be in the future');
    if (day < '1900-01-01') return fail('Birth date must be after 1900');
    update.dob = day;
  }
  if (gender !== undefined) update.gender = gender || null;
  if (avatar === null || avatar === '') {
    update.avatar = null;
  } else if (avatar !== undefined) {
    // The schema let through only a web address or a data address of a JPEG or PNG; the bytes
    // of the latter must be one whole picture of that type, of a size a phone can draw.
    const inline = /^data:(image\/(?:jpeg|png));base64,([A-Za-z0-9+/=]+)$/.exec(avatar);
    if (inline) {
      const picture = checkPicture(Buffer.from(inline[2], 'base64'), inline[1] as PictureType);
      if (!picture.ok) return fail(PICTURE_REFUSALS[picture.reason]);
    }
    // Pictures of this server are kept as paths (see records.ts).
    update.avatar = avatar.startsWith(`${options.ownBase}/`)
      ? avatar.slice(options.ownBase.length)
      : avatar;
  }
  if (tracker !== undefined) update.data_source = tracker;
  return ok(update);
}

/** Checks a PUT of the user record: its schema, then what the schema cannot know. */
export function checkUserUpdate(
  body: unknown,
  options: { today: Date; ownBase: string },
): Checked<UserUpdate> {
  const parsed = v.safeParse(userUpdateBody, body, { abortEarly: true });
  if (!parsed.success) return fail(parsed.issues[0].message);
  return completeUserUpdate(parsed.output, options);
}

const NOT_A_TARGET = 'target_token is required';

/** POST /user/accounts: the sign-in service's token of the tracker account to link. */
export const linkAccountBody = v.object(
  { target_token: v.pipe(v.string(NOT_A_TARGET), v.nonEmpty(NOT_A_TARGET)) },
  NOT_A_TARGET,
);

const NOT_AN_ENTRY_DATE = 'date must be a calendar day written as YYYY-M-D';

/** POST /user/day_totals/manual: the day as "YYYY-M-D" and the steps as typed. */
export const manualEntryBody = v.pipe(
  v.object({ date: v.optional(v.unknown()), value: v.optional(v.unknown()) }, NOT_AN_ENTRY_DATE),
  v.check(({ date }) => parseEntryDate(date) !== null, NOT_AN_ENTRY_DATE),
  v.check(
    ({ value }) => parseEntrySteps(value) !== null,
    `value must be a whole number from 0 to ${MAX_MANUAL_STEPS}`,
  ),
);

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
