/*
 * Checks the text rules of inputRules in two ways: tables of chosen strings with their expected
 * results, and fast-check properties over generated texts. The functions are called directly, so
 * no server runs here. Lengths are expected in code points, not UTF-16 units.
 */
import * as fc from 'fast-check';

import {
  codePointLength,
  hasControlCharacter,
  isEmailAddress,
  truncateCodePoints,
  withoutControlCharacters,
} from './inputRules';

describe('lengths in characters', () => {
  test.each([
    ['ASCII', 'Dana', 4],
    ['emoji, two UTF-16 units each', '😀😀😀', 3],
    ['right-to-left letters', 'مريم', 4],
    ['an astral letter', '𝒜b', 2],
    ['a lone surrogate half', '\ud83d', 1],
  ])('%s', (_case, text, length) => {
    expect(codePointLength(text)).toBe(length);
  });

  test('a cut never splits a character and keeps the start of the text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 80 }), fc.nat(60), (text, max) => {
        // The text is built from whole graphemes but max counts code points, so a joined emoji may
        // be cut at its joiner while a surrogate pair must stay whole. max may also exceed the
        // length.
        const cut = truncateCodePoints(text, max);
        expect(text.startsWith(cut)).toBe(true);
        expect(codePointLength(cut)).toBe(Math.min(max, codePointLength(text)));
        expect(cut).not.toMatch(/\p{Cs}/u);
      }),
    );
  });
});

describe('control characters', () => {
  test.each([
    ['NUL', '\u0000', true],
    ['a tab', '\t', true],
    ['a unit separator', '\u001f', true],
    ['DEL', '\u007f', true],
    ['a C1 control', '\u0085', true],
    ['a no-break space', '\u00a0', false],
    ['a zero-width joiner inside an emoji', '👩‍👧', false],
    ['a right-to-left mark', '\u200f', false],
  ])('%s', (_case, text, control) => {
    expect(hasControlCharacter(`a${text}b`)).toBe(control);
    expect(withoutControlCharacters(`a${text}b`)).toBe(control ? 'ab' : `a${text}b`);
  });

  test('an address with any control character is no address', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0x9f }), fc.nat(16), (code, at) => {
        // Drops the printable codes 0x20 to 0x7e, which leaves the C0 controls, DEL and the C1
        // controls.
        fc.pre(code < 0x20 || code >= 0x7f);
        const plain = 'walker@example.org';
        const spot = at % (plain.length + 1);
        const text = plain.slice(0, spot) + String.fromCharCode(code) + plain.slice(spot);
        expect(isEmailAddress(text)).toBe(false);
      }),
    );
  });
});
