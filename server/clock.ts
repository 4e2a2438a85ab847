// Calendar days are handled as 'YYYY-MM-DD' texts in the server's local time zone: the app sends
// the device's local date with a manual entry and reads the weekly day keys as local midnights,
// and in this set-up device and server are the same machine.

export type Clock = () => Date;

export function fixedOrSystemClock(now?: string): Clock {
  if (!now) return () => new Date();
  const fixed = new Date(now);
  if (Number.isNaN(fixed.getTime())) throw new Error(`TV_NOW is not a date-time: "${now}"`);
  return () => new Date(fixed.getTime());
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function parseDay(day: string): { year: number; month: number; day: number } {
  const [year, month, d] = day.split('-').map(Number);
  return { year, month, day: d };
}

export function addDays(day: string, count: number): string {
  const { year, month, day: d } = parseDay(day);
  const shifted = new Date(Date.UTC(year, month - 1, d + count));
  return `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
}

export function daysBetween(from: string, to: string): number {
  const a = parseDay(from);
  const b = parseDay(to);
  return Math.round(
    (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000,
  );
}

/** Local midnight at the start of the day. */
export function startOfDay(day: string): Date {
  const { year, month, day: d } = parseDay(day);
  return new Date(year, month - 1, d);
}

/** Checks that year, month and day name a real calendar day and returns it as 'YYYY-MM-DD'. */
export function calendarDay(year: number, month: number, day: number): string | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  if (year < 1000 || year > 9999 || month < 1 || month > 12 || day < 1) return null;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

export function dayKey(day: string): string {
  return day.replace(/-/g, '');
}
