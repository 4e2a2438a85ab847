// Key conversion between the app's camelCase records and the challenge server's snake_case wire
// form. Bodies sent are converted one level deep (nested values are the caller's business and go
// out as given); answers are converted at every depth, since screens read nested members by their
// camelCase names.

const DIGIT = /^[0-9]$/;
const DIGITS_ONLY = /^[0-9]+$/;

// Letters are told by case rather than by a Unicode-property pattern, which keeps these helpers
// independent of the JavaScript engine's regular-expression support.
function isUpper(c: string | undefined): boolean {
  return c !== undefined && c !== c.toLowerCase();
}

function isLower(c: string | undefined): boolean {
  return c !== undefined && c !== c.toUpperCase();
}

function isDigit(c: string | undefined): boolean {
  return c !== undefined && DIGIT.test(c);
}

/**
 * The words of a key: a cut before an upper-case letter that follows a lower-case letter or a
 * digit, and before the last capital of a run of capitals that a lower-case letter follows
 * ("HTMLParser" -> HTML, Parser); any character that is neither letter nor digit cuts and is
 * dropped.
 */
export function keyWords(key: string): string[] {
  const chars = Array.from(key);
  const words: string[] = [];
  let word = '';
  chars.forEach((c, i) => {
    if (!isUpper(c) && !isLower(c) && !isDigit(c)) {
      if (word) words.push(word);
      word = '';
      return;
    }
    if (word && isUpper(c)) {
      const previous = chars[i - 1];
      const next = chars[i + 1];
      const afterLowerOrDigit = isLower(previous) || isDigit(previous);
      const endsCapitalRun = isUpper(previous) && isLower(next);
      if (afterLowerOrDigit || endsCapitalRun) {
        words.push(word);
        word = '';
      }
    }
    word += c;
  });
  if (word) words.push(word);
  return words;
}

/** `lastDataReceivedAt` -> "last_data_received_at", `userID` -> "user_id". */
export function toSnakeCase(key: string): string {
  return keyWords(key)
    .map((word) => word.toLowerCase())
    .join('_');
}

/**
 * `last_data_received_at` -> "lastDataReceivedAt". Words are those that underscores or hyphens
 * separate; the first keeps its case bar a lower-case first letter, each later one gets an
 * upper-case first letter, so a key already in camelCase stays as it is. Keys made only of
 * digits (the day keys of a weekly summary) are left alone.
 */
export function toCamelCase(key: string): string {
  if (DIGITS_ONLY.test(key)) return key;
  const words = key.split(/[_-]+/).filter((word) => word.length > 0);
  if (words.length === 0) return key;
  return words
    .map((word, i) =>
      i === 0
        ? word.charAt(0).toLowerCase() + word.slice(1)
        : word.charAt(0).toUpperCase() + word.slice(1),
    )
    .join('');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function snakeRecord(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) out[toSnakeCase(key)] = value;
  return out;
}

/**
 * A request body in the wire form: the record's own keys (or, for a list, each element's keys) in
 * snake_case, values untouched. Nothing (`undefined` or `null`) is sent as an empty record.
 */
export function snakeCaseBody(body: unknown): unknown {
  if (body === undefined || body === null) return {};
  if (Array.isArray(body)) return body.map((item) => (isRecord(item) ? snakeRecord(item) : item));
  if (isRecord(body)) return snakeRecord(body);
  return body;
}

/** Every key at every depth, inside lists too, in camelCase; values are never changed. */
export function camelCaseDeep(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(camelCaseDeep);
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[toCamelCase(key)] = camelCaseDeep(inner);
    return out;
  }
  return value;
}

/**
 * What the API client hands a caller: the payload converted, and when it is a list, each record
 * of it numbered with `index` from 0 (a single record gets no `index`).
 */
export function convertPayload(data: unknown): unknown {
  const converted = camelCaseDeep(data);
  if (!Array.isArray(converted)) return converted;
  return converted.map((item, index) => (isRecord(item) ? { ...item, index } : item));
}
