/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// The statistics actions against the local challenge server: what they ask for, what the store
// holds at each step, when the callers' operations run, and what a failure leaves behind.
import { api } from '../../services/api';
import type { Challenge, LinkedAccount, ParticipantStats } from '../../state/records';
import { createAppStore } from '../../state/store';
import * as actions from './statisticsActions';
import { recordingDispatch, setUpServers, signedInFresh } from '../../../test/kit/serverTestKit';

// Tests here sign in and talk to a local server, sometimes over several requests, which can
// outlast Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * `log` is a function giving the console mock, so a test can check what was written or replace
 * what the mock does.
 */
const { servers, log } = setUpServers();

/**
 * The scenario picks the data the server starts from.
 */
async function fresh(scenario = 'running') {
  await signedInFresh(scenario);
  // Clearing comes after signing in; otherwise the sign-in's own requests would show up in
  // `requestLines` and break the exact lists expected below.
  await servers.clearRequests();
}

/** What the server answers at `path`, through the app's own client. */
function serverData<T>(path: string): Promise<T> {
  // The client reports through callbacks. Passing `reject` as its failure callback makes a failed
  // setup request fail the test at that point instead of leaving it waiting.
  return new Promise((resolve, reject) => {
    void api.GET(`${servers.apiUrl}${path}`, resolve, reject);
  });
}

/** The running challenge, the demo user's standing in it and another participant's. */
async function standings() {
  const [challenge] = await serverData<Challenge[]>('/challenges');
  // Only the first ten entries are fetched, so the other participant has to be among them.
  const board = await serverData<ParticipantStats[]>(
    `/challenges/${challenge.id}/leaderboard?page=1&per_page=10`,
  );
  const own = challenge.attributes!.participant!;
  // The `!` only quiets the type checker: on a board holding nobody but the user, `other` is
  // undefined and reading its `id` throws in the test.
  const other = board.find((entry) => entry.id !== own.id)!;
  // The two lookups above are setup, so they are wiped from the server's list before the action
  // under test runs.
  await servers.clearRequests();
  return { challengeId: challenge.id!, own, other };
}

/** A store that records the types it is sent, with a snapshot of the slice at each. */
function harness(preloaded?: Parameters<typeof createAppStore>[0]) {
  const store = createAppStore(preloaded);
  const { types, dispatch } = recordingDispatch(store);
  // `profile` is a function so that each call reads the slice as it is then. A value taken here
  // would stay at the starting state.
  return { store, types, dispatch, profile: () => store.getState().profile };
}

async function requestLines() {
  // Reduces each request to method and path, for example `GET /user/accounts`, which makes both
  // the number and the order of requests comparable.
  return (await servers.requests()).map((r) => `${r.method} ${r.path}`);
}

