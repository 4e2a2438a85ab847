/** @jest-environment ./app/services/nodeFetchEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load only once the
   test servers have given their addresses */
// The challenge actions against the local challenge server: what they ask for (counted at the
// server), in which order the store hears of it, and the leaderboard's paging rules.
import type { LoggedRequest } from '../../../server/testing';
import type { ParticipantStats } from '../../state/records';
import { recordingDispatch, setUpServers, signedInFresh, until } from '../../testing/serverTestKit';

// Jest's default of five seconds is short for tests that make real HTTP requests, some of them
// many pages in a row.
jest.setTimeout(60_000);

/**
 * `typeof import(...)` is a type and is erased, so these two lines name the modules' shapes
 * without loading them.
 */
type Actions = typeof import('./actions');
type StoreModule = typeof import('../../state/store');

/**
 * Both are filled by the callback given to `setUpServers`; code at the top level of this module
 * must not use them, since they are still undefined there.
 */
let actions: Actions;
let createAppStore: StoreModule['createAppStore'];

const { servers } = setUpServers(() => {
  actions = require('./actions');
  createAppStore = require('../../state/store').createAppStore;
});

/**
 * Run first in each test. A new store is not enough for a clean start: the actions module is
 * loaded once for the whole run, so what it remembers of leaderboards has to be dropped as well.
 */
async function fresh(scenario = 'running') {
  await signedInFresh(scenario);
  actions.forgetLeaderboards();
}

/** A store that records the types it is sent, and a screen's navigation that records its moves. */
function harness() {
  const store = createAppStore();
  const { types, dispatch } = recordingDispatch(store);
  let params: Record<string, any> = { options: { title: 'TREKORA' } };
  const moves: any[] = [];
  const navigation = {
    // Builds the state at each call, so an action that reads the route after `setParams` sees the
    // merged parameters.
    getState: () => ({ index: 0, routes: [{ name: 'Dashboard', params }], routeNames: [] }),
    setParams: (more: object) => {
      // A shallow merge: a new `options` replaces the old object whole, while parameters that are
      // not named stay.
      params = { ...params, ...more };
    },
    dispatch: (action: any) => moves.push(action),
    goBack: jest.fn(),
    canGoBack: () => false,
  } as any;
  // A function rather than a value: each call takes the challenges slice as it is at that moment.
  // A test that wants several loads to start from the same held list keeps one result and passes
  // it again.
  const screen = () => ({ challenges: store.getState().challenges, navigation });
  return { store, types, dispatch, navigation, screen, moves, params: () => params };
}

/**
 * The question mark appears only when there is a query, so a plain request reads `GET
 * /challenges`.
 */
const describeRequest = (r: LoggedRequest) =>
  `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`;
async function requests() {
  return (await servers.requests()).map(describeRequest);
}

/** A list of `n` held entries: the first n of the leaderboard, as the server ranks them. */
async function heldEntries(h: ReturnType<typeof harness>, n: number): Promise<ParticipantStats[]> {
  // Rounds up to whole pages: 15 entries need 2 fetches, and 0 need none, which gives an empty
  // list. The store keeps all that was fetched; the caller dispatches the returned slice to make
  // it the held list.
  const pages = Math.ceil(n / 10);
  for (let page = 0; page < pages; page += 1) {
    await h.dispatch(actions.fetchLeaderboardPage(h.screen()));
    // Waits for at least this many, not exactly: after `loadChallenge` ten entries are held
    // already, so the first fetch here brings the count to 20.
    await until(() => h.store.getState().challenges.participants.length >= (page + 1) * 10);
  }
  return h.store.getState().challenges.participants.slice(0, n);
}

/**
 * The action's promise gives the list of challenges; the wait on `isFetching` covers the first
 * challenge and its people, which later assertions read.
 */
async function loadChallenge(h: ReturnType<typeof harness>) {
  await h.dispatch(actions.fetchChallenges(h.screen()));
  await until(() => !h.store.getState().challenges.isFetching, 'the challenge');
}

