/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// The dashboard in the real signed-in stack against the local servers: the start-up decision's
// four cases with the requests each sends (counted at the server), the header, the sync banner
// and the action sheet.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LoggedRequest } from '../../../server/testing/childProcessTestServers';
import {
  chooseInSheet,
  currentRoute as routeName,
  renderApp,
  roundTrip,
  setUpServers,
  signedInFresh,
  until,
} from '../../../test/kit/serverTestKit';
import * as navigator from '../../navigation/navigator';
import { createAppStore } from '../../state/store';
import * as actions from './challengeActions';

// Each test renders the whole app and waits for real server answers, which can take longer than
// Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * The parts of the app that the tests reach through "m", typed from the modules themselves so that
 * a changed signature fails at compile time.
 */
type Modules = {
  navigator: typeof import('../../navigation/navigator');
  createAppStore: typeof import('../../state/store').createAppStore;
  actions: typeof import('./challengeActions');
};

const { servers, m } = setUpServers<Modules>({ navigator, createAppStore, actions });

/**
 * The leaderboards are forgotten separately because no store is involved in the call: a new store
 * alone would not clear what an earlier test left behind. Call this before openDashboard.
 */
async function fresh(scenario = 'running') {
  await signedInFresh(scenario);
  m.actions.forgetLeaderboards();
}

/**
 * A fixed window without bar insets, so the layout has the same room in every test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Resolves once the app is rendered, which can be before its requests are answered, so callers
 * wait with "loaded" before they read the state. A test can pass its own store to start from a
 * chosen state.
 */
async function openDashboard(store = m.createAppStore()) {
  await renderApp(store, { metrics: METRICS });
  return store;
}

/**
 * Gives texts such as "GET /user" or "GET /challenges/7/leaderboard?page=1&per_page=10". Headers
 * and bodies are left out of the comparison.
 */
const describeRequest = (r: LoggedRequest) =>
  `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`;
/**
 * Reads the log as it stands, without waiting. To prove that nothing was sent, use requestsSoFar.
 */
const requests = async () => (await servers.requests()).map(describeRequest);
/**
 * Returns a condition for "until" to poll. Idle flags alone cannot tell a finished load from one
 * that never began, so the profile's attributes must be there too.
 */
const loaded = (store: ReturnType<Modules['createAppStore']>) => () => {
  const s = store.getState();
  return !s.challenges.isFetching && !s.user.isLoading && !!s.user.profile?.attributes;
};
/**
 * The whole route with its parameters, whereas routeName gives only the name.
 */
const currentRoute = () => m.navigator.rootNavigation.getCurrentRoute();

/** Leaves for the manual entry screen and comes back to a new dashboard. */
async function returnToDashboard() {
  // The stop at the manual entry has to be confirmed first. Otherwise the last wait could be met
  // by the old dashboard, before any navigation had happened.
  await act(() => m.navigator.navigateTo(undefined, 'ManualEntry'));
  await until(() => routeName() === 'ManualEntry', 'the manual entry');
  await act(() => m.navigator.navigateTo(undefined, 'Dashboard'));
  await until(() => routeName() === 'Dashboard', 'the dashboard');
}

/** The challenge server's log once a request that the app began before has had time to arrive. */
const requestsSoFar = async () => {
  await roundTrip();
  return requests();
};

