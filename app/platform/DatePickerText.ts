// What both builds' date pickers share: their properties, what a field shows and how it is
// named, and the one text pattern in which a picked day is shown and handed back ("Mar 5, 1990"),
// in English whatever the device language.
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface DatePickerProps {
  /** The day shown, as text in the picker's pattern; empty or absent shows the placeholder. */
  date?: string;
  placeholder: string;
  /** The latest day that can be picked (its time of day is not looked at). */
  maxDate: Date;
  /** Called with the picked day as text in the picker's pattern. */
  onDateChange: (text: string) => void;
  /** Accessible name of the field; the shown text or the placeholder when absent. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  placeholderStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** A calendar day, with the month from 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A real day of the calendar (no 31st of April, no 29th of February outside leap years). */
export function isCalendarDay({ year, month, day }: CalendarDay): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCFullYear() === year && probe.getUTCDate() === day;
}

/** The picker's text of a calendar day: "Mar 5, 1990". */
export function pickerText({ year, month, day }: CalendarDay): string {
  return `${MONTH_ABBREVIATIONS[month - 1]} ${day}, ${year}`;
}

/**
 * The calendar day that a text in the picker's pattern spells, or nothing for any other text.
 * Read from the text itself, so no time zone can move it to another day.
 */
export function dayOfPickerText(text: string | null | undefined): CalendarDay | null {
  const match = /^([A-Za-z]{3}) (\d{1,2}), (\d{4})$/.exec((text ?? '').trim());
  if (!match) return null;
  const month =
    MONTH_ABBREVIATIONS.findIndex((name) => name.toLowerCase() === match[1].toLowerCase()) + 1;
  const day = { year: Number(match[3]), month, day: Number(match[2]) };
  return month > 0 && isCalendarDay(day) ? day : null;
}

/** The calendar day of a device-clock time, in the device's time zone. */
export function localDayOf(time: Date): CalendarDay {
  return { year: time.getFullYear(), month: time.getMonth() + 1, day: time.getDate() };
}

/** Orders two calendar days: negative when `a` comes first. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** "1990-03-05", the form of an ISO 8601 date (and of a browser's date input). */
export function isoDayText({ year, month, day }: CalendarDay): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

/** What a date field shows and how it is named, the same in both builds. */
export interface DateField {
  /** The day the shown text spells, or nothing. */
  day: CalendarDay | null;
  /** The date text, or the placeholder when there is none. */
  text: string;
  /** The text style, with the placeholder's laid over it while the placeholder shows. */
  textStyle: StyleProp<TextStyle>;
  /** The accessible name: the one given, or the text shown. */
  label: string;
}

export function dateField({
  date,
  placeholder,
  accessibilityLabel,
  textStyle,
  placeholderStyle,
}: DatePickerProps): DateField {
  const text = date ? date : '';
  return {
    day: dayOfPickerText(date),
    text: text || placeholder,
    textStyle: text ? textStyle : [textStyle, placeholderStyle],
    label: accessibilityLabel ?? (text || placeholder),
  };
}
