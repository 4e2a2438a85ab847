// The answer-key conversion on keys a server may really send: snake_case and camelCase side by
// side, leading underscores, capitals, digits, letters without case, emoji. No member of a
// record is lost or lands on another's key, and the outcome never depends on member order.
import * as fc from 'fast-check';

import { camelCaseDeep, convertPayload, toCamelCase } from './keys';

const PIECES = ['_', '__', '-', 'a', 'b', 'id', 'ID', 'Name', 'NAME', 'x', '1', '2', '步', '数'];
/** Keys built from the pieces that make conversions meet, and any text at all. */
const key = fc.oneof(
  fc
    .array(fc.constantFrom(...PIECES, '😀', 'ß', 'İ', 'ǅ'), { minLength: 1, maxLength: 5 })
    .map((p) => p.join('')),
  fc.string({ unit: 'grapheme', maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
);

describe('a key converted', () => {
  it('converts to itself when converted again', () => {
    fc.assert(
      fc.property(key, (k) => {
        const once = toCamelCase(k);
        expect(toCamelCase(once)).toBe(once);
      }),
      { numRuns: 2000 },
    );
  });

  it('never loses its letters, digits or emoji: only underscores, hyphens and case change', () => {
    const kept = (k: string) => Array.from(k.toLowerCase().replace(/[_-]/g, '')).length;
    fc.assert(
      fc.property(key, (k) => {
        const lowered = Array.from(toCamelCase(k).toLowerCase().replace(/[_-]/g, '')).length;
        // Upper-casing can only lengthen a letter ("ß" -> "SS"), never drop one.
        expect(lowered).toBeGreaterThanOrEqual(kept(k));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the keys of one record', () => {
  const record = fc.dictionary(key, fc.integer(), { maxKeys: 8 });

  it('all stay, each with its own value', () => {
    fc.assert(
      fc.property(record, (r) => {
        const converted = camelCaseDeep(r) as Record<string, number>;
        expect(Object.keys(converted)).toHaveLength(Object.keys(r).length);
        expect(Object.values(converted).sort()).toEqual(Object.values(r).sort());
      }),
      { numRuns: 1000 },
    );
  });

  it('land under the same names whatever the order of the members', () => {
    fc.assert(
      fc.property(record, (r) => {
        const reversed = Object.fromEntries(Object.entries(r).reverse());
        expect(camelCaseDeep(reversed)).toEqual(camelCaseDeep(r));
      }),
      { numRuns: 500 },
    );
  });

  it('stay apart at any depth, inside lists too', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 3 }), (list) => {
        const converted = convertPayload([{ user: { data: list } }]) as {
          user: { data: Record<string, number>[] };
        }[];
        converted[0].user.data.forEach((inner, i) =>
          expect(Object.keys(inner)).toHaveLength(Object.keys(list[i]).length),
        );
      }),
      { numRuns: 300 },
    );
  });
});

describe('named keys', () => {
  test.each([
    // Leading and trailing underscores separate no words.
    ['_id', '_id'],
    ['__v', '__v'],
    ['_first_name', '_firstName'],
    ['class_', 'class_'],
    ['_', '_'],
    ['__proto__', '__proto__'],
    // Keys in capitals are written in capitals, not made of one-letter words.
    ['ID', 'id'],
    ['URL', 'url'],
    ['FIRST_NAME', 'firstName'],
    ['X_REQUEST_ID', 'xRequestId'],
    ['user_ID', 'userID'],
    ['userID', 'userID'],
    ['HTMLParser', 'hTMLParser'],
    // Letters without case, digits and emoji stay.
    ['步数', '步数'],
    ['步_数', '步数'],
    ['😀_smile', '😀Smile'],
    ['smile_😀', 'smile😀'],
    ['1_A', '1A'],
    ['20240305', '20240305'],
  ])('%s -> %s', (k, expected) => {
    expect(toCamelCase(k)).toBe(expected);
  });

  test.each<[string, Record<string, number>, Record<string, number>]>([
    [
      'a snake_case key beside its camelCase form: the camelCase one keeps the name',
      { first_name: 1, firstName: 2 },
      { firstName: 2, first_name: 1 },
    ],
    [
      'the same, sent the other way round',
      { firstName: 2, first_name: 1 },
      { firstName: 2, first_name: 1 },
    ],
    [
      'a hyphen and an underscore: the first in code order keeps it',
      { user_id: 1, 'user-id': 2 },
      { userId: 2, user_id: 1 },
    ],
    ['a leading underscore beside the bare key', { _id: 1, id: 2 }, { _id: 1, id: 2 }],
    ['capitals beside lower case', { ID: 1, id: 2 }, { ID: 1, id: 2 }],
    [
      'letters without case, with and without a separator',
      { 步_数: 1, 步数: 2 },
      { 步_数: 1, 步数: 2 },
    ],
    ['digits, with and without a separator', { '1_2': 1, '12': 2 }, { '1_2': 1, '12': 2 }],
  ])('%s', (_name, sent, received) => {
    expect(camelCaseDeep(sent)).toEqual(received);
  });

  test('a member "__proto__" stays a member and changes no prototype', () => {
    const answer = JSON.parse('{"__proto__": {"polluted": true}, "zip_code": "02139"}') as object;
    const converted = camelCaseDeep(answer) as Record<string, unknown>;
    expect(Object.getPrototypeOf(converted)).toBe(Object.prototype);
    expect(Object.keys(converted)).toEqual(['__proto__', 'zipCode']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