describe('fetchChallenges', () => {
  test('loads the list, the first challenge and its first page, in that order', async () => {
    await fresh();
    const h = harness();
    const list = await h.dispatch(actions.fetchChallenges(h.screen()));
    expect(list).toHaveLength(1);
    await until(() => !h.store.getState().challenges.isFetching);
    const id = list[0].id;
    expect(await requests()).toEqual([
      'GET /challenges',
      `GET /challenges/${id}`,
      `GET /challenges/${id}/leaderboard?page=1&per_page=10`,
    ]);
    // The people are stored before the challenge record, so the participants are in place by the
    // time the last action ends the loading.
    expect(h.types).toEqual([
      'FETCHING_CHALLENGES',
      'CHALLENGES_SUCCESS',
      'CHALLENGE_PEOPLE_SUCCESS',
      'CHALLENGE_SUCCESS',
    ]);
    const { challenges } = h.store.getState();
    expect(challenges.participants).toHaveLength(10);
    expect(h.params().participant).toMatchObject({
      challengeId: id,
      totalParticipants: challenges.challenge.attributes?.totalParticipants,
      rank: expect.any(Number),
    });
  });

  test('a user who has not joined gets a participant parameter of two fields', async () => {
    await fresh('not-joined');
    const h = harness();
    await loadChallenge(h);
    const { challenge } = h.store.getState().challenges;
    // `toEqual` instead of `toMatchObject`: a `rank` with a value would fail here.
    expect(h.params().participant).toEqual({
      challengeId: challenge.id,
      totalParticipants: challenge.attributes?.totalParticipants,
    });
  });

  test('an empty list is stored, then fails like a failed request', async () => {
    await fresh('empty');
    const h = harness();
    await expect(h.dispatch(actions.fetchChallenges(h.screen()))).rejects.toThrow('no challenge');
    expect(h.types).toEqual(['FETCHING_CHALLENGES', 'CHALLENGES_SUCCESS', 'NETWORK_ERROR']);
    expect(h.store.getState().challenges.challenges).toEqual([]);
    expect(h.store.getState().user.isError).toBe(true);
    // With no first challenge to open, nothing may follow the request for the list.
    expect(await requests()).toEqual(['GET /challenges']);
  });

  test.each([
    ['the list', '/challenges'],
    ['the challenge', '/challenges/*'],
  ])('a failed request of %s shows the connection error', async (_what, path) => {
    await fresh();
    await servers.setFault({ path, method: 'GET', mode: 'error', status: 500 });
    const h = harness();
    // The result is read from the store, so a rejection is swallowed here to keep it from
    // surfacing as an unhandled one.
    h.dispatch(actions.fetchChallenges(h.screen())).catch(() => {});
    await until(() => h.types.includes('NETWORK_ERROR'));
    expect(h.store.getState().user.isError).toBe(true);
    // The error does not end the loading state: the flag set at the start of the fetch is still
    // set after it.
    expect(h.store.getState().challenges.isFetching).toBe(true);
  });
});

