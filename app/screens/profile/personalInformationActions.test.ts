/** @jest-environment ./test/environments/PersonalInformationTestEnvironment.js */
// How a stored date of birth and gender read on the personal-information screen, and where the
// gender wheel stands, in time zones on both sides of Greenwich.
import {
  birthDateText,
  confirmedGender,
  genderText,
  wheelLabel,
} from './personalInformationActions';

declare const __setTimeZone: (name: string) => void;

afterAll(() => __setTimeZone('UTC'));

describe.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Kolkata'])(
  'a stored date of birth in %s',
  (zone) => {
    beforeAll(() => __setTimeZone(zone));

    test.each([
      ['a date alone', '1990-03-05', 'Mar 5, 1990'],
      ['midnight UTC', '1990-03-05T00:00:00.000Z', 'Mar 5, 1990'],
      ['a late UTC time', '1990-03-05T23:30:00Z', 'Mar 5, 1990'],
      ["the picker's own text", 'Jul 14, 1985', 'Jul 14, 1985'],
      ["the picker's text, spaces around", ' Jul 14, 1985 ', 'Jul 14, 1985'],
      ['the first of January', '2000-01-01', 'Jan 1, 2000'],
      ['a leap day', '2000-02-29', 'Feb 29, 2000'],
      ['the last of December', '1999-12-31', 'Dec 31, 1999'],
    ])('%s (%j) reads %j', (_case, dob, shown) => {
      expect(birthDateText(dob)).toBe(shown);
    });
  },
);

test.each([
  ['absent', undefined, ''],
  ['nothing', null, ''],
  ['empty', '', ''],
  // Shown as it stands rather than hidden or turned into some other day.
  ['a day that does not exist', '1990-02-30', '1990-02-30'],
  ['not a date', 'sometime in spring', 'sometime in spring'],
])('a date of birth that is %s reads %j', (_case, dob, shown) => {
  expect(birthDateText(dob)).toBe(shown);
});

test.each([
  ['female', 'Female'],
  ['Male', 'Male'],
  ['mujer', 'Mujer'],
  ['non-binary', 'Non-binary'],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('gender %j reads %j', (gender, shown) => {
  expect(genderText(gender)).toBe(shown);
});

test.each([
  ['male', ['Male', 'Female'], 'Male'],
  ['FEMALE', ['Male', 'Female'], 'Female'],
  ['Mujer', ['Hombre', 'Mujer'], 'Mujer'],
  // A value of the other language names the same gender.
  ['female', ['Hombre', 'Mujer'], 'Mujer'],
  ['MALE', ['Hombre', 'Mujer'], 'Hombre'],
  ['hombre', ['Male', 'Female'], 'Male'],
  ['Mujer', ['Male', 'Female'], 'Female'],
  // Another value or none: the wheel starts at its first label.
  ['other', ['Male', 'Female'], 'Male'],
  ['', ['Hombre', 'Mujer'], 'Hombre'],
  [undefined, ['Male', 'Female'], 'Male'],
  [null, ['Male', 'Female'], 'Male'],
])('with a stored %j the wheel %j stands on %j', (gender, labels, label) => {
  expect(wheelLabel(gender, labels)).toBe(label);
});

test.each([
  // Confirmed where the wheel started: the stored text stays as it was.
  ['female', ['Hombre', 'Mujer'], 'Mujer', 'female'],
  ['Hombre', ['Male', 'Female'], 'Male', 'Hombre'],
  ['FEMALE', ['Male', 'Female'], 'Female', 'FEMALE'],
  // Another label, or a stored value that names no gender: the label chosen.
  ['female', ['Hombre', 'Mujer'], 'Hombre', 'Hombre'],
  ['other', ['Male', 'Female'], 'Male', 'Male'],
  [undefined, ['Hombre', 'Mujer'], 'Hombre', 'Hombre'],
])('stored %j, wheel %j on %j: "Confirm" stores %j', (stored, labels, label, kept) => {
  expect(confirmedGender(stored, label, labels)).toBe(kept);
});
