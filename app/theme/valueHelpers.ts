// Small decisions the screens share about values that may be missing.

function memberCount(value: object): number {
  if (value instanceof Map || value instanceof Set) return value.size;
  return Object.keys(value).length;
}

/**
 * True for no value (null or undefined), a record or list without members, and anything that has
 * no members to count: numbers, booleans, functions. False for a record or list with a member and
 * for every text, the empty text included.
 */
function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return false;
  if (typeof value === 'object') return memberCount(value) === 0;
  return true;
}

/**
 * True for a record or list with a member, every text (the empty one too) and every number (0 too).
 * False for no value, a record or list without members, booleans and functions.
 */
function isPresent(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') {
    return true;
  }
  if (typeof value === 'object') return memberCount(value) > 0;
  return false;
}

/**
 * The value as text with "," between groups of three digits in every run of digits, counted from
 * the run's right end: 12500 gives "12,500", -1234567 gives "-1,234,567". The digits after a
 * decimal point are a run of their own and are grouped the same way.
 */
function formattedNumber(value: unknown): string {
  return String(value).replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ','));
}

/**
 * Whether a flag from the server is set: only the boolean `true` is. A text ("false", "true",
 * "0"), a number or a record is not a flag and never marks anything, as "false" would if it were
 * read as any non-empty value.
 */
function isFlagSet(value: unknown): value is true {
  return value === true;
}

export const valueHelpers = { isEmpty, isPresent, formattedNumber, isFlagSet };

export { isEmpty, isPresent, formattedNumber, isFlagSet };
