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

const SEPARATORS = /[_-]+/;
const EDGES = /^([_-]*)([\s\S]*?)([_-]*)$/;

function hasCase(c: string | undefined): boolean {
  return isUpper(c) || isLower(c);
}

/** The word with its first character (a whole code point: emoji are kept whole) changed. */
function withFirst(word: string, change: (c: string) => string): string {
  const [first = '', ...rest] = Array.from(word);
  return change(first) + rest.join('');
}

/**
 * `last_data_received_at` -> "lastDataReceivedAt". Words are those that underscores or hyphens
 * separate; the first keeps its case bar a lower-case first letter, each later one gets an
 * upper-case first letter, so a key already in camelCase stays as it is. Keys made only of
 * digits (the day keys of a weekly summary) are left alone.
 *
 * So that no key of an answer is lost or taken for another:
 * - underscores or hyphens at the start or the end separate no words and are kept (`_id` stays
 *   "_id", not "id", which the same record may hold too);
 * - a key in capitals alone is one written in capitals, not a run of word starts: it is read in
 *   lower case (`FIRST_NAME` -> "firstName", `ID` -> "id", not "iD");
 * - letters without case, digits and emoji are kept as they are.
 * Converting a converted key again gives it back unchanged, which is what lets `camelCaseDeep`
 * keep the rare keys that still meet under one name apart.
 */
export function toCamelCase(key: string): string {
  if (DIGITS_ONLY.test(key)) return key;
  const [, leading = '', core = '', trailing = ''] = EDGES.exec(key) ?? [];
  if (core === '') return key;
  const chars = Array.from(core);
  // One word in capitals is read in lower case only when it starts with a letter: "1A" is what a
  // conversion of "1_a" gives, and must convert to itself.
  const inCapitals = !chars.some(isLower) && (SEPARATORS.test(core) || hasCase(chars[0]));
  const words = (inCapitals ? core.toLowerCase() : core).split(SEPARATORS);
  const joined = words
    .map((word, i) =>
      i === 0 ? withFirst(word, (c) => c.toLowerCase()) : withFirst(word, (c) => c.toUpperCase()),
    )
    .join('');
  return leading + joined + trailing;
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

/**
 * The record's members under their camelCase keys. Two keys of one record may still meet under
 * one name (`first_name` beside `firstName`, `user-id` beside `user_id`): the key that is already
 * that name keeps it, or else the first of them in code-unit order does, and the others stay
 * under their keys as sent, so that no value is lost and the outcome never depends on the order
 * of the answer's members. A key kept as sent cannot meet a converted one, since a converted key
 * converts to itself and a kept one does not. Members are written as data (`Object.fromEntries`),
 * so a key "__proto__" is a member like any other, never the record's prototype.
 */
function camelRecord(record: Record<string, unknown>): Record<string, unknown> {
  const entries = Object.entries(record);
  const names = entries.map(([key]) => toCamelCase(key));
  const holders = new Map<string, string>();
  entries.forEach(([key], i) => {
    const name = names[i];
    const holder = holders.get(name);
    if (holder === undefined || key === name || (holder !== name && key < holder)) {
      holders.set(name, key);
    }
  });
  return Object.fromEntries(
    entries.map(([key, inner], i) => [
      holders.get(names[i]) === key ? names[i] : key,
      camelCaseDeep(inner),
    ]),
  );
}

/** Every key at every depth, inside lists too, in camelCase; values are never changed. */
export function camelCaseDeep(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(camelCaseDeep);
  if (isRecord(value)) return camelRecord(value);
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