describe('participants', () => {
  // The page asked is the number of full pages held plus one: 9 held give 0 + 1 = 1, and 20 held
  // give 2 + 1 = 3. With 9 held, page 1 brings ten entries of which nine are known, so 10 are held
  // after.
  test.each([
    [0, 1, 10],
    [9, 1, 10],
    [10, 2, 20],
    [20, 3, 30],
  ])('with %i held, page %i is asked and %i are held after', async (held, page, after) => {
    await fresh();
    const h = harness();
    await loadChallenge(h);
    const entries = await heldEntries(h, held);
    // Puts exactly `held` entries in the store, replacing the larger list that the helper's
    // fetches left there.
    h.dispatch({ type: 'CHALLENGE_PEOPLE_SUCCESS', response: entries });
    await servers.clearRequests();

    await h.dispatch(actions.fetchLeaderboardPage(h.screen()));
    await until(() => h.store.getState().challenges.participants.length === after);
    const id = h.store.getState().challenges.challenge.id;
    expect(await requests()).toEqual([
      `GET /challenges/${id}/leaderboard?page=${page}&per_page=10`,
    ]);
    const ids = h.store.getState().challenges.participants.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Fifteen entries hold one full page, so page 2 is asked, entries 11 to 20. Of these, 11 to 15
  // are held already and five are added, which makes 20.
  test('a short page asked again adds only the entries not held', async () => {
    await fresh();
    const h = harness();
    await loadChallenge(h);
    const fifteen = await heldEntries(h, 15);
    h.dispatch({ type: 'CHALLENGE_PEOPLE_SUCCESS', response: fifteen });

    await h.dispatch(actions.fetchLeaderboardPage(h.screen()));
    const ids = h.store.getState().challenges.participants.map((e) => e.id);
    expect(ids).toHaveLength(20);
    expect(new Set(ids).size).toBe(20);
    // The entries held before keep their places; new ones go behind them.
    expect(ids.slice(0, 15)).toEqual(fifteen.map((e) => e.id));
  });

  test('one page at a time, and nothing more once the leaderboard has ended', async () => {
    await fresh();
    const h = harness();
    await loadChallenge(h);
    const id = h.store.getState().challenges.challenge.id;
    const total = h.store.getState().challenges.challenge.attributes?.totalParticipants ?? 0;
    await servers.clearRequests();

    // A burst of scroll events with the same held list starts one request.
    const screen = h.screen();
    // Not awaited, so all five are dispatched before any answer can arrive.
    for (let i = 0; i < 5; i += 1) h.dispatch(actions.fetchLeaderboardPage(screen));
    await until(() => h.store.getState().challenges.participants.length === 20);
    expect(await requests()).toEqual([`GET /challenges/${id}/leaderboard?page=2&per_page=10`]);

    // To the end and past it: the page past the end comes back empty, then nothing is asked.
    while (h.store.getState().challenges.participants.length < total) {
      const before = h.store.getState().challenges.participants.length;
      await h.dispatch(actions.fetchLeaderboardPage(h.screen()));
      // Also what ends the loop if a fetch adds nothing; without it the condition could stay true
      // for good.
      expect(h.store.getState().challenges.participants.length).toBeGreaterThan(before);
    }
    await h.dispatch(actions.fetchLeaderboardPage(h.screen()));
    await servers.clearRequests();
    for (let i = 0; i < 3; i += 1) await h.dispatch(actions.fetchLeaderboardPage(h.screen()));
    expect(await requests()).toEqual([]);
    expect(h.store.getState().challenges.participants).toHaveLength(total);
  });

  test('before the start the users list is loaded whole and replaces what is held', async () => {
    await fresh('upcoming-joined');
    const h = harness();
    await loadChallenge(h);
    const id = h.store.getState().challenges.challenge.id;
    const people = h.store.getState().challenges.participants;
    // More than one leaderboard page holds, which shows that the list did not come in pages of
    // ten.
    expect(people.length).toBeGreaterThan(10);
    expect(await requests()).toEqual([
      'GET /challenges',
      `GET /challenges/${id}`,
      `GET /challenges/${id}/users`,
    ]);
    // A reload (pull-to-refresh) asks for the list again and holds it once.
    await h.dispatch(actions.fetchChallenge(h.screen(), id));
    // The first of the two came from `loadChallenge`; the second marks the end of this reload.
    await until(() => h.types.filter((t) => t === 'CHALLENGE_SUCCESS').length === 2);
    expect(h.store.getState().challenges.participants.map((e) => e.id)).toEqual(
      people.map((e) => e.id),
    );
    // Scrolling a users list that is held already asks for nothing.
    await servers.clearRequests();
    await h.dispatch(actions.fetchLeaderboardPage(h.screen()));
    expect(await requests()).toEqual([]);
  });
});

describe('join and leave', () => {
  test('joining sets the title, joins, and stores the new record without reloading people', async () => {
    await fresh('not-joined');
    const h = harness();
    await loadChallenge(h);
    const { challenge, participants } = h.store.getState().challenges;
    await servers.clearRequests();

    await h.dispatch(actions.joinChallenge(h.screen()));
    expect(h.params().options.title).toBe('Challenge Status');
    await until(() => !!h.store.getState().challenges.challenge.attributes?.participant);
    expect(await requests()).toEqual([
      `POST /user/challenges/${challenge.id}/join`,
      `GET /challenges/${challenge.id}`,
    ]);
    // `toBe` compares the reference: the very same array shows that no people were stored anew.
    expect(h.store.getState().challenges.participants).toBe(participants);
  });

  test('leaving reloads the challenge, then opens a new dashboard', async () => {
    await fresh('running');
    const h = harness();
    await loadChallenge(h);
    const id = h.store.getState().challenges.challenge.id;
    await servers.clearRequests();

    await h.dispatch(actions.dropChallenge(h.screen()));
    await until(() => h.moves.length === 1, 'the move');
    expect(await requests()).toEqual([
      `DELETE /user/challenges/${id}/leave`,
      `GET /challenges/${id}`,
    ]);
    expect(h.store.getState().challenges.challenge.attributes?.participant).toBeFalsy();
    expect(h.moves[0]).toMatchObject({ type: 'RESET' });
    // The reset is nested: its first route carries a navigator state of its own, and the dashboard
    // is the first route in that.
    expect(h.moves[0].payload.routes[0].state.routes[0].name).toBe('Dashboard');
  });

  // Both cases start from a joined challenge. That does not matter for the join, since the fault
  // answers before the server would handle it.
  test.each([
    [
      'join',
      'POST',
      '/user/challenges/*',
      (h: ReturnType<typeof harness>) => actions.joinChallenge(h.screen()),
    ],
    [
      'leave',
      'DELETE',
      '/user/challenges/*',
      (h: ReturnType<typeof harness>) => actions.dropChallenge(h.screen()),
    ],
  ])(
    'a failed %s shows the connection error and moves nowhere',
    async (_what, method, path, act) => {
      await fresh('running');
      const h = harness();
      await loadChallenge(h);
      await servers.setFault({ path, method, mode: 'error', status: 500 });
      // Awaited without a catch: unlike `fetchChallenges`, these actions resolve after a failure
      // and report it through the store alone.
      await h.dispatch(act(h));
      expect(h.types).toContain('NETWORK_ERROR');
      expect(h.moves).toEqual([]);
    },
  );
});
