/** @jest-environment ./test/environments/PersonalInformationTestEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// The profile screen in the real app shell, signed in by the start-up check with the demo
// account, with what the dashboard leaves in the store, against the local servers: the first
// load and its refresh indicator, later visits, pull to refresh, the position, the tracker row,
// the last-sync line, the menu's roads and signing out.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ParticipantStats } from '../../state/records';
import {
  currentRoute,
  loadAsDashboard,
  openApp,
  openRoute,
  press,
  roundTrip,
  setUpTestApp,
  until,
  type Store,
} from '../../../test/kit/ProfileTestKit';

// Every route but this screen shows a probe with its parameters.
jest.mock('../../navigation/screens', () =>
  require('../../../test/kit/testProbes').probeScreens(
    { Profile: require('./Profile').Profile },
    { showParams: true },
  ),
);

/**
 * The one handle the helpers and tests share: `app.wire` holds the requests sent, `app.servers`
 * sets faults and data, and `app.m` reaches the app's own modules. The tests compare exact request
 * counts (one after a first visit, two after a pull), so they hold only if the wire log is empty
 * when each test begins.
 */
const app = setUpTestApp();

/**
 * Filters the log anew on each call, so a polling condition sees requests that arrived since the
 * last look.
 */
const competitorRequests = () => app.wire.filter((r) => r.path.includes('/competitors/'));

/** The signed-in app with the dashboard's data, then the profile screen. */
async function openProfile({ wait = true } = {}): Promise<Store> {
  const store = await openApp();
  // The challenges must be in the store before the screen mounts: its first-visit effect has an
  // empty dependency list, so challenges arriving later would not start a load.
  await loadAsDashboard(store);
  await openRoute('Profile', {}, 'Profile');
  // With `wait` false the caller gets the screen while its load may still be running, which a test
  // needs to see the indicator turn.
  if (wait) await until(() => !store.getState().profile.loading);
  return store;
}

/**
 * Looked up on each call because a render builds a new control; one kept in a variable would go on
 * showing the old `refreshing`.
 */
const refreshControl = () => screen.getByTestId('profile-scroll').props.refreshControl;

async function pullToRefresh() {
  // Calls the handler directly in place of a gesture. The screen discards the promise of its
  // dispatch, so this can return before the load ends; callers then wait on `profile.loading` or
  // the request count.
  await act(() => refreshControl().props.onRefresh());
}

/** The figure of a band under its heading, as a screen reader reads it. */
function figure(heading: string): string {
  // The label joins heading and figure with a comma and a space, and the slice drops both: "TOTAL
  // STEPS" has 11 characters, so "TOTAL STEPS, 12,345" is cut at 13 and gives "12,345".
  const half = screen.getByLabelText(new RegExp(`^${heading}, `));
  return String(half.props.accessibilityLabel).slice(heading.length + 2);
}

/**
 * Route names inside the last root route called `name`, bottom to top. Undefined when the root has
 * no such route or that route has no nested state yet.
 */
const stackOf = (name: string) =>
  app.m.navigator.rootNavigation
    .getRootState()
    ?.routes.filter((r) => r.name === name)
    .at(-1)
    ?.state?.routes.map((r) => r.name);

