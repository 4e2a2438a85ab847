/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// The tracking-methods screen in the real signed-in stack, against the local challenge server and
// sign-in service: what the rows show, what a press does, the link-failure line and the back arrow.
// The system browser is a stub that signs in on the service's page over HTTP.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import type { TestServers } from '../../../server/testing/childProcessTestServers';
import {
  appQuiet,
  browserPressing,
  renderAtDashboard,
  setUpServers,
  signedInFresh,
  until,
} from '../../../test/kit/serverTestKit';
import * as navigator from '../../navigation/navigator';
import { probeHandles as handles } from '../../../test/kit/testProbes';
import { createAppStore } from '../../state/store';
import { api } from '../../services/api';
import { endpoints } from '../../services/endpoints';

jest.setTimeout(30_000);

// Every route but this screen shows a probe that records its navigation handle.
jest.mock('../../navigation/screens', () =>
  require('../../../test/kit/testProbes').probeScreens({
    TrackingMethods: require('./TrackingMethods').TrackingMethods,
  }),
);

const {
  servers,
  m,
  sent: wire,
} = setUpServers({ navigator, handles, createAppStore, api, endpoints });

/** What the app sent to the challenge server, as "METHOD /path". */
const sent = () => wire.map((r) => `${r.method} ${r.path}`);

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

/** The system browser on the sign-in service's page, signing in with the address. */
const browserSigningIn = (email: string) => browserPressing('continue', email);

beforeEach(() => {
  openAuthSession.mockReset();
  openAuthSession.mockImplementation(browserSigningIn('steps@tracker.test'));
});

function request(method: 'GET' | 'PUT', url: string, body?: unknown): Promise<any> {
  return new Promise((resolve, reject) => {
    if (method === 'GET') m.api.GET(url, resolve, reject);
    else m.api.PUT(url, body, resolve, reject);
  });
}

/**
 * Signs in (the demo user unless other tokens are given), loads the user record as the dashboard
 * would have, and opens the screen from the dashboard or the profile screen.
 */
async function openScreen({
  scenario = 'running',
  tokens,
  from = 'Dashboard',
  tracker,
  fault,
}: {
  scenario?: string;
  /** Switched on once the data is seeded, before the screen opens. */
  fault?: Parameters<TestServers['setFault']>[0];
  tokens?: Awaited<ReturnType<TestServers['mintTokens']>>;
  from?: 'Dashboard' | 'Profile';
  tracker?: string;
} = {}) {
  await signedInFresh(scenario, tokens);
  if (tracker) await request('PUT', m.endpoints.userUrl, { tracker });
  const store = m.createAppStore();
  store.dispatch({ type: 'NETWORK_SUCCESS', data: await request('GET', m.endpoints.userUrl) });
  if (fault) await servers.setFault(fault);

  const { navigator } = m;
  await renderAtDashboard(store);
  if (from === 'Profile') {
    await act(() => navigator.navigateTo(m.handles.Dashboard!, 'Profile'));
    await until(() => routeName() === 'Profile' && !!m.handles.Profile, 'the profile');
  }
  await servers.clearRequests();
  wire.length = 0;
  await act(() =>
    navigator.navigateTo(m.handles[from]!, 'TrackingMethods', { previousRoute: from }),
  );
  return store;
}

const routeName = (): string | undefined => m.navigator.rootNavigation.getCurrentRoute()?.name;
const row = (name: 'FitBit' | 'Google Fit') => screen.getByRole('switch', { name });
const rowsShown = () => screen.queryAllByRole('switch').length === 2;
const requests = async () => (await servers.requests()).map((r) => `${r.method} ${r.path}`);

/** Waits until the app has sent the request (a refused one is missing from the server's log). */
async function untilSent(line: string) {
  await until(() => sent().includes(line), line);
}

const MESSAGES = [
  'Account is already in use, try again.',
  'Account already linked with another user.',
  'There was an error linking that account, try again.',
];
const messageShown = () => MESSAGES.find((text) => screen.queryByText(text) !== null);

describe('opening', () => {
  test('the overlay shows while the accounts load, then the rows', async () => {
    await openScreen({
      fault: { path: '/user/accounts', method: 'GET', mode: 'delay', delayMs: 800 },
    });
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryAllByRole('switch')).toEqual([]);
    await until(rowsShown, 'the rows');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Tracking Method' })).toBeTruthy();
  });

  test.each([
    ['no tracker', 'healthkit', false, false],
    ['Fitbit', 'fitbit', true, false],
    ['Google Fit', 'googlefit', false, true],
  ])('with %s as the data source', async (_name, tracker, fitbitOn, googleOn) => {
    await openScreen({ tracker });
    await until(rowsShown, 'the rows');
    for (const [name, on] of [
      ['FitBit', fitbitOn],
      ['Google Fit', googleOn],
    ] as const) {
      if (on) expect(row(name)).toBeChecked();
      else expect(row(name)).not.toBeChecked();
    }
  });

  test('a failed accounts request gives way to the rows, with no message', async () => {
    await openScreen({
      fault: { path: '/user/accounts', method: 'GET', mode: 'error', status: 503 },
    });
    await until(rowsShown, 'the rows');
    expect(messageShown()).toBeUndefined();
  });
});

