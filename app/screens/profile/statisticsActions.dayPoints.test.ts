// Week points must land on the named calendar day wherever the device is. A time zone is fixed
// when a process starts, so the cases run here in this run's zone and again in child runs of this
// same file under zones on both sides of Greenwich, the date line and a skipped midnight.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { ParticipantStats } from '../../state/records';
import { dayPoints } from './statisticsActions';

const CHILD_FLAG = 'TV_DAY_POINTS_CHILD';
const inChild = process.env[CHILD_FLAG] === '1';

function stats(days: { [key: string]: number }[] | undefined): ParticipantStats {
  return { id: '9', attributes: { weeklySummary: days === undefined ? {} : { days } } };
}

/** The first instant of its calendar day: a millisecond earlier is the day before. */
function startsItsDay(date: Date): boolean {
  const before = new Date(date.getTime() - 1);
  return before.getDate() !== date.getDate();
}

describe('dayPoints in the zone this run is in', () => {
  test('the run is in the zone it was asked for', () => {
    const asked = process.env.TZ;
    if (asked) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(asked);
  });

  test.each([
    ['the fifth of March', '20240305', 2024, 2, 5],
    ['New Year', '20240101', 2024, 0, 1],
    ["New Year's Eve", '20231231', 2023, 11, 31],
    ['a leap day', '20240229', 2024, 1, 29],
    ['the day summer time starts in North America', '20240310', 2024, 2, 10],
    ['a day whose midnight São Paulo skipped', '20181104', 2018, 10, 4],
  ])('%s (%s) is dated the start of that day', (_, key, year, month, day) => {
    const [point] = dayPoints(stats([{ [key]: 4321 }]));
    expect([point.date.getFullYear(), point.date.getMonth(), point.date.getDate()]).toEqual([
      year,
      month,
      day,
    ]);
    expect(startsItsDay(point.date)).toBe(true);
    expect(point.value).toBe(4321);
  });

  test('a week keeps the order of its days and their steps', () => {
    const points = dayPoints(stats([{ '20240307': 10 }, { '20240305': 0 }, { '20240306': 12500 }]));
    expect(points.map((p) => [p.date.getDate(), p.value])).toEqual([
      [7, 10],
      [5, 0],
      [6, 12500],
    ]);
  });

  // Keys that name no day of the calendar are left out; the days around them stay, in order.
  test.each([
    ['month 13', '20261340'],
    ['month 00', '20260005'],
    ['day 00', '20260300'],
    ['the 32nd of January', '20260132'],
    ['the 30th of February', '20240230'],
    ['the 29th of February of a common year', '20230229'],
    ['the 31st of April', '20260431'],
    ['a date with separators', '2026-3-5'],
    ['seven digits', '2026035'],
    ['nine digits', '202603051'],
    ['digits in another script', '٢٠٢٦٠٣٠٥'],
  ])('a key of %s (%s) is left out', (_, key) => {
    const points = dayPoints(stats([{ '20260304': 1 }, { [key]: 99 }, { '20260306': 3 }]));
    expect(points.map((p) => [p.date.getMonth(), p.date.getDate(), p.value])).toEqual([
      [2, 4, 1],
      [2, 6, 3],
    ]);
  });

  test.each([
    ['no weekly summary', { id: '1', attributes: {} }],
    ['a summary without days', stats(undefined)],
    ['an empty week', stats([])],
    ['no record at all', undefined],
  ])('%s gives no points', (_, record) => {
    expect(dayPoints(record as ParticipantStats | undefined)).toEqual([]);
  });
});

const zones = [
  'America/Los_Angeles',
  'Pacific/Pago_Pago',
  'Pacific/Kiritimati',
  'America/Sao_Paulo',
];

(inChild ? describe.skip : describe)('dayPoints in other time zones', () => {
  jest.setTimeout(120_000);
  const root = path.resolve(__dirname, '../../..');
  const jestBin = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');

  test.each(zones)('%s', (zone) => {
    const run = spawnSync(
      process.execPath,
      [jestBin, '--selectProjects', 'app', '--runTestsByPath', __filename, '--ci', '--silent'],
      {
        cwd: root,
        env: { ...process.env, TZ: zone, [CHILD_FLAG]: '1' },
        encoding: 'utf8',
      },
    );
    if (run.status !== 0) throw new Error(`Under TZ=${zone}:\n${run.stderr}${run.stdout}`);
    expect(run.stderr).toMatch(/Tests:.*\d+ passed/);
  });
});