describe('the statistics', () => {
  test('the first visit loads them with the indicator turning, then shows totals, position and week', async () => {
    // Set before the screen opens, since the request leaves on mount; the delay keeps the load
    // running long enough for the two checks of the turning indicator.
    await app.servers.setFault({
      path: '/challenges/:id/competitors/:competitorId',
      mode: 'delay',
      delayMs: 800,
    });
    const store = await openProfile({ wait: false });
    expect(store.getState().profile.loading).toBe(true);
    expect(refreshControl().props.refreshing).toBe(true);
    await until(() => !store.getState().profile.loading);
    expect(refreshControl().props.refreshing).toBe(false);

    const { challenges, profile } = store.getState();
    const { challenge } = challenges;
    const first = (challenges.challenges as { id: string; attributes: any }[])[0];
    // Comparing the whole list proves both the ids in the path and that just one request was sent.
    // The statistics belong to the first challenge in the list, whereas the position further down
    // is read from the current one.
    expect(competitorRequests().map((r) => r.path)).toEqual([
      `/challenges/${first.id}/competitors/${first.attributes.participant.id}`,
    ]);
    const stats = profile.content as ParticipantStats;
    expect(stats.totalParticipants).toBe(first.attributes.totalParticipants);
    // The locale is fixed so that the expected text does not depend on the machine: 12345 becomes
    // "12,345".
    const grouped = (n: number) => n.toLocaleString('en-US');
    expect(figure('TOTAL STEPS')).toBe(grouped(stats.attributes!.total!));
    expect(figure('MANUAL STEPS')).toBe(grouped(stats.attributes!.manualSteps!));
    expect(figure('LAST WEEK STEPS')).toBe(grouped(stats.attributes!.weeklySummary!.total!));
    // The position is the current challenge's.
    const attributes = challenge.attributes!;
    expect(figure('POSITION')).toBe(
      `${attributes.participant!.rank} / ${grouped(attributes.totalParticipants!)}`,
    );
    // The week is drawn, with the first and last days under it.
    expect(stats.attributes!.weeklySummary!.days!.length).toBeGreaterThan(0);
    expect(screen.getByTestId('weekly-steps-axis')).toBeTruthy();
    expect(screen.getByText('Dana Morales')).toBeTruthy();
    expect(screen.getByText('Corvane, Eastmarch')).toBeTruthy();
  });

  test('a second visit in the session sends no request; a pull to refresh sends exactly one', async () => {
    const store = await openProfile();
    expect(competitorRequests()).toHaveLength(1);
    await openRoute('Profile', {}, 'Profile');
    // Leaves time for a request wrongly sent by the visit to show up in the log before the count.
    await roundTrip();
    expect(competitorRequests()).toHaveLength(1);

    const log = console.log as jest.Mock;
    // Cleared so that a call logged while the screen opened cannot satisfy the check after the
    // pull.
    log.mockClear();
    await pullToRefresh();
    expect(log).toHaveBeenCalledWith('onrefresh');
    await until(() => !store.getState().profile.loading);
    expect(competitorRequests()).toHaveLength(2);
  });

  test.each([
    ['an error status', { mode: 'error' as const, status: 500 }],
    ['a dropped connection', { mode: 'drop' as const }],
  ])(
    'after a failed load (%s) the indicator stops, the record stays, and the next pull loads',
    async (_what, fault) => {
      const store = await openProfile();
      const before = store.getState().profile.content;
      await app.servers.setFault({
        path: '/challenges/:id/competitors/:competitorId',
        times: 1,
        ...fault,
      });
      await pullToRefresh();
      await until(() => !store.getState().profile.loading, 'the failed load to end');
      expect(store.getState().profile.content).toBe(before);
      expect(refreshControl().props.refreshing).toBe(false);
      // The record held is still what the figures show, with nothing said of the failure.
      expect(figure('TOTAL STEPS')).toBe(before.attributes!.total!.toLocaleString('en-US'));
      expect(screen.queryByTestId('statistics-notice')).toBeNull();
      expect(store.getState().user.isError).toBe(false);
      expect(competitorRequests()).toHaveLength(2);

      await pullToRefresh();
      await until(() => competitorRequests().length === 3, 'the retry');
      await until(() => !store.getState().profile.loading, 'the retry to end');
      expect(store.getState().profile.content).not.toBe(before);
      expect(store.getState().profile.content.id).toBe(before.id);
    },
  );

  test('a first visit whose load failed is loaded again on the next visit', async () => {
    await app.servers.setFault({
      path: '/challenges/:id/competitors/:competitorId',
      mode: 'error',
      status: 503,
      times: 1,
    });
    const store = await openProfile({ wait: false });
    // While the first load is on its way the figures wait as dashes, not as 0s.
    expect(figure('TOTAL STEPS')).toBe('not loaded');
    await until(() => competitorRequests().length === 1 && !store.getState().profile.loading);
    expect(store.getState().profile.content.id).toBeUndefined();
    // None came: no figure is drawn, and one line says so and what brings them.
    await until(() => screen.queryByTestId('statistics-notice') !== null, 'the notice');
    for (const heading of ['TOTAL STEPS', 'LAST WEEK STEPS', 'MANUAL STEPS']) {
      expect(figure(heading)).toBe('not loaded');
    }
    expect(screen.getAllByText('–')).toHaveLength(3);
    expect(screen.getByTestId('statistics-notice')).toHaveTextContent(
      'Your statistics could not be loaded. Pull down to try again.',
    );
    expect(screen.queryByTestId('weekly-steps-axis')).toBeNull();
    // Back to the dashboard and in again, as the user comes back later.
    await act(() => app.m.navigator.navigateTo(undefined, 'Dashboard'));
    await openRoute('Profile', {}, 'Profile');
    await until(() => !!store.getState().profile.content.id, 'the statistics');
    expect(competitorRequests()).toHaveLength(2);
    await until(() => screen.queryByTestId('statistics-notice') === null, 'the notice to go');
    expect(figure('TOTAL STEPS')).toMatch(/^[\d,]+$/);
  });
});

