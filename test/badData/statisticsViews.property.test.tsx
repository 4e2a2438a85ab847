// A participant's card, the day-by-day breakdown and the profile view drawn with whatever the
// statistics answer may hold: nothing throws, every figure reads a number ("0" for none), and the
// week's dates are real dates.
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { RefreshControl } from 'react-native';

import { ParticipantCard } from '../../app/screens/profile/ParticipantCard';
import { ProfileView } from '../../app/screens/profile/ProfileViews';
import { WeeklyBreakdown } from '../../app/screens/profile/WeeklyBreakdown';
import type { ParticipantStats, UserAttributes } from '../../app/state/records';
import { held, NOW, oddCount, RUNS } from '../kit/arbitraries';
import { faultWords, isLoadableSource, pictureSources, shownTexts, textsIn } from './render';

// The views read the store, which holds only answers that passed their schemas.
const { participantStats, userAttributes } = held;

// The clock stands still at `NOW`, so a view that reads the current date sees the same day in
// every run of a property. `nextTick` and `setImmediate` stay real, so asynchronous work that
// waits on them can finish without the clock being advanced.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }).setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/** Draws the element, checks what every drawing of bad data must hold, and gives its texts. */
async function drawn(element: React.ReactElement, record: unknown): Promise<string[]> {
  // A property calls this many times within one test, before any cleanup between tests can happen.
  // Each drawing is therefore taken down in the `finally`, also after a failed check, and the next
  // run starts with a tree of its own.
  const view = await render(element);
  try {
    const tree = screen.toJSON();
    expect(pictureSources(tree).filter((s) => !isLoadableSource(s))).toEqual([]);
    const texts = shownTexts(tree);
    // The record excuses a word only if its JSON holds that word. JSON writes a numeric NaN or
    // Infinity as null, so a record with such a number does not excuse a drawn "NaN", while a name
    // that is the text "NaN" does.
    expect(faultWords(texts, record)).toEqual([]);
    return texts;
  } finally {
    await view.unmount();
  }
}

describe('with any statistics record', () => {
  it('the participant card draws', async () => {
    await fc.assert(
      fc.asyncProperty(participantStats, async (stats) => {
        await drawn(<ParticipantCard stats={stats} openBreakdown={jest.fn()} />, stats);
      }),
      RUNS,
    );
  });

  it('the breakdown draws one row per readable day, each with a number and a date', async () => {
    await fc.assert(
      fc.asyncProperty(participantStats, async (stats) => {
        // The rows are queried as elements of the mounted tree, so this test renders for itself
        // instead of using `drawn`, which has unmounted by the time it returns.
        const view = await render(<WeeklyBreakdown stats={stats} />);
        try {
          // The query gives an empty list when there is no row, so a record without a readable day
          // passes with nothing to check.
          for (const row of screen.queryAllByTestId('day-row')) {
            const [steps, date] = textsIn(row);
            // Accepts a sign, thousands separators, a fraction and an exponent, as in "4,000",
            // "-5" or "1e+21". An empty text or "NaN" does not match.
            expect(steps).toMatch(/^-?[\d,]+(\.[\d,]+)?(e[+-][\d,]+)?$/);
            // A date reads like "Mon, 4/29/2024". The year may have more than four digits but not
            // fewer, and "Invalid Date" cannot match.
            expect(date).toMatch(/^[A-Z][a-z]{2}, \d{1,2}\/\d{1,2}\/\d{4,}$/);
          }
        } finally {
          await view.unmount();
        }
      }),
      RUNS,
    );
  });

  it('the profile view draws, with any user record beside it', async () => {
    await fc.assert(
      fc.asyncProperty(
        participantStats,
        userAttributes,
        oddCount,
        oddCount,
        async (stats, user, rank, totalParticipants) => {
          // The casts only satisfy the property types: rank and participant count go in as odd as
          // they were generated. A missing user becomes an empty record.
          const element = (
            <ProfileView
              user={(user ?? {}) as UserAttributes}
              stats={stats}
              rank={rank as number}
              totalParticipants={totalParticipants as number}
              refreshControl={<RefreshControl refreshing={false} onRefresh={jest.fn()} />}
              openBreakdown={jest.fn()}
              openPersonalInformation={jest.fn()}
              openTrackingMethods={jest.fn()}
              openHelp={jest.fn()}
              logout={jest.fn()}
            />
          );
          // All four inputs form the record, so a fault word that one of them brought along as
          // text is not held against the view.
          await drawn(element, { stats, user, rank, totalParticipants });
        },
      ),
      RUNS,
    );
  });
});

