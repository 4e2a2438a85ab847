/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// Choosing a tracker against the local challenge server and sign-in service. The system browser
// of the linking sign-in is played by a stub that loads the service's page and presses one of its
// buttons over HTTP, as a browser would.
import * as WebBrowser from 'expo-web-browser';

import type { LinkedAccount } from '../../state/records';
import {
  browserPressing,
  recordingDispatch,
  roundTrip,
  setUpServers,
  signedInFresh,
  until,
} from '../../../test/kit/serverTestKit';
import * as actions from './trackingActions';
import * as statistics from '../profile/statisticsActions';
import { api } from '../../services/api';
import { endpoints } from '../../services/endpoints';
import { createAppStore } from '../../state/store';

jest.setTimeout(30_000);

// `sent`: the bodies the app sent to the challenge server, by method and path.
const { servers, m, sent, log } = setUpServers({
  actions,
  statistics,
  api,
  endpoints,
  createAppStore,
});

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

/**
 * The system browser on the sign-in service's page: signs in with the address (or presses
 * "Cancel") and hands back where the service sent it.
 */
const browserSigningIn = (email: string | 'cancel') =>
  email === 'cancel' ? browserPressing('cancel') : browserPressing('continue', email);

beforeEach(() => {
  openAuthSession.mockReset();
  openAuthSession.mockImplementation(browserSigningIn('steps@tracker.test'));
});

/** The app's request through its API client, as a promise. */
function request(method: 'GET' | 'PUT' | 'POST', url: string, body?: unknown): Promise<any> {
  return new Promise((resolve, reject) => {
    if (method === 'GET') m.api.GET(url, resolve, reject);
    else m.api[method](url, body, resolve, reject);
  });
}

/**
 * The demo user signed in, in a fresh seed of the scenario, with a store that holds the linked
 * accounts as the screen would have loaded them; the operations run against that store.
 */
async function signedIn(scenario: string) {
  await signedInFresh(scenario);
  const store = m.createAppStore();
  const { types, dispatch } = recordingDispatch(store);
  const failures: unknown[] = [];
  let cleared = 0;
  const operations = m.actions.trackingMethodsOperations({
    dispatch: dispatch as never,
    accounts: () => store.getState().profile.accounts,
    setLinkFailure: (failure) => failures.push(failure),
    clearLinkFailure: () => {
      cleared += 1;
    },
  });
  const loadAccounts = async () => {
    const before = types.length;
    dispatch(m.statistics.fetchUserAccounts());
    await until(() => types.slice(before).includes('ACCOUNTS_SUCCESS'), 'the accounts');
  };
  await loadAccounts();
  const start = async () => {
    await servers.clearRequests();
    sent.length = 0;
    types.length = 0;
  };
  await start();
  return {
    store,
    types,
    operations,
    failures,
    cleared: () => cleared,
    loadAccounts,
    start,
    /** Waits for the end of a chain: the new user record in the store. */
    profileUpdated: (times = 1) =>
      until(() => types.filter((t) => t === 'UPDATE_PROFILE').length >= times, 'the user record'),
    requests: async () => (await servers.requests()).map((r) => `${r.method} ${r.path}`),
    serverUser: () => request('GET', m.endpoints.userUrl),
    serverAccounts: (): Promise<LinkedAccount[]> => request('GET', m.endpoints.userAccountsUrl),
  };
}

type Session = Awaited<ReturnType<typeof signedIn>>;

/** Links one more tracker account of that connection to the demo user, straight at the server. */
async function linkDirectly(connection: string, email: string) {
  const target = await servers.mintTokens({ connection, email });
  await request('POST', m.endpoints.userAccountsUrl, { targetToken: target.accessToken });
}

const trackerSent = () =>
  sent.filter((r) => r.method === 'PUT' && r.path === '/user').map((r) => r.body?.tracker);

