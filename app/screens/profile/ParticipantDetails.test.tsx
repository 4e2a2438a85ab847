// The participant details screens in the real signed-in stack, with stand-ins for the dashboard
// and the profile screen: what each shows of its record, and the roads between them.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { currentParams, navigateTo, rootNavigation } from '../../navigation/navigator';
import { RootStack } from '../../navigation/RootStack';
import { probeHandles as handles } from '../../../test/kit/testProbes';
import { PROFILE_SUCCESS } from '../../state/actionTypes';
import type { ParticipantStats } from '../../state/records';
import { createAppStore } from '../../state/store';
import { ParticipantCard } from './ParticipantCard';
import { WeeklyBreakdown } from './WeeklyBreakdown';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('../../navigation/screens', () => {
  // All three screens come from one module, required here because the factory runs before the
  // file's imports.
  const real = require('./ParticipantDetails');
  return require('../../../test/kit/testProbes').probeScreens({
    ParticipantDetails: real.ParticipantDetails,
    FullParticipantDetails: real.FullParticipantDetails,
    PersonalParticipantDetails: real.PersonalParticipantDetails,
  });
});
/* eslint-enable @typescript-eslint/no-require-imports */

/** A leaderboard entry with a week that starts on Sunday the third of March 2024. */
const entry: ParticipantStats = {
  id: '41',
  index: 3,
  attributes: {
    total: 1234567,
    rank: 12,
    manualSteps: 2500,
    usedManual: true,
    lastUpdateOn: '2024-03-09T10:00:00Z',
    user: { data: { firstName: 'Ada', lastName: 'Okafor', avatar: 'http://127.0.0.1/ada.png' } },
    weeklySummary: {
      total: 45678,
      days: [{ '20240303': 0 }, { '20240304': 1200 }, { '20240305': 12500 }],
    },
  },
};

/** What the dashboard holds in its parameters when a row is tapped. */
const dashboardParams = {
  options: { title: 'TREKORA', isSocialLink: true },
  profile: { id: '1', attributes: { firstName: 'Demo' } },
  participant: { id: '7', challengeId: '1', totalParticipants: 300 },
};

const currentRoute = () => rootNavigation.getCurrentRoute();
const heading = (name: string) => screen.getByRole('heading', { name });
/**
 * Returns the promise of the press, so callers must await it before reading the route.
 */
const back = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));

/**
 * The default is evaluated at each call, so tests that pass nothing get separate stores. The store
 * is returned for tests that dispatch to it later.
 */
