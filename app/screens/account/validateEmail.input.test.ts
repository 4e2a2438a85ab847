import { validateEmail } from './validateEmail';

// Texts a person (or a paste) may put in an e-mail field that the well-formedness rule must
// refuse or take without surprises: control characters are never part of an address, even inside
// a quoted local part, which takes anything else but line breaks.
describe('validateEmail with hostile and odd input', () => {
  test.each([
    ['a NUL in the local part', 'ana\u0000@example.org'],
    ['a NUL at the end', 'ana@example.org\u0000'],
    ['a NUL inside quotes', '"ana\u0000"@example.org'],
    ['a tab inside quotes', '"ana\tlopez"@example.org'],
    ['an escape inside quotes', '"\u001b[31m"@example.org'],
    ['a bell', 'ana\u0007@example.org'],
    ['a unit separator', 'ana\u001f@example.org'],
    ['DEL', 'ana\u007f@example.org'],
    ['a C1 control', 'ana\u0085@example.org'],
    ['a script', '<script>alert(1)</script>'],
    ['a script as the local part', '<script>@example.org'],
    ['SQL-like text', "'; DROP TABLE users;--"],
    ['SQL-like text as the local part', "x';--@example.org"],
    ['a full-width at sign', 'ana＠example.org'],
    ['a domain in another script', 'ana@مثال.org'],
    ['a domain in full-width letters', 'ana@ｅｘａｍｐｌｅ.org'],
    ['a final label in Arabic-Indic digits', 'ana@[١.٢.٣.٤]'],
    ['blanks around it', '  ana@example.org  '],
    ['a hundred thousand letters without "@"', 'a'.repeat(100_000)],
    ['a hundred thousand dotted labels without a final one', `a@${'a.'.repeat(50_000)}1`],
  ])('refuses %s', (_case, text) => {
    expect(validateEmail(text)).toBe(false);
  });

  test.each([
    ['a right-to-left local part', 'مريم@example.org'],
    ['an emoji local part', '😀walker@example.org'],
    ['a quoted local part with a script', '"<script>alert(1)</script>"@example.org'],
    ['an apostrophe and a hyphen', "o'brien-lopez@example.org"],
  ])('accepts %s', (_case, text) => {
    expect(validateEmail(text)).toBe(true);
  });
});