describe('toggleAccount', () => {
  test.each<{
    name: string;
    scenario: string;
    prepare?: (session: Session) => Promise<void>;
    connection: string;
    wanted: boolean;
    requests: (accounts: LinkedAccount[]) => string[];
    tracker: string;
    browser: number;
  }>([
    {
      name: 'on, with a linked account: the tracker is chosen and synced, no browser page',
      scenario: 'tracker',
      // The Fitbit account stays linked while the user types steps by hand.
      prepare: async () => {
        await request('PUT', m.endpoints.userUrl, { tracker: 'healthkit' });
      },
      connection: 'fitbit',
      wanted: true,
      requests: () => ['PUT /user', 'POST /user/sync_tracker'],
      tracker: 'fitbit',
      browser: 0,
    },
    {
      name: 'on, without one: browser sign-in, link, accounts again, then tracker and sync',
      scenario: 'running',
      connection: 'google-oauth2',
      wanted: true,
      requests: () => [
        'POST /user/accounts',
        'GET /user/accounts',
        'PUT /user',
        'POST /user/sync_tracker',
      ],
      tracker: 'googlefit',
      browser: 1,
    },
    {
      name: 'off, with a linked account: unlink it, then no tracker',
      scenario: 'tracker',
      connection: 'fitbit',
      wanted: false,
      requests: (accounts) => [
        `DELETE /user/accounts/${accounts[0].id}`,
        'PUT /user',
        'POST /user/sync_tracker',
      ],
      tracker: 'healthkit',
      browser: 0,
    },
    {
      name: 'off, without one: only no tracker',
      scenario: 'running',
      connection: 'fitbit',
      wanted: false,
      requests: () => ['PUT /user', 'POST /user/sync_tracker'],
      tracker: 'healthkit',
      browser: 0,
    },
  ])('$name', async ({ scenario, prepare, connection, wanted, requests, tracker, browser }) => {
    const session = await signedIn(scenario);
    await prepare?.(session);
    const accounts = session.store.getState().profile.accounts;
    await session.start();

    session.operations.toggleAccount(connection, wanted);
    await session.profileUpdated();

    expect(await session.requests()).toEqual(requests(accounts));
    expect(trackerSent()).toEqual([tracker]);
    expect(openAuthSession).toHaveBeenCalledTimes(browser);
    // The switches read the record that the tracker update answered.
    expect(session.store.getState().user.profile.attributes?.dataSource).toBe(tracker);
    expect((await session.serverUser()).attributes.dataSource).toBe(tracker);
    expect(log()).not.toHaveBeenCalled();
  });

  test('a new link is in the store before the tracker is chosen', async () => {
    const session = await signedIn('running');
    session.operations.toggleAccount('fitbit', true);
    await session.profileUpdated();
    expect(session.types).toEqual(['FETCHING_PROFILE', 'ACCOUNTS_SUCCESS', 'UPDATE_PROFILE']);
    expect(session.store.getState().profile.accounts).toMatchObject([
      { attributes: { provider: 'fitbit' } },
    ]);
  });

  test('off with two linked accounts of the tracker unlinks only the first', async () => {
    const session = await signedIn('tracker');
    await linkDirectly('fitbit', 'second@fitbit.test');
    await session.loadAccounts();
    const [first, second] = session.store.getState().profile.accounts;
    expect(second?.attributes?.provider).toBe('fitbit');
    await session.start();

    session.operations.toggleAccount('fitbit', false);
    await session.profileUpdated();

    expect(await session.requests()).toContain(`DELETE /user/accounts/${first.id}`);
    expect((await session.serverAccounts()).map((a) => a.id)).toEqual([second.id]);
  });

  test('off and at once on again opens no browser page: the unlinked account is still listed', async () => {
    const session = await signedIn('tracker');
    session.operations.toggleAccount('fitbit', false);
    await session.profileUpdated();
    session.operations.toggleAccount('fitbit', true);
    await session.profileUpdated(2);

    expect(openAuthSession).not.toHaveBeenCalled();
    expect(trackerSent()).toEqual(['healthkit', 'fitbit']);
    expect((await session.requests()).filter((r) => r.startsWith('POST /user/accounts'))).toEqual(
      [],
    );
    expect(session.store.getState().user.profile.attributes?.dataSource).toBe('fitbit');
  });
});