describe('fetchProfile', () => {
  test('asks for the competitor and stores the answer with the participant count laid over it', async () => {
    await fresh();
    const { challengeId, other } = await standings();
    const h = harness();
    await h.dispatch(actions.fetchProfile({ id: other.id, challengeId, totalParticipants: 12500 }));
    expect(await requestLines()).toEqual([
      `GET /challenges/${challengeId}/competitors/${other.id}`,
    ]);
    expect(h.types).toEqual(['FETCHING_PROFILE', 'PROFILE_SUCCESS']);
    const { content, loading } = h.profile();
    expect(loading).toBe(false);
    expect(content.id).toBe(other.id);
    // 12500 is the caller's number, laid over the answer after it arrived, so it must come back
    // whatever the server sent.
    expect(content.totalParticipants).toBe(12500);
    // The record reads as the screens expect it: camelCase keys, a week of YYYYMMDD days.
    expect(content.attributes?.user?.data?.firstName).toBe(other.attributes?.user?.data?.firstName);
    expect(typeof content.attributes?.total).toBe('number');
    expect(typeof content.attributes?.manualSteps).toBe('number');
    const days = content.attributes?.weeklySummary?.days ?? [];
    expect(days.length).toBeGreaterThan(0);
    // Each entry must have exactly one key, because `dayPoints` reads the first key of an entry
    // and ignores others.
    for (const day of days) expect(Object.keys(day)).toEqual([expect.stringMatching(/^\d{8}$/)]);
    // `dayPoints` drops keys that name no calendar day, so equal lengths prove that every day the
    // server sent is a real date.
    expect(actions.dayPoints(content)).toHaveLength(days.length);
  });

  test('with onLoaded: the record is stored first, the loading state is left on', async () => {
    await fresh();
    const { challengeId, own } = await standings();
    const h = harness();
    const seen: { id?: string; loading: boolean }[] = [];
    // The state is captured inside the callback, since a look after the action has finished could
    // not tell which of the two came first.
    const onLoaded = jest.fn(() => {
      seen.push({ id: h.profile().content.id, loading: h.profile().loading });
    });
    await h.dispatch(
      actions.fetchProfile({ id: own.id, challengeId, totalParticipants: 3 }, onLoaded),
    );
    expect(h.types).toEqual(['FETCHING_PROFILE', 'PROFILE_SUCCESS_WITHOUT_LOADER']);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    // The id shows the record was stored before the callback ran. `loading` is still true from
    // FETCHING_PROFILE, as this success type does not end it.
    expect(seen).toEqual([{ id: own.id, loading: true }]);
    // Total and rank are compared with the participant record from the challenge list, so the two
    // endpoints have to agree about the user.
    expect(h.profile().content.attributes?.total).toBe(own.total);
    expect(h.profile().content.attributes?.rank).toBe(own.rank);
  });

  test('without a participant count the stored record carries the member with no value', async () => {
    await fresh();
    const { challengeId, own } = await standings();
    const h = harness();
    await h.dispatch(actions.fetchProfile({ id: own.id, challengeId }));
    const { content } = h.profile();
    expect(content.id).toBe(own.id);
    // Reading a missing key also gives undefined, so `in` is needed to show that the key itself
    // was written, replacing any count the answer carried.
    expect('totalParticipants' in content).toBe(true);
    expect(content.totalParticipants).toBeUndefined();
  });

  // All three faults must arrive at the same failure callback, whether the server answered with an
  // error, answered unreadably or did not answer.
  test.each([
    ['an error status', { mode: 'error' as const, status: 500 }],
    ['an answer that is not JSON', { mode: 'not-json' as const }],
    ['a dropped connection', { mode: 'drop' as const }],
  ])('%s: written to the console, the record kept, the loading state ended', async (_, fault) => {
    await fresh();
    const { challengeId, own } = await standings();
    const h = harness();
    const before = h.profile().content;
    await servers.setFault({
      path: '/challenges/:id/competitors/:competitorId',
      method: 'GET',
      ...fault,
    });
    const onLoaded = jest.fn();
    await h.dispatch(
      actions.fetchProfile({ id: own.id, challengeId, totalParticipants: 1 }, onLoaded),
    );
    expect(h.types).toEqual(['FETCHING_PROFILE', 'PROFILE_ERROR']);
    // `toBe` compares identity: the record must be the very same object, not an equal copy.
    expect(h.profile().content).toBe(before);
    expect(h.profile().loading).toBe(false);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(log()).toHaveBeenCalled();
  });

  test('an unknown competitor is a failure, not an empty record', async () => {
    await fresh();
    const { challengeId } = await standings();
    const h = harness();
    await h.dispatch(actions.fetchProfile({ id: '999999', challengeId, totalParticipants: 1 }));
    expect(h.types).toEqual(['FETCHING_PROFILE', 'PROFILE_ERROR']);
    // The store is new, so `isEmpty` still being true means the starting placeholder was left in
    // place.
    expect(h.profile().content.attributes?.isEmpty).toBe(true);
  });
});

