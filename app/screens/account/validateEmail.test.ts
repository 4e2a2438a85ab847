/*
 * Pins down which texts validateEmail takes as a well-formed address, through one table of
 * accepted texts and one of refused ones. Each row is a label and a text, and the label only names
 * the case in the test title. The rule looks at form alone, so an accepted address need not exist.
 */
import { validateEmail } from './validateEmail';

describe('validateEmail', () => {
  // Groups of an address literal are checked for one to three digits, not for value, so 999 passes
  // while 1234 in the table below does not.
  test.each([
    ['a dotted local part and two labels', 'first.last@example.com'],
    ['several labels and a hyphen', 'jo@mail.my-host.example.org'],
    ['a long final label', 'walker@valmere.community'],
    ['an address literal', 'first.last@[192.168.0.1]'],
    ['an address literal with a group over 255', 'a@[999.1.1.1]'],
    ['a quoted local part with a space', '"john doe"@example.com'],
    ['a quoted local part holding "@"', '"a@b"@example.com'],
    ['signs that atoms allow', "o'brien+steps#1@example.co"],
  ])('accepts %s: %s', (_case, text) => {
    expect(validateEmail(text)).toBe(true);
  });

  // Undefined and null must give false without throwing. Most other rows break a single rule:
  // "c0m" fails because the final label takes letters only, though digits are fine in earlier
  // labels.
  test.each([
    ['no address at all', undefined],
    ['nothing', null],
    ['the empty text', ''],
    ['a domain without any dot', 'user@localhost'],
    ['a final label of one letter', 'user@example.c'],
    ['a final label holding a digit', 'user@example.c0m'],
    ['a trailing dot after the domain', 'user@example.com.'],
    ['an empty label', 'user@example..com'],
    ['two dots in a row in the local part', 'first..last@example.com'],
    ['a leading dot', '.first@example.com'],
    ['a trailing dot in the local part', 'first.@example.com'],
    ['a space in the local part', 'first last@example.com'],
    ['a second "@" outside quotes', 'a@b@example.com'],
    ['no local part', '@example.com'],
    ['no "@"', 'example.com'],
    ['a bracket in the local part', 'a[1]@example.com'],
    ['a comma in the local part', 'a,b@example.com'],
    ['an underscore in the domain', 'a@ex_ample.com'],
    ['a line break inside quotes', '"a\nb"@example.com'],
    ['an empty quoted local part', '""@example.com'],
    ['an address literal of three groups', 'a@[1.1.1]'],
    ['an address literal group of four digits', 'a@[1234.1.1.1]'],
    ['a blank before the address', ' user@example.com'],
    ['a line break after the address', 'user@example.com\n'],
  ])('refuses %s', (_case, text) => {
    expect(validateEmail(text)).toBe(false);
  });
});