describe('a user who has not joined the first challenge', () => {
  test('sees the placeholder and 0 / 0, and neither the visit nor a pull sends a request', async () => {
    // Chosen before the app opens, because the dashboard's data is loaded from the servers on the
    // way to the screen.
    await app.servers.reset('not-joined');
    const store = await openProfile();
    expect(store.getState().challenges.challenge.attributes?.participant ?? null).toBeNull();
    expect(figure('TOTAL STEPS')).toBe('0');
    expect(figure('LAST WEEK STEPS')).toBe('0');
    expect(figure('MANUAL STEPS')).toBe('0');
    expect(figure('POSITION')).toBe('0 / 0');
    expect(screen.queryByTestId('weekly-steps-axis')).toBeNull();
    await pullToRefresh();
    await roundTrip();
    expect(competitorRequests()).toEqual([]);
    expect(store.getState().profile.loading).toBe(false);
  });
});

describe('the user', () => {
  // A source with no display name, such as "garmin", leaves the label without its comma and second
  // part.
  test.each([
    ['healthkit', 'None'],
    ['ios', 'None'],
    [undefined, 'None'],
    ['google-oauth2', 'Google Fit'],
    ['googlefit', 'Google Fit'],
    ['fitbit', 'Fitbit'],
    ['garmin', ''],
  ])('a data source of %j reads %j in the tracking-method row', async (dataSource, name) => {
    const store = await openProfile();
    // Writes the field straight into the store, so each row of the table needs no server data of
    // its own.
    await act(() => store.dispatch({ type: 'EDIT_PROFILE', key: 'dataSource', input: dataSource }));
    await waitFor(() =>
      expect(screen.getByTestId('tracking-method-row').props.accessibilityLabel).toBe(
        name ? `Tracking Method, ${name}` : 'Tracking Method',
      ),
    );
  });

  // Null, empty and unparsable times all end in the dash, not in an invalid date.
  test.each([
    // Noon UTC is the same calendar day from UTC-11 to UTC+11.
    ['2024-03-05T12:00:00.000Z', 'Last Sync: 03/05/2024'],
    ['2023-11-30T12:00:00Z', 'Last Sync: 11/30/2023'],
    [null, 'Last Sync: –'],
    ['', 'Last Sync: –'],
    ['not a time', 'Last Sync: –'],
  ])('a last data time of %j reads %j', async (time, line) => {
    const store = await openProfile();
    await act(() =>
      store.dispatch({ type: 'EDIT_PROFILE', key: 'lastDataReceivedAt', input: time }),
    );
    expect(await screen.findByText(line)).toBeTruthy();
  });
});

describe('the menu', () => {
  // Columns: the button's accessible name, the root stack it leads to, the route on top of that
  // stack, and the parameters the probe prints. A route opened without parameters prints {}.
  test.each([
    ['Detailed Data Breakdown', 'Router', 'PersonalParticipantDetails', {}],
    ['Personal Information', 'ProfileRouter', 'PersonalInformation', { isEdit: false }],
    ['Tracking Method, None', 'Router', 'TrackingMethods', { previousRoute: 'Profile' }],
    ['Help', 'ProfileRouter', 'FAQ', {}],
    ['Close', 'Router', 'Dashboard', {}],
  ])('"%s" opens %s at %s with %j', async (button, stack, route, params) => {
    await openProfile();
    await press(button);
    await until(() => currentRoute() === route);
    expect(stackOf(stack)?.at(-1)).toBe(route);
    expect(screen.getByText(`screen:${route}:${JSON.stringify(params)}`)).toBeTruthy();
  });

  test('"Log out" leaves the signed-out stack alone at once, and it stays after the store is cleared', async () => {
    const store = await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // Read straight after the press, without polling: the signed-in stacks must be gone before the
    // token and the store are cleared, leaving nothing to go back to.
    const root = app.m.navigator.rootNavigation.getRootState();
    expect(root?.routes.map((r) => r.name)).toEqual(['UnauthRouter']);
    await until(() => !app.m.secure.storedValues.has('token'), 'the token set to go');
    // ENDING_SESSION comes later (its delay is the session tests' to time).
    expect(store.getState().session.isLoggedIn).toBe(true);
    // Sign-out runs in steps: the navigation is replaced, the token goes, and then the store is
    // emptied. The checks after this one show that the last step does not move the user off the
    // splash screen.
    await until(() => !store.getState().session.isLoggedIn, 'the store to be cleared');
    expect(store.getState().profile.content.id).toBeUndefined();
    expect(store.getState().user.profile).toEqual({});
    expect(currentRoute()).toBe('Splash');
    expect(screen.getByText('screen:Splash:{}')).toBeTruthy();
  });
});