describe('the linking sign-in', () => {
  test.each([
    [
      'fitbit',
      {
        connection: 'fitbit',
        scope: 'openid offline_access',
        access_type: 'offline',
        prompt: 'consent',
      },
      ['connection_scope', 'audience'],
    ],
    [
      'google-oauth2',
      {
        connection: 'google-oauth2',
        scope: 'openid offline_access',
        access_type: 'offline',
        prompt: 'consent',
        connection_scope: 'https://www.googleapis.com/auth/fitness.activity.read',
      },
      ['audience'],
    ],
  ])('%s: the sign-in service receives', async (connection, params, absent) => {
    const session = await signedIn('running');
    session.operations.socialLogin(connection);
    await session.profileUpdated();
    const [received] = await servers.authorizeLog();
    expect(received.params).toMatchObject(params);
    for (const name of absent) expect(received.params).not.toHaveProperty(name);
  });

  test('a sign-in left with "Cancel" sends nothing to the challenge server', async () => {
    openAuthSession.mockImplementation(browserSigningIn('cancel'));
    const session = await signedIn('running');
    session.operations.toggleAccount('google-oauth2', true);
    await until(() => log().mock.calls.length > 0, 'the console');
    // Whatever the chain would send next has gone out by the end of a round trip.
    await roundTrip();
    expect(await session.requests()).toEqual([]);
    expect(session.failures).toEqual([]);
  });

  test("a refused link keeps the failure with the server's answer and goes no further", async () => {
    openAuthSession.mockImplementation(browserSigningIn('taken@tracker.test'));
    const session = await signedIn('running');
    session.operations.toggleAccount('fitbit', true);
    await until(() => session.failures.length > 0, 'the link failure');
    // Whatever the chain would send next has gone out by the end of a round trip.
    await roundTrip();
    expect(await session.requests()).toEqual(['POST /user/accounts']);
    expect(session.failures[0]).toMatchObject({
      status: 409,
      body: { error: 'Account already linked with another User' },
    });
    expect(session.types).toEqual([]);
  });
});

describe('updateTracker', () => {
  test.each([
    ['google-oauth2', 'googlefit'],
    ['googlefit', 'googlefit'],
    ['fitbit', 'fitbit'],
    ['healthkit', 'healthkit'],
  ])('%s goes out as %s', async (value, tracker) => {
    const session = await signedIn('running');
    session.operations.updateTracker(value);
    await session.profileUpdated();
    expect(trackerSent()).toEqual([tracker]);
    expect(session.store.getState().user.profile.attributes?.dataSource).toBe(tracker);
    // A tracker update that went through empties the link-failure line.
    expect(session.cleared()).toBe(1);
  });

  test('a failed sync leaves the store with the old record although the server changed', async () => {
    const session = await signedIn('running');
    await servers.setFault({ path: '/user/sync_tracker', method: 'POST', mode: 'error' });
    session.operations.updateTracker('fitbit');
    await until(() => log().mock.calls.length > 0, 'the console');
    expect(session.types).not.toContain('UPDATE_PROFILE');
    expect((await session.serverUser()).attributes.dataSource).toBe('fitbit');
  });

  test.each([
    ['tracker update', { path: '/user', method: 'PUT' }],
    ['unlink', { path: '/user/accounts/:id', method: 'DELETE' }],
  ])('a failed %s is written to the console and ends the chain', async (_name, fault) => {
    const session = await signedIn('tracker');
    await servers.setFault({ ...fault, mode: 'error', status: 503 });
    session.operations.toggleAccount('fitbit', false);
    await until(() => log().mock.calls.length > 0, 'the console');
    // Whatever the chain would send next has gone out by the end of a round trip.
    await roundTrip();
    // A refused request is not in the server's own log, so what the app sent is read off the wire.
    const seen = sent.map((r) => r.method);
    expect(seen.at(-1)).toBe(fault.method);
    expect(seen).not.toContain('POST');
    expect(session.types).toEqual([]);
    expect(session.failures).toEqual([]);
  });
});
