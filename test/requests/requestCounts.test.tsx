/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// What each screen asks the challenge server for when it appears, counted at the server: the
// whole app, signed in by its own start-up check, walked by the user from the dashboard. Every
// request must be the one the screen needs, sent once, and not before what it waits on.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LoggedRequest } from '../../server/testing/childProcessTestServers';
import {
  appQuiet,
  reachesPress,
  renderApp,
  setUpServers,
  signedInFresh,
  until,
} from '../kit/serverTestKit';
import Root from '../../app/Root';
import * as navigator from '../../app/navigation/navigator';
import { createAppStore } from '../../app/state/store';
import * as challengeActions from '../../app/screens/challenges/challengeActions';

jest.setTimeout(60_000);

type Modules = {
  Root: typeof import('../../app/Root').default;
  navigator: typeof import('../../app/navigation/navigator');
  createAppStore: typeof import('../../app/state/store').createAppStore;
  challengeActions: typeof import('../../app/screens/challenges/challengeActions');
};

const { servers, m, sent } = setUpServers<Modules>({
  Root,
  navigator,
  createAppStore,
  challengeActions,
});

type Store = ReturnType<Modules['createAppStore']>;

/**
 * The requests a screen must send, in order. A plain entry waits for everything before it; an
 * entry `{ together: [...] }` holds branches that start at the same time, each branch in its own
 * order, and what follows it waits for all of them.
 */
type Step = string | { together: Step[][] };

/** Each request of the steps with the requests it must come after. */
function precedence(steps: Step[], before: string[] = []): Map<string, string[]> {
  const after = new Map<string, string[]>();
  let done = before;
  for (const step of steps) {
    if (typeof step === 'string') {
      after.set(step, done);
      done = [...done, step];
    } else {
      const ends: string[] = [];
      for (const branch of step.together) {
        for (const [req, deps] of precedence(branch, done)) after.set(req, deps);
        ends.push(...branch.flatMap(names));
      }
      done = [...done, ...ends];
    }
  }
  return after;
}

const names = (step: Step): string[] =>
  typeof step === 'string' ? [step] : step.together.flatMap((b) => b.flatMap(names));

/**
 * What is wrong with the requests seen against the steps: a request missing, sent twice or not
 * in the list, or seen before one it waits on. Empty when they match.
 */
function mismatches(seen: string[], steps: Step[]): string[] {
  const wanted = precedence(steps);
  const problems: string[] = [];
  for (const req of wanted.keys()) {
    const n = seen.filter((s) => s === req).length;
    if (n !== 1) problems.push(`${req} sent ${n} times`);
  }
  for (const req of new Set(seen)) {
    if (!wanted.has(req)) problems.push(`${req} not expected`);
  }
  seen.forEach((req, at) => {
    for (const dep of wanted.get(req) ?? []) {
      const depAt = seen.indexOf(dep);
      if (depAt > at) problems.push(`${req} before ${dep}`);
    }
  });
  return problems;
}

const describeRequest = (r: LoggedRequest) =>
  `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`;
const requests = async () => (await servers.requests()).map(describeRequest);

/** Lets the app run until it has stopped sending requests. */
const quiet = () => appQuiet(sent);

const route = (): string | undefined =>
  m.navigator.rootNavigation.isReady()
    ? m.navigator.rootNavigation.getCurrentRoute()?.name
    : undefined;
/** Presses the first button of that name once a press would reach it. */
const press = async (name: string | RegExp) => {
  const button = () => screen.getAllByRole('button', { name })[0];
  await until(() => reachesPress(button()), `"${String(name)}" to take a press`);
  await fireEvent.press(button());
};

/** The dashboard has what it shows: the challenge with its participants and the user record. */
const dashboardLoaded = (store: Store) => () => {
  const s = store.getState();
  return !s.challenges.isFetching && !s.user.isLoading && !!s.user.profile.attributes;
};

type Ids = { challenge: string; participant: string };
const idsOf = (store: Store): Ids => {
  const { challenge } = store.getState().challenges;
  return {
    challenge: String(challenge.id),
    participant: String(challenge.attributes?.participant?.id),
  };
};

const openManualEntry = async () => {
  await act(() => m.navigator.navigateTo(undefined, 'ManualEntry'));
  await until(() => route() === 'ManualEntry', 'the manual entry');
};
const openProfile = async () => {
  await press('Profile');
  await until(() => route() === 'Profile', 'the profile');
};
const openProfileLoaded = async (store: Store) => {
  await openProfile();
  await until(() => !!store.getState().profile.content.id, 'the statistics');
  await quiet();
};

interface Row {
  appearance: string;
  /** Scenario seeded for the row. */
  scenario?: string;
  /** The app's start is the appearance: its requests are counted from the first. */
  countsStartUp?: boolean;
  /** Faults switched on before the app starts. */
  faults?: Parameters<typeof servers.setFault>[0][];
  /** What happens before the requests are counted (after the app has started). */
  before?: (store: Store) => Promise<void>;
  /** The appearance itself; the requests it causes are the ones counted. */
  appear: (store: Store) => Promise<void>;
  /** The requests the appearance must cause. */
  expected: (ids: Ids) => Step[];
}

