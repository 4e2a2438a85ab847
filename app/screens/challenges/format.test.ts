/*
 * Checks the texts that the formatters build for counts, clock times and day distances, one table
 * of inputs and expected strings per formatter. The day counts get a fixed `now` passed in, so
 * their results don't depend on when the tests run.
 */
import { daysLeftText, formatAMPM, numberWithCommas, startCountdownText } from './format';

describe('numberWithCommas', () => {
  test.each<[unknown, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [12500, '12,500'],
    [1000000000, '1,000,000,000'],
    [-1234567, '-1,234,567'],
    ['340', '340'],
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
    ['', '0'],
    [{}, '0'],
  ])('%p reads %p', (value, text) => {
    expect(numberWithCommas(value)).toBe(text);
  });
});

describe('formatAMPM, in the device time zone', () => {
  test.each([
    [0, 7, '12:07 am'],
    [9, 0, '9:00 am'],
    [11, 59, '11:59 am'],
    [12, 30, '12:30 pm'],
    [13, 5, '1:05 pm'],
    [23, 59, '11:59 pm'],
  ])('%i:%i reads %p', (hours, minutes, text) => {
    // Built from local parts and read back with local getters, so the expected text doesn't depend
    // on the zone.
    expect(formatAMPM(new Date(2026, 2, 7, hours, minutes))).toBe(text);
  });

  test('an unreadable time reads as nothing', () => {
    expect(formatAMPM('not a time')).toBe('');
  });
});

describe('day counts', () => {
  const now = Date.parse('2026-06-01T12:00:00Z');
  const hours = (h: number) => new Date(now + h * 3_600_000).toISOString();

  // Halves round upwards: 36 hours is 1.5 days and reads 2, while -36 is -1.5 and reads 1 day ago.
  // At -11 the rounded count is zero, so the "Starting in" wording stays.
  test.each([
    [36, 'Starting in 2 days'],
    [11, 'Starting in 0 days'],
    [-11, 'Starting in 0 days'],
    [120, 'Starting in 5 days'],
    [-36, 'Started  1 days ago'],
    [-48, 'Started  2 days ago'],
    [-72, 'Started  3 days ago'],
  ])('a start %i hours away reads %p', (offset, text) => {
    expect(startCountdownText(hours(offset), now)).toBe(text);
  });

  test.each([
    [24 * 12, '12 days left'],
    [-48, '-2 days left'],
    [12, '1 days left'],
  ])('an end %i hours away reads %p', (offset, text) => {
    expect(daysLeftText(hours(offset), now)).toBe(text);
  });

  test('missing dates read as now', () => {
    expect(startCountdownText(undefined, now)).toBe('Starting in 0 days');
    expect(daysLeftText(null, now)).toBe('0 days left');
  });
});
