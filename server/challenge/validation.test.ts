/*
 * Table-driven checks of the validators for user records, manual entries and page numbers. The
 * parsers answer null for input they refuse, while `checkUserUpdate` answers either a cleaned
 * record or an error text. The record tests share a fixed day and server address, so their results
 * don't depend on the clock or a running server.
 */
import {
  checkUserUpdate,
  parseBirthDate,
  parseEntryDate,
  parseEntrySteps,
  parsePositiveInt,
} from './validation';

/**
 * Months count from 0, so this is 15 June 2030; 'Jun 16, 2030' below is one day ahead and is
 * refused.
 */
const today = new Date(2030, 5, 15, 12);
const ownBase = 'http://localhost:3000';

// A date-time yields its UTC day: 23:30 at -05:00 is 04:30 UTC on the 6th. 'Feb 29, 2001' fits the
// text pattern and is refused only by the calendar check.
describe('birth dates', () => {
  test.each([
    ['1990-03-05', '1990-03-05'],
    ['Mar 5, 1990', '1990-03-05'],
    ['Dec 25, 2001', '2001-12-25'],
    ['1990-03-05T00:00:00.000Z', '1990-03-05'],
    ['1990-03-05T23:30:00-05:00', '1990-03-06'],
    ['Feb 29, 2000', '2000-02-29'],
    ['Feb 29, 2001', null],
    ['1990-02-30', null],
    ['Foo 5, 1990', null],
    ['5 Mar 1990', null],
    ['1990-3-5', null],
    ['', null],
  ])('%j reads as %j', (text, day) => {
    expect(parseBirthDate(text)).toBe(day);
  });
});

describe('user record updates', () => {
  test('the whole attributes record: known members kept, server-kept ones ignored', () => {
    const checked = checkUserUpdate(
      {
        first_name: ' Ana ',
        last_name: 'Ruiz',
        name: 'ignored',
        email: 'Ana.Ruiz@Example.org',
        dob: 'Mar 5, 1990',
        gender: 'Femenino',
        zip_code: '73301',
        avatar: `${ownBase}/pages/images/avatars/3.png`,
        data_source: 'fitbit',
        last_data_received_at: '2030-01-01T00:00:00Z',
        something_else: 1,
      },
      { today, ownBase },
    );
    // `toEqual` fails on extra members, so this also proves that `name`, `data_source` and the
    // unknown member were dropped.
    expect(checked).toEqual({
      ok: true,
      value: {
        first_name: 'Ana',
        last_name: 'Ruiz',
        email: 'ana.ruiz@example.org',
        dob: '1990-03-05',
        gender: 'Femenino',
        zip_code: '73301',
        avatar: '/pages/images/avatars/3.png',
      },
    });
  });

  test.each([
    ['fitbit', 'fitbit'],
    ['googlefit', 'googlefit'],
    ['healthkit', 'healthkit'],
  ])('tracker %s sets data_source', (tracker, source) => {
    expect(checkUserUpdate({ tracker }, { today, ownBase })).toEqual({
      ok: true,
      value: { data_source: source },
    });
  });

  // An array is also an object to `typeof`, hence its own case here.
  test.each([
    [{ email: 'not-an-address' }, /Email/],
    [{ email: 42 }, /Email must be text/],
    [{ first_name: 'x'.repeat(51) }, /at most 50/],
    [{ last_name: null }, /Last name must be text/],
    [{ dob: '31/12/1990' }, /Birth date/],
    [{ dob: 'Jun 16, 2030' }, /future/],
    [{ dob: '1899-12-31' }, /after 1900/],
    [{ zip_code: '12345678901' }, /at most 10/],
    [{ zip_code: '<script>' }, /Zip code/],
    [{ tracker: 'google-oauth2' }, /Tracker/],
    [{ tracker: 'strava' }, /Tracker/],
    [{ avatar: 'javascript:alert(1)' }, /Avatar/],
    [[], /record/],
    ['text', /record/],
  ])('%j is refused', (body, message) => {
    const checked = checkUserUpdate(body, { today, ownBase });
    expect(checked.ok).toBe(false);
    // The `!checked.ok &&` narrows the union so that `error` can be read.
    expect(!checked.ok && checked.error).toMatch(message);
  });

  // Null and '' both store null; a missing key would leave the stored value out of the update.
  test('empty dob and gender clear them', () => {
    expect(checkUserUpdate({ dob: '', gender: null }, { today, ownBase })).toEqual({
      ok: true,
      value: { dob: null, gender: null },
    });
  });
});

describe('manual entries', () => {
  test.each([
    ['2030-3-7', '2030-03-07'],
    ['2030-12-25', '2030-12-25'],
    ['2030-03-07', '2030-03-07'],
    ['2030-2-30', null],
    ['2030/3/7', null],
    ['7-3-2030', null],
    [20300307, null],
  ])('date %j reads as %j', (value, day) => {
    expect(parseEntryDate(value)).toBe(day);
  });

  // '12501' passes the digit pattern and fails on the maximum; '1e3', which `Number` would read as
  // 1000, fails on the pattern.
  test.each([
    ['0', 0],
    ['150', 150],
    ['12500', 12500],
    [' 42 ', 42],
    [150, 150],
    ['12501', null],
    ['-200', null],
    ['1e3', null],
    ['12.5', null],
    ['12,500', null],
    ['', null],
    [null, null],
    [1.5, null],
  ])('value %j reads as %j', (value, steps) => {
    expect(parseEntrySteps(value)).toBe(steps);
  });
});

// Out-of-range numbers give null and are not clamped; only a missing or empty value takes the
// fallback.
describe('page numbers', () => {
  test.each([
    [undefined, 10],
    ['1', 1],
    ['100', 100],
    ['0', null],
    ['101', null],
    ['-1', null],
    ['2.5', null],
    ['abc', null],
  ])('%j gives %j', (value, result) => {
    expect(parsePositiveInt(value, 10, 100)).toBe(result);
  });
});