describe('a press', () => {
  test('on a row links and turns its switch on; on the switch itself turns it off', async () => {
    await openScreen();
    await until(rowsShown, 'the rows');
    await fireEvent.press(row('FitBit'));
    await until(() => row('FitBit').props.accessibilityState?.checked === true, 'Fitbit on');
    expect(openAuthSession).toHaveBeenCalledTimes(1);
    expect(row('Google Fit')).not.toBeChecked();

    const inner = screen.getByTestId('tracker-fitbit-switch', { includeHiddenElements: true });
    await fireEvent.press(inner);
    await until(() => row('FitBit').props.accessibilityState?.checked === false, 'Fitbit off');
    expect(await requests()).toEqual([
      'GET /user/accounts',
      'POST /user/accounts',
      'GET /user/accounts',
      'PUT /user',
      'POST /user/sync_tracker',
      expect.stringMatching(/^DELETE \/user\/accounts\/\d+$/),
      'PUT /user',
      'POST /user/sync_tracker',
    ]);
  });

  test('turning one tracker on turns the other off, and keeps its link', async () => {
    await openScreen({ scenario: 'tracker' });
    await until(rowsShown, 'the rows');
    expect(row('FitBit')).toBeChecked();
    await fireEvent.press(row('Google Fit'));
    await until(() => row('Google Fit').props.accessibilityState?.checked === true, 'Google on');
    expect(row('FitBit')).not.toBeChecked();
    expect(await requests()).not.toContainEqual(expect.stringMatching(/^DELETE/));
  });
});

describe('a refused link', () => {
  type Fault = Parameters<TestServers['setFault']>[0];
  const linkFault = (mode: Fault['mode']): Fault => ({
    path: '/user/accounts',
    method: 'POST',
    mode,
  });

  test.each<{ name: string; ownGoogle?: boolean; email?: string; fault?: Fault; shown?: string }>([
    {
      name: 'the account is the user\'s own sign-in ("Cannot link a Primary Account")',
      ownGoogle: true,
      shown: 'Account is already in use, try again.',
    },
    {
      name: 'another user has linked it ("Account already linked with another User")',
      email: 'taken@tracker.test',
      shown: 'Account already linked with another user.',
    },
    {
      name: 'an answer without an error text',
      fault: linkFault('not-json'),
      shown: 'There was an error linking that account, try again.',
    },
    {
      name: 'no answer at all',
      fault: linkFault('drop'),
      shown: 'There was an error linking that account, try again.',
    },
    { name: 'an error text the app does not know', fault: linkFault('error'), shown: undefined },
  ])('$name', async ({ ownGoogle, email, fault, shown }) => {
    // A user who signed up through Google signs in at Google again: the same account. Their data
    // source reads "google-oauth2", so the Google Fit switch shows off and a press links.
    const own = 'own@google.test';
    const tokens = ownGoogle
      ? await servers.mintTokens({ connection: 'google-oauth2', email: own })
      : undefined;
    openAuthSession.mockImplementation(
      browserSigningIn(ownGoogle ? own : (email ?? 'new@tracker.test')),
    );
    await openScreen({ tokens });
    await until(rowsShown, 'the rows');
    if (fault) await servers.setFault(fault);
    const tracker = ownGoogle ? 'Google Fit' : 'FitBit';
    expect(row(tracker)).not.toBeChecked();

    await fireEvent.press(row(tracker));
    await untilSent('POST /user/accounts');
    // The link has been answered and whatever follows from it has been sent.
    await appQuiet(wire);

    expect(messageShown()).toBe(shown);
    expect(row(tracker)).not.toBeChecked();
    expect(await requests()).not.toContain('PUT /user');
  });

  test('the message goes with the next tracker update that goes through', async () => {
    openAuthSession.mockImplementation(browserSigningIn('taken@tracker.test'));
    await openScreen();
    await until(rowsShown, 'the rows');
    await fireEvent.press(row('FitBit'));
    await until(() => messageShown() !== undefined, 'the message');
    expect(screen.getByText('Account already linked with another user.')).toHaveStyle({
      color: '#E03939',
      textAlign: 'center',
    });
    // Google Fit is off and not linked: turning it off only sets no tracker.
    await fireEvent.press(row('Google Fit'));
    await until(() => messageShown() === undefined, 'the message to go');
    // The message goes as the update is made, not when it reaches the server.
    await until(async () => (await requests()).includes('PUT /user'), 'the update at the server');
  });
});

test.each(['Dashboard', 'Profile'] as const)(
  'the back arrow leads to %s, where the screen was opened',
  async (from) => {
    await openScreen({ from });
    await until(rowsShown, 'the rows');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await until(() => routeName() === from, from);
  },
);
