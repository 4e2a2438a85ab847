// The manual-amount rule on its own: which typed texts stand for a number, which number, and
// which of them may be sent. The screen test (ManualEntry.test.tsx) checks the same texts on the
// wire; this table says what the rule itself reads.
import { isAllowedAmount, readStepAmount } from './manualEntryActions';

// [the case, the text typed, the number it stands for (undefined: not an amount), may be sent]
const CASES: [string, unknown, number | undefined, boolean][] = [
  ['a plain number', '150', 150, true],
  ['zero', '0', 0, true],
  ['the most one entry may add', '12500', 12500, true],
  ['one past it', '12501', 12501, false],
  ['just past it', '12500.5', 12500.5, false],
  ['a negative number (the server refuses it)', '-200', -200, true],
  ['a plus sign', '+150', 150, true],
  ['a decimal point', '12.5', 12.5, true],
  ['a trailing point', '5.', 5, true],
  ['a leading point', '.5', 0.5, true],
  ['leading zeros', `${'0'.repeat(1000)}5`, 5, true],
  ['blanks around it', ' 150 ', 150, true],
  ['no-break spaces around it', '\u00a0150\u00a0', 150, true],
  ['a tab and a line break around it', '\t150\n', 150, true],
  ['nothing typed', '', undefined, false],
  ['blanks only', '   ', undefined, false],
  ['a sign alone', '-', undefined, false],
  ['a point alone', '.', undefined, false],
  ['two signs', '--5', undefined, false],
  ['a blank inside', '1 500', undefined, false],
  ['an exponent', '1e4', undefined, false],
  ['a group separator', '12,500', undefined, false],
  ['a decimal comma', '12,5', undefined, false],
  ['hexadecimal', '0x10', undefined, false],
  ['Infinity', 'Infinity', undefined, false],
  ['NaN', 'NaN', undefined, false],
  ['a word', 'abc', undefined, false],
  ['Arabic-Indic digits', '١٢٣', undefined, false],
  ['full-width digits', '１２３', undefined, false],
  ['a NUL after the number', '150\u0000', undefined, false],
  ['a number too long to be finite', '9'.repeat(400), undefined, false],
  ['a number, not a text', 150, undefined, false],
  ['null', null, undefined, false],
  ['undefined', undefined, undefined, false],
];

describe('the manual amount', () => {
  test.each(CASES)('%s (%j): reads as %p, may be sent: %p', (_case, text, value, allowed) => {
    expect(readStepAmount(text)).toBe(value);
    expect(isAllowedAmount(text)).toBe(allowed);
  });
});