// The four figures of a card, as a person reads them: total steps, "position / participants",
// last week's steps and the typed steps. A missing or unreadable number reads 0.
describe('the figures of a participant card', () => {
  // `totalParticipants` sits beside `attributes`, not inside it, and `attributes` may be anything
  // at all.
  const stats = (attributes: unknown, totalParticipants?: unknown) =>
    ({ id: '9', attributes, totalParticipants }) as ParticipantStats;
  // In the last case the weekly summary is 7, which has no `total`, so last week's steps read 0.
  // The typed steps are absent and read 0 too, while the total of -5 keeps its sign.
  it.each<[string, ParticipantStats, string[]]>([
    [
      'a whole record',
      stats({ total: 48210, rank: 2, manualSteps: 500, weeklySummary: { total: 9001 } }, 340),
      ['48,210', '2 /', ' 340', '9,001', '500'],
    ],
    ['no attributes', stats(undefined), ['0', '0 /', ' 0', '0', '0']],
    ['attributes that are a text', stats('broken'), ['0', '0 /', ' 0', '0', '0']],
    [
      'the placeholder record',
      stats({ total: 0, rank: '', manualSteps: 0, weeklySummary: { days: [], total: 0 } }),
      ['0', '0 /', ' 0', '0', '0'],
    ],
    [
      'numbers as texts',
      stats(
        { total: '48210', rank: '2', manualSteps: ' 500 ', weeklySummary: { total: '9001' } },
        '340',
      ),
      ['48,210', '2 /', ' 340', '9,001', '500'],
    ],
    [
      'words, records and nulls for numbers',
      stats({ total: 'lots', rank: {}, manualSteps: null, weeklySummary: { total: [] } }, 'NaN'),
      ['0', '0 /', ' 0', '0', '0'],
    ],
    [
      'a weekly summary that is a number',
      stats({ total: -5, rank: 1, weeklySummary: 7 }, 1),
      ['-5', '1 /', ' 1', '0', '0'],
    ],
  ])('%s', async (_name, record, figures) => {
    const texts = await drawn(<ParticipantCard stats={record} openBreakdown={jest.fn()} />, record);
    const [total, position, outOf, lastWeek, manual] = figures;
    // Each figure must be among the drawn texts. Their order does not matter, and the card may
    // draw other texts, such as headings, as well.
    expect(texts).toEqual(expect.arrayContaining([total, position, outOf, lastWeek, manual]));
  });
});

describe('the days of a breakdown', () => {
  // Each argument becomes one entry of `days`. A proper entry is a record with a single key, the
  // date as eight digits, and the step count as its value.
  const week = (...days: unknown[]) =>
    ({ attributes: { weeklySummary: { days } } }) as ParticipantStats;
  // The key decides whether a day gets a row, the value only what the row reads. A null under
  // "20240429" still gives a row with 0, but 5 under "2024-04-29" gives none, so of those three
  // days only the 7 remains.
  it.each<[string, ParticipantStats, string[]]>([
    ['two days', week({ '20240429': 4000 }, { '20240430': 12500 }), ['4,000', '12,500']],
    ['a day with no number', week({ '20240429': null }, { '20240430': 'x' }), ['0', '0']],
    ['a day key that is no date', week({ '2024-04-29': 5 }, { day: 6 }, { '20240430': 7 }), ['7']],
    ['days that are not records', week(null, 'x', 5, [], { '20240430': 7 }), ['7']],
    ['no days at all', { attributes: { weeklySummary: { days: 'none' } } } as never, []],
  ])('%s', async (_name, record, steps) => {
    const view = await render(<WeeklyBreakdown stats={record} />);
    // The first text of a row is its step count. Comparing whole lists also checks the number of
    // rows and their order.
    const rows = screen.queryAllByTestId('day-row').map((row) => textsIn(row)[0]);
    expect(rows).toEqual(steps);
    await view.unmount();
  });
});