describe('fetchUserAccounts', () => {
  const held: LinkedAccount[] = [{ id: 'old', attributes: { provider: 'fitbit' }, index: 0 }];
  // A preloaded slice replaces the default one whole, so the default profile is spread in first
  // and only `accounts` differs.
  const withHeld = () =>
    harness({ profile: { ...createAppStore().getState().profile, accounts: held } });

  test.each([
    ['a linked Fitbit account', 'tracker', ['fitbit']],
    ['no linked account', 'running', []],
  ])('%s: onSuccess sees the new list before the store does', async (_, scenario, providers) => {
    await fresh(scenario);
    const h = withHeld();
    const storedWhenCalled: LinkedAccount[][] = [];
    // Records what the store holds at the moment of the call, which the check against `held`
    // further down relies on.
    const onSuccess = jest.fn(() => storedWhenCalled.push(h.profile().accounts));
    const onFailure = jest.fn();
    await h.dispatch(actions.fetchUserAccounts(onSuccess, onFailure));
    expect(await requestLines()).toEqual(['GET /user/accounts']);
    expect(h.types).toEqual(['FETCHING_PROFILE', 'ACCOUNTS_SUCCESS']);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // the list can be read.
    const [list] = onSuccess.mock.calls[0] as unknown as [LinkedAccount[]];
    expect(list.map((account) => account.attributes?.provider)).toEqual(providers);
    // Each account's `index` must equal its position: one provider gives [0], none gives an empty
    // list.
    expect(list.map((account) => account.index)).toEqual(providers.map((_p, i) => i));
    expect(storedWhenCalled).toEqual([held]);
    expect(h.profile().accounts).toEqual(list);
    expect(h.profile().loading).toBe(false);
    expect(onFailure).not.toHaveBeenCalled();
  });

  test('works without callbacks', async () => {
    await fresh('tracker');
    const h = harness();
    await h.dispatch(actions.fetchUserAccounts());
    expect(h.profile().accounts).toHaveLength(1);
    expect(h.profile().loading).toBe(false);
  });

  test('a failure calls onFailure, keeps the accounts held and ends the loading state', async () => {
    await fresh('tracker');
    await servers.setFault({ path: '/user/accounts', method: 'GET', mode: 'error', status: 503 });
    const h = withHeld();
    const order: string[] = [];
    // The console mock and `onFailure` write into one list, which makes their relative order
    // visible.
    log().mockImplementation(() => order.push('console'));
    const onSuccess = jest.fn();
    const onFailure = jest.fn(() => order.push(`onFailure, loading ${h.profile().loading}`));
    await h.dispatch(actions.fetchUserAccounts(onSuccess, onFailure));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ status: 503 }));
    // `loading true` inside the callback proves that `onFailure` runs before USER_ACCOUNTS_ERROR
    // is dispatched; the console line follows it.
    expect(order).toEqual(['onFailure, loading true', 'console']);
    expect(h.profile().accounts).toBe(held);
    expect(h.profile().loading).toBe(false);
    // The failure stays within the `profile` slice and must not mark the user slice as failed.
    expect(h.store.getState().user.isError).toBe(false);
  });

  test('a failure without callbacks still ends the loading state', async () => {
    await fresh();
    await servers.setFault({ path: '/user/accounts', method: 'GET', mode: 'drop' });
    const h = harness();
    await h.dispatch(actions.fetchUserAccounts());
    expect(h.profile().loading).toBe(false);
  });
});

describe('updateProfile', () => {
  test('stores the record as the user record at once, without asking the server', async () => {
    await fresh();
    // Loading starts as true so that the false expected afterwards can only come from
    // UPDATE_PROFILE.
    const h = harness({ user: { ...createAppStore().getState().user, isLoading: true } });
    const user = { id: '1', attributes: { firstName: 'Ada', dataSource: 'fitbit' } };
    await h.dispatch(actions.updateProfile(user));
    expect(h.types).toEqual(['UPDATE_PROFILE']);
    expect(h.store.getState().user.profile).toEqual(user);
    expect(h.store.getState().user.isLoading).toBe(false);
    expect(await requestLines()).toEqual([]);
  });
});
