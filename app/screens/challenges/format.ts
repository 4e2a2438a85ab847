// The number, time and day-count texts of the challenge screens.
import { format } from 'date-fns/format';

import { strings } from '../../i18n';
import { formattedNumber } from '../../theme/valueHelpers';
import { instantOf } from './participantsAddress';

const DAY = 86_400_000;

/**
 * The number's decimal digits, never an exponent: JavaScript writes 1e21 and above, and 1e-7 and
 * below, as "1e+21" and "1e-7", whose digits grouping would tear apart ("1.7,976e+308").
 */
function decimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  if (Number.isInteger(value)) return BigInt(value).toString();
  const fixed = value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
  return fixed === '-0' ? '0' : fixed;
}

/**
 * A number as text with "," between groups of three digits. A missing number reads "0", and so
 * does anything else that is not a finite number or a text of one ("lots", "NaN", a record), so
 * a broken record never shows a word where a count belongs. A text of plain digits is shown as it
 * is written; any other text of a number ("1e4", " 0x1F") by its value.
 */
export function numberWithCommas(value: unknown): string {
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) {
    return formattedNumber(value.trim());
  }
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? formattedNumber(decimalText(number)) : '0';
}

/** A text member as it is shown: a text as it is, a number written out, anything else nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Local time on a 12-hour clock: "1:05 pm", "12:07 am". An unreadable time reads "". */
export function formatAMPM(time: Date | string | number): string {
  const date = time instanceof Date ? time : new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  return format(date, 'h:mm aaa');
}

/** Whole days from `now` to `instant`, halves rounded upwards (Math.round). */
export function daysUntil(instant: number, now: number = Date.now()): number {
  const days = Math.round((instant - now) / DAY);
  return days === 0 ? 0 : days; // never "-0"
}

/**
 * "Starting in 5 days", or "Started  3 days ago" (the strings table's "Started " and a blank) once
 * the start has passed. A missing start reads as starting now.
 */
export function startCountdownText(startedAt: unknown, now: number = Date.now()): string {
  const start = instantOf(startedAt) ?? now;
  const days = daysUntil(start, now);
  if (days < 0) return `${strings.startedWithSpace} ${-days} ${strings.daysAgo}`;
  return `${strings.startingIn} ${days} ${strings.days}`;
}

/** "12 days left"; negative after the end. A missing end reads "0 days left". */
export function daysLeftText(endedAt: unknown, now: number = Date.now()): string {
  const end = instantOf(endedAt);
  return `${end === undefined ? 0 : daysUntil(end, now)} ${strings.daysLeft}`;
}