const table: Row[] = [
  {
    appearance: 'dashboard at start-up, nothing held (case 2)',
    countsStartUp: true,
    appear: async () => {},
    expected: ({ challenge }) => [
      'GET /challenges',
      {
        together: [
          [
            `GET /challenges/${challenge}`,
            `GET /challenges/${challenge}/leaderboard?page=1&per_page=10`,
          ],
          ['GET /user'],
        ],
      },
    ],
  },
  {
    appearance: 'dashboard for a challenge that has not started (case 2, users list)',
    scenario: 'upcoming-joined',
    countsStartUp: true,
    appear: async () => {},
    expected: ({ challenge }) => [
      'GET /challenges',
      {
        together: [
          [`GET /challenges/${challenge}`, `GET /challenges/${challenge}/users`],
          ['GET /user'],
        ],
      },
    ],
  },
  {
    appearance: 'dashboard after a saved manual entry (case 1)',
    before: async (store) => {
      store.dispatch({ type: 'MANUAL_ENTRY_SUCCESS' });
    },
    appear: async (store) => {
      await act(() => m.navigator.navigateTo(undefined, 'Dashboard'));
      await until(() => !store.getState().challenges.isForceReload, 'the reload');
    },
    expected: ({ challenge }) => ['GET /user', `GET /challenges/${challenge}`],
  },
  {
    appearance: 'dashboard with the challenge held but no user record (case 3)',
    // The first user record fails: the error screen, whose "Refresh" opens a new dashboard.
    faults: [{ path: '/user', method: 'GET', mode: 'error', times: 1 }],
    appear: async () => {
      await press('Refresh');
      await until(() => route() === 'Dashboard', 'the new dashboard');
    },
    expected: () => ['GET /user'],
  },
  {
    appearance: 'dashboard again with everything held (case 4)',
    before: async () => {
      await openManualEntry();
    },
    appear: async () => {
      await press('Cancel');
      await until(() => route() === 'Dashboard', 'the dashboard');
    },
    expected: () => [],
  },
  {
    appearance: 'profile, first visit',
    appear: async (store) => {
      await openProfile();
      await until(() => !!store.getState().profile.content.id, 'the statistics');
    },
    expected: ({ challenge, participant }) => [
      `GET /challenges/${challenge}/competitors/${participant}`,
    ],
  },
  {
    appearance: 'profile, return in the same session',
    before: async (store) => {
      await openProfileLoaded(store);
      await fireEvent.press(screen.getByTestId('header-close'));
      await until(() => route() === 'Dashboard', 'the dashboard');
    },
    appear: openProfile,
    expected: () => [],
  },
  {
    appearance: 'participant details',
    appear: async () => {
      await fireEvent.press(screen.getAllByTestId('leaderboard-row')[1]);
      await until(() => route() === 'ParticipantDetails', 'the details');
    },
    expected: () => [],
  },
  {
    appearance: 'tracking methods',
    before: openProfileLoaded,
    appear: async (store) => {
      await fireEvent.press(screen.getByTestId('tracking-method-row'));
      await until(() => route() === 'TrackingMethods', 'the tracking methods');
      await until(() => !store.getState().profile.loading, 'the accounts');
    },
    expected: () => ['GET /user/accounts'],
  },
  {
    appearance: 'personal information save',
    before: async (store) => {
      await openProfileLoaded(store);
      await press('Personal Information');
      await press('Edit');
      await until(() => reachesPress(screen.getByLabelText('Zip Code')), 'the form to open');
      await fireEvent.changeText(screen.getByLabelText('Zip Code'), '30301');
    },
    appear: async () => {
      await press('Done');
      await until(() => route() === 'Profile', 'the profile');
    },
    expected: () => ['PUT /user'],
  },
  {
    appearance: 'manual entry save',
    before: async () => {
      await openManualEntry();
      await until(() => reachesPress(screen.getByLabelText('Amount of Steps')), 'the form');
      await fireEvent.changeText(screen.getByLabelText('Amount of Steps'), '150');
    },
    appear: async (store) => {
      await press(/^Add Steps$/i);
      await until(() => route() === 'Dashboard', 'the dashboard');
      await until(() => !store.getState().challenges.isForceReload, 'the reload');
    },
    // The save, then the dashboard it returns to renews the user record and then the challenge.
    expected: ({ challenge }) => [
      'POST /user/day_totals/manual',
      'GET /user',
      `GET /challenges/${challenge}`,
    ],
  },
];

describe('requests per screen appearance, as the server sees them', () => {
  test.each(table)('$appearance', async (row) => {
    await signedInFresh(row.scenario);
    m.challengeActions.forgetLeaderboards();
    for (const fault of row.faults ?? []) await servers.setFault(fault);
    await servers.clearRequests();
    const store = m.createAppStore();
    await renderApp(store, { content: <m.Root /> });
    if (row.faults) {
      await until(() => !!screen.queryByTestId('connection-error'), 'the error screen');
    } else {
      await until(() => route() === 'Dashboard', 'the dashboard');
      await until(dashboardLoaded(store), 'the dashboard load');
    }
    await quiet();
    await row.before?.(store);
    await quiet();
    if (!row.countsStartUp) await servers.clearRequests();
    await row.appear(store);
    await quiet();
    expect(mismatches(await requests(), row.expected(idsOf(store)))).toEqual([]);
  });
});