// Apart from the order checks in case 2, the requests are compared as complete lists, so an
// unneeded request fails a test just as a missing one does.
describe('start-up decision', () => {
  test('case 2, nothing held: the full load, with the overlay until all three are in', async () => {
    await fresh();
    const store = await openDashboard();
    // Checked before any waiting, while the load is still under way; the same overlay must be gone
    // at the end.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await until(loaded(store), 'the full load');
    const id = store.getState().challenges.challenge.id;
    const sent = await requests();
    // The list comes first and the challenge before its leaderboard page; the user record goes
    // out beside the challenge, so the server may log it before or after it.
    const page = `GET /challenges/${id}/leaderboard?page=1&per_page=10`;
    // indexOf gives -1 for a request that was never sent, which would still pass as "less than".
    // The sorted comparison below is what proves that each request was sent exactly once.
    expect(sent[0]).toBe('GET /challenges');
    expect(sent.indexOf(`GET /challenges/${id}`)).toBeLessThan(sent.indexOf(page));
    expect([...sent].sort()).toEqual(
      [
        'GET /challenges',
        `GET /challenges/${id}`,
        'GET /user',
        `GET /challenges/${id}/leaderboard?page=1&per_page=10`,
      ].sort(),
    );
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // These parameters are what the header is drawn from, so this checks that the start-up handed
    // the loaded records on to the route.
    expect(currentRoute()?.params).toMatchObject({
      options: { title: 'TREKORA', isSocialLink: true },
      profile: { attributes: { email: servers.demoEmail } },
      participant: { challengeId: id },
    });
  });

  test('case 4, everything held: no request, and the title is "TREKORA" for a user who has not joined', async () => {
    await fresh('not-joined');
    const store = await openDashboard();
    await until(loaded(store));
    expect(screen.getAllByText('Challenge Details').length).toBeGreaterThan(0);
    // Drops the first load's requests, so that the log holds only what the return causes.
    await servers.clearRequests();
    await returnToDashboard();
    expect(await requestsSoFar()).toEqual([]);
    expect(currentRoute()?.params).toMatchObject({ options: { title: 'TREKORA' } });
    expect(screen.getAllByText('TREKORA').length).toBeGreaterThan(0);
  });

  test('case 4 once the challenge has started since its users list was loaded: the first leaderboard page replaces it', async () => {
    await fresh('upcoming-joined');
    const store = await openDashboard();
    await until(loaded(store));
    const { challenge, participants } = store.getState().challenges;
    // Far more than one page of ten, so a length of exactly 10 later on shows that the list was
    // replaced and not added to.
    expect(participants.length).toBeGreaterThan(100);
    expect(screen.getAllByTestId('joined-row').length).toBeGreaterThan(0);
    // Only the device's clock moves past the start; timers and the network run as they do.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'setInterval'],
      now: new Date(challenge.attributes!.startedAt!).getTime() + 60_000,
    });
    // The clock now stands one minute (60,000 ms) after the start. The finally block restores it
    // even when an expectation fails; otherwise the later tests would run at the moved time.
    try {
      await servers.clearRequests();
      await returnToDashboard();
      const page = `GET /challenges/${challenge.id}/leaderboard?page=1&per_page=10`;
      await until(() => store.getState().challenges.participants.length === 10, 'the first page');
      // The user record is still held, so it is not asked for again.
      expect(await requestsSoFar()).toEqual([`GET /challenges/${challenge.id}`, page]);
      expect(store.getState().challenges.participants.map((e) => e.attributes?.rank)).toEqual([
        1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
      ]);
      // The users list is never drawn as a leaderboard of zeros.
      expect(screen.queryAllByTestId('joined-row')).toHaveLength(0);
      expect(screen.getAllByTestId('leaderboard-row').length).toBeGreaterThan(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('case 1, after a saved manual entry: the user record, then the challenge record alone', async () => {
    await fresh();
    const store = await openDashboard();
    await until(loaded(store));
    const participants = store.getState().challenges.participants;
    await servers.clearRequests();
    // Dispatched straight to the store, so no saving request gets into the log.
    store.dispatch({ type: 'MANUAL_ENTRY_SUCCESS' });
    await returnToDashboard();
    // The wait is on the reload flag because "loaded" may already be true from the first load.
    await until(() => !store.getState().challenges.isForceReload, 'the reload');
    const id = store.getState().challenges.challenge.id;
    expect(await requests()).toEqual(['GET /user', `GET /challenges/${id}`]);
    // toBe compares identity: the very same array must still be there, neither loaded again nor
    // rebuilt.
    expect(store.getState().challenges.participants).toBe(participants);
  });

  test('case 3, challenge held but no user record: the user record alone', async () => {
    await fresh();
    const first = await openDashboard();
    await until(loaded(first));
    const { challenges } = first.getState();
    // The first app has to be gone before the log is cleared, so that only the second one can
    // write to it.
    screen.unmount();
    await servers.clearRequests();
    // The new store takes over the challenges slice alone, which leaves the user record missing.
    const store = m.createAppStore({ challenges });
    await openDashboard(store);
    await until(loaded(store));
    expect(await requests()).toEqual(['GET /user']);
  });
});

describe('what the dashboard shows and offers', () => {
  test('the header: the avatar leads to the profile with the participant record', async () => {
    await fresh();
    const store = await openDashboard();
    await until(loaded(store));
    // Holds the dashboard's whole parameter object, of which only the participant field is
    // compared. It is read before the press because afterwards the current route is the profile.
    const participant = currentRoute()?.params as { participant: object };
    await fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    await until(() => routeName() === 'Profile', 'the profile');
    expect(currentRoute()?.params).toEqual(participant.participant);
  });

  test('a row of the leaderboard opens that participant with the loaded list length', async () => {
    await fresh();
    const store = await openDashboard();
    await until(loaded(store));
    const entry = store.getState().challenges.participants[1];
    // The name goes into a pattern below, where each character other than a word character or a
    // space is escaped: "Ann-Marie" becomes "Ann\-Marie".
    const name = `${entry.attributes?.user?.data?.firstName} ${entry.attributes?.user?.data?.lastName}`;
    // A row is named by rank, name and steps: "2, Owen Silva, 264,146 steps".
    const row = new RegExp(`^[\\d,]+, ${name.replace(/[^\w ]/g, '\\$&')}, [\\d,]+ steps`);
    await fireEvent.press(screen.getAllByRole('button', { name: row })[0]);
    await until(() => routeName() === 'ParticipantDetails', 'the details');
    // The 10 is the length of the one loaded page, not the challenge's own participant count. The
    // options come from the dashboard's parameters, which are spread in before the entry's fields.
    expect(currentRoute()?.params).toMatchObject({
      id: entry.id,
      attributes: entry.attributes,
      totalParticipants: 10,
      options: { title: 'TREKORA' },
    });
  });

  test('the action sheet: "Add Steps" opens the manual entry, "Share My Status" the share sheet', async () => {
    await fresh();
    const store = await openDashboard();
    await until(loaded(store));
    // The sheet answers by position: "Add Steps" is 1 and "Share My Status" is 2, while "Cancel"
    // at 0 does nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Share Challenge' }));
    await chooseInSheet('Share My Status');
    await until(() => store.getState().dashboard.isShareMenuVisible, 'the share menu');
    await fireEvent.press(screen.getByRole('button', { name: 'Share Challenge' }));
    // The share button hides the sheet before it shows the actions.
    expect(store.getState().dashboard.isShareMenuVisible).toBe(false);
    await chooseInSheet('Add Steps');
    await until(() => routeName() === 'ManualEntry', 'the manual entry');
  });

  // The last column is both the expected first requests and the switch between the two outcomes:
  // an empty list means that the pane opens and nothing is sent.
  test.each([
    ['an untracked', 'running', 'opens the pane', []],
    ['a tracked', 'tracker', 'syncs, then reloads', ['POST /user/sync_tracker']],
  ])('%s user tapping the sync banner: %s', async (_who, scenario, _what, first) => {
    await fresh(scenario);
    const store = await openDashboard();
    await until(loaded(store));
    await servers.clearRequests();
    // Neither seeded user has had data for a day: the banner shows.
    const banner = screen.getAllByRole('button', { name: 'Your activity is not being tracked' });
    await fireEvent.press(banner[0]);
    if (first.length === 0) {
      await until(() => store.getState().modalPane.openFitbitPane, 'the pane');
    } else {
      // The reload may send more than these two requests, so the wait is for at least two and only
      // the leading ones are compared.
      await until(async () => (await requests()).length >= 2, 'the sync and the reload');
    }
    const sent = await requestsSoFar();
    expect(sent.slice(0, first.length)).toEqual(first);
    if (first.length === 0) {
      expect(sent).toEqual([]);
    } else {
      const id = store.getState().challenges.challenge.id;
      expect(sent[1]).toBe(`GET /challenges/${id}`);
    }
  });

  // Uses the same scenario as the untracked user above, for whom the banner only opens the pane.
  // Pulling skips that check of the data source.
  test('pull-to-refresh asks for a sync whatever the data source, then reloads', async () => {
    await fresh();
    const store = await openDashboard();
    await until(loaded(store));
    await servers.clearRequests();
    const list = screen.getByTestId('dashboard-scroll');
    // Calls the handler on the refresh control's props, since no real pull gesture takes place in
    // the test renderer.
    await act(() => list.props.refreshControl.props.onRefresh());
    await until(async () => (await requests()).length >= 2, 'the sync and the reload');
    const id = store.getState().challenges.challenge.id;
    // The order matters: the sync has to come before the reload, or the reload would bring the
    // figures from before it.
    expect((await requests()).slice(0, 2)).toEqual([
      'POST /user/sync_tracker',
      `GET /challenges/${id}`,
    ]);
  });
});