async function openApp(store = createAppStore()) {
  await render(
    <Provider store={store}>
      <NavigationContainer ref={rootNavigation}>
        <RootStack initialRoute="Router" />
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

/** As the dashboard does on a tap: its own parameters, the entry, the count of the loaded list. */
async function tapLeaderboardRow(totalParticipants = 12500) {
  const dashboard = handles.Dashboard!;
  await act(() => dashboard.setParams(dashboardParams));
  // The entry is spread over the dashboard's parameters, so `id`, `index` and `attributes` lie at
  // the top level beside `options`, `profile` and `participant`. The count comes last and would
  // win over one in the entry.
  await act(() =>
    navigateTo(dashboard, 'ParticipantDetails', {
      ...currentParams(dashboard),
      ...entry,
      totalParticipants,
    }),
  );
}

describe('from the leaderboard', () => {
  test('the card shows the participant, the totals, the position among all and the week', async () => {
    await openApp();
    await tapLeaderboardRow();
    expect(heading('Contestant Details')).toBeTruthy();
    expect(screen.getByText('Ada Okafor')).toBeTruthy();
    // Neither the entry nor the dashboard's parameters contain this text, so it does not come from
    // the record.
    expect(screen.getByText('Corvane, Eastmarch')).toBeTruthy();
    expect(screen.getByText('1,234,567')).toBeTruthy();
    // The parameters hold two counts: 12500 at the top level and 300 inside `participant`. This
    // text proves that the card uses the first.
    expect(screen.getByText('12 / 12,500')).toBeTruthy();
    expect(screen.getByText('45,678')).toBeTruthy();
    expect(screen.getByText('2,500')).toBeTruthy();
    // The day key `20240303` becomes a full weekday name and a date without leading zeros. The
    // breakdown rows write the same day as "Sun, 3/3/2024".
    expect(screen.getByText('Sunday 3/3/2024')).toBeTruthy();
    expect(screen.getByText('Tuesday 3/5/2024')).toBeTruthy();
  });

  test('breakdown, back to the same card, back to the dashboard with its parameters', async () => {
    await openApp();
    await tapLeaderboardRow();
    // Kept for comparison: the same parameters must travel to the breakdown, back to the card and
    // on to the dashboard.
    const opened = currentRoute()?.params;

    await fireEvent.press(screen.getByRole('button', { name: 'Detailed Data Breakdown' }));
    expect(currentRoute()?.name).toBe('FullParticipantDetails');
    expect(currentRoute()?.params).toEqual(opened);
    expect(heading('Steps Last Week')).toBeTruthy();
    // Three rows for three days, so the Sunday with 0 steps has a row too.
    expect(screen.getAllByTestId('day-row')).toHaveLength(3);

    await back();
    expect(currentRoute()?.name).toBe('ParticipantDetails');
    expect(currentRoute()?.params).toEqual(opened);
    expect(heading('Contestant Details')).toBeTruthy();
    expect(screen.getByText('Ada Okafor')).toBeTruthy();

    await back();
    expect(currentRoute()?.name).toBe('Dashboard');
    // The dashboard ends up with everything the card was opened with, including the entry's own
    // fields. The next check shows that its original parameters are still among them.
    expect(currentRoute()?.params).toEqual(opened);
    expect(currentRoute()?.params).toMatchObject(dashboardParams);
  });

  test('the screens show what they were opened with, whatever the store later holds', async () => {
    const store = await openApp();
    await tapLeaderboardRow();
    // Loads a different person's record into the store while the card is open. A card that read
    // the store would now show "Me" and 99.
    await act(() => {
      store.dispatch({
        type: PROFILE_SUCCESS,
        response: { id: '7', attributes: { total: 99, user: { data: { firstName: 'Me' } } } },
      });
    });
    expect(screen.getByText('Ada Okafor')).toBeTruthy();
    // A text query matches the whole string, so this looks for a figure of exactly 99.
    expect(screen.queryByText('99')).toBeNull();
  });
});

describe('the user’s own week', () => {
  // Unlike the leaderboard screens, this one is opened without a record and takes its week from
  // the store.
  test('placeholder first: no chart, no rows; the loaded week appears; back opens the profile', async () => {
    const store = await openApp();
    await act(() => navigateTo(handles.Dashboard!, 'PersonalParticipantDetails'));
    expect(heading('My Steps Last Week')).toBeTruthy();
    expect(screen.queryByTestId('weekly-steps-chart')).toBeNull();
    expect(screen.queryAllByTestId('day-row')).toHaveLength(0);

    await act(() => {
      // The screen stays open during the dispatch, so the rows appear by redrawing and not by a
      // new visit.
      store.dispatch({ type: PROFILE_SUCCESS, response: entry });
    });
    expect(screen.getAllByTestId('day-row')).toHaveLength(3);
    expect(screen.getByText('Tue, 3/5/2024')).toBeTruthy();

    await back();
    expect(currentRoute()?.name).toBe('Profile');
  });
});

// These tests draw the card with no store and no navigation around it, so everything it shows must
// come from its props.
describe('ParticipantCard', () => {
  test.each<[string, ParticipantStats, string[]]>([
    [
      'a record with no numbers and no week',
      { id: '5', attributes: { user: { data: { firstName: 'Bo', lastName: 'Li' } } } },
      ['0 / 0'],
    ],
    ['the placeholder statistics', createAppStore().getState().profile.content, ['0 / 0']],
    [
      'a position of 12 among 12500',
      { attributes: { rank: 12, total: 0, manualSteps: 0 }, totalParticipants: 12500 },
      ['12 / 12,500'],
    ],
  ])('%s', async (_, stats, texts) => {
    // A new mock for each row of the table, so the count of one press below is not carried over
    // from an earlier case.
    const openBreakdown = jest.fn();
    await render(<ParticipantCard stats={stats} openBreakdown={openBreakdown} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Every figure that the record lacks reads 0, never empty or "undefined".
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
    // None of the three records has days to draw, and the chart is left out entirely instead of
    // being shown empty. The breakdown row still works without it.
    expect(screen.queryByTestId('weekly-steps-chart')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Detailed Data Breakdown' }));
    expect(openBreakdown).toHaveBeenCalledTimes(1);
  });

  // The record has a total of 1000 and a single day, but no rank, week total or hand-entered
  // steps. One missing figure must not blank the others.
  test('a missing figure reads 0 beside the ones that are there', async () => {
    await render(
      <ParticipantCard
        stats={{ attributes: { total: 1000, weeklySummary: { days: [{ '20240305': 5 }] } } }}
        openBreakdown={() => {}}
      />,
    );
    expect(screen.getByText('1,000')).toBeTruthy();
    // Last week's total, the hand-entered steps and the participant count are missing.
    expect(screen.getAllByText('0')).toHaveLength(3);
    // Position and count form one text, and queries match whole texts, so this "0 / 0" is not one
    // of the three zeros counted above.
    expect(screen.getByText('0 / 0')).toBeTruthy();
  });
});

describe('WeeklyBreakdown', () => {
  test('one row per day in the order sent, with its steps and its English date', async () => {
    await render(<WeeklyBreakdown stats={entry} />);
    const rows = screen.getAllByTestId('day-row');
    // Each string is the steps followed directly by the date, since the texts of a row are joined
    // without a separator: "1,200" and "Mon, 3/4/2024" give "1,200Mon, 3/4/2024". Comparing the
    // whole array also fixes the order of the days.
    expect(rows.map((row) => collectText(row))).toEqual([
      '0Sun, 3/3/2024',
      '1,200Mon, 3/4/2024',
      '12,500Tue, 3/5/2024',
    ]);
  });

  // A weekly total of 10 is not enough for a chart or a row; both depend on `days`, which may be
  // absent.
  test('a week without days: no chart and no rows', async () => {
    await render(<WeeklyBreakdown stats={{ attributes: { weeklySummary: { total: 10 } } }} />);
    expect(screen.queryByTestId('weekly-steps-chart')).toBeNull();
    expect(screen.queryAllByTestId('day-row')).toHaveLength(0);
  });
});

type Node = { children?: (Node | string)[] | null } | string;
/**
 * Joins the texts below a node, depth first and in drawing order. A string is returned as it is,
 * and a node whose children are null or absent adds an empty string, so views without text leave
 * no trace in the result.
 */
function collectText(node: Node): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(collectText).join('');
}
