/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// The challenge actions against the local challenge server: what they ask for (counted at the
// server), in which order the store hears of it, and the leaderboard's paging rules.
import type { LoggedRequest } from '../../../server/testing/childProcessTestServers';
import type { ParticipantStats } from '../../state/records';
import { createAppStore } from '../../state/store';
import { fetchProfile } from '../profile/statisticsActions';
import * as challengeActions from './challengeActions';
import {
  askAsUser,
  recordingDispatch,
  setUpServers,
  signedInFresh,
  until,
} from '../../../test/kit/serverTestKit';

// Tests here wait on real requests, some held back for 1.5 seconds, and one pages a leaderboard to
// its end, so Jest's default of five seconds per test could run out.
jest.setTimeout(60_000);

/**
 * `sent` holds the requests as the app sends them, while `servers.requests()` reads the server's
 * own log. It is not emptied by `clearRequests()`, so the tests that count from it note its length
 * first and slice from there. Several tests declare a local `sent` that hides this one and holds
 * the server's log instead.
 */
const { servers, sent } = setUpServers();
// The tables below call the action creators by name.
const actions: typeof challengeActions = challengeActions;

async function fresh(scenario = 'running') {
  await signedInFresh(scenario);
  // The ends of leaderboards and the requests on their way live in module state, not in the store.
  // Without this reset, an end recorded by one test could stop the next one from asking for a page
  // of the same challenge.
  actions.forgetLeaderboards();
}

/** A store that records the types it is sent, and a screen's navigation that records its moves. */
function harness() {
  // A new store per harness starts without a challenge or participants, so a test first has to
  // load them.
  const store = createAppStore();
  const { types, dispatch } = recordingDispatch(store);
  let params: Record<string, any> = { options: { title: 'TREKORA' } };
  const moves: any[] = [];
  const navigation = {
    // The route is built anew on each call, so code that reads the current parameters sees what
    // `setParams` merged last, not the object the harness started with.
    getState: () => ({ index: 0, routes: [{ name: 'Dashboard', params }], routeNames: [] }),
    setParams: (more: object) => {
      // The merge is shallow: setting `options` replaces the whole object, so a caller that wants
      // to keep its other fields has to spread them itself.
      params = { ...params, ...more };
    },
    // Navigation actions are only recorded and change no route, so a test can tell "moved once"
    // from "did not move" by the length of `moves`.
    dispatch: (action: any) => moves.push(action),
    goBack: jest.fn(),
    canGoBack: () => false,
  } as any;
  // The challenges slice is read when `screen()` is called. An action created from it goes on from
  // that held list even if the store changes later, so tests call it again for a fresh list and
  // share one result to imitate loads that start together.
  const screen = () => ({ challenges: store.getState().challenges, navigation });
  return { store, types, dispatch, navigation, screen, moves, params: () => params };
}

/**
 * The question mark is added only when there is a query, so a plain path reads "GET /challenges"
 * with nothing after it.
 */
const describeRequest = (r: LoggedRequest) =>
  `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`;
async function requests() {
  return (await servers.requests()).map(describeRequest);
}

/** A list of `n` held entries: the first n of the leaderboard, as the server ranks them. */
async function heldEntries(h: ReturnType<typeof harness>, n: number): Promise<ParticipantStats[]> {
  // Rounded up so that enough is loaded to cut from: 15 gives two loads, 9 gives one, and 0 gives
  // none and returns an empty list. The first page is normally held already through
  // `loadChallenge`, so the store ends up with more than `n`, and the callers put the cut list
  // back themselves.
  const pages = Math.ceil(n / 10);
  for (let page = 0; page < pages; page += 1) {
    await h.dispatch(actions.fetchLeaderboardPage(h.screen()));
    await until(() => h.store.getState().challenges.participants.length >= (page + 1) * 10);
  }
  // Only the returned copy is cut; the store still holds everything that was loaded.
  return h.store.getState().challenges.participants.slice(0, n);
}

async function loadChallenge(h: ReturnType<typeof harness>) {
  // The result of `fetchChallenges` completes when the list arrives, with the first challenge and
  // its participants still on their way. The wait for `isFetching` to fall covers those, since
  // `CHALLENGE_SUCCESS` is sent last.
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
    // The participants are stored before the challenge because `CHALLENGE_SUCCESS` ends the
    // loading state: a screen that stops showing its loader already has people to show.
    expect(h.types).toEqual([
      'FETCHING_CHALLENGES',
      'CHALLENGES_SUCCESS',
      'CHALLENGE_PEOPLE_SUCCESS',
      'CHALLENGE_SUCCESS',
    ]);
    const { challenges } = h.store.getState();
    expect(challenges.participants).toHaveLength(10);
    // The parameter is set in the same callback right after `CHALLENGE_SUCCESS`, so it is there
    // once `isFetching` has fallen. The rank comes from the user's own participant record, spread
    // into it.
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
    // An exact comparison, unlike the partial match for a joined user: with no participant record
    // an empty object is spread, and only the two fields taken from the challenge remain.
    expect(h.params().participant).toEqual({
      challengeId: challenge.id,
      totalParticipants: challenge.attributes?.totalParticipants,
    });
  });

  test('an empty list is stored, then fails like a failed request', async () => {
    await fresh('empty');
    const h = harness();
    // The success callback stores the list and then throws. The API client hands that error to the
    // failure callback, which sends `NETWORK_ERROR` and rejects with the same error; hence the
    // three types in this order.
    await expect(h.dispatch(actions.fetchChallenges(h.screen()))).rejects.toThrow('no challenge');
    expect(h.types).toEqual(['FETCHING_CHALLENGES', 'CHALLENGES_SUCCESS', 'NETWORK_ERROR']);
    expect(h.store.getState().challenges.challenges).toEqual([]);
    expect(h.store.getState().user.isError).toBe(true);
    expect(await requests()).toEqual(['GET /challenges']);
  });

  test.each([
    ['the list', '/challenges'],
    ['the challenge', '/challenges/*'],
  ])('a failed request of %s shows the connection error', async (_what, path) => {
    await fresh();
    await servers.setFault({ path, method: 'GET', mode: 'error', status: 500 });
    const h = harness();
    // The two cases settle differently: a failed list rejects this promise, while a failed
    // challenge leaves it resolved with the list. The rejection is therefore swallowed and the
    // test waits for the action type instead.
    h.dispatch(actions.fetchChallenges(h.screen())).catch(() => {});
    await until(() => h.types.includes('NETWORK_ERROR'));
    expect(h.store.getState().user.isError).toBe(true);
    // No `CHALLENGE_SUCCESS` was sent, and `NETWORK_ERROR` does not end the loading state of the
    // challenges.
    expect(h.store.getState().challenges.isFetching).toBe(true);
  });
});

describe('participants', () => {
  // The page follows from the number of full tens held: 0 and 9 give page 1, 10 gives page 2, 20
  // gives page 3. With 9 held, page 1 replaces the nine instead of being appended, which is why 10
  // are held after and not 19.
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
    // Cuts the store back to exactly `held` entries, since loading them left more than that in it.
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

  test('a short page asked again adds only the entries not held', async () => {
    await fresh();
    const h = harness();
    await loadChallenge(h);
    // Fifteen held is one full ten and a half, so page 2 is asked again. It brings entries 11 to
    // 20, of which 11 to 15 are held; the five new ones make 20, and the order of the first
    // fifteen must not change.
    const fifteen = await heldEntries(h, 15);
    h.dispatch({ type: 'CHALLENGE_PEOPLE_SUCCESS', response: fifteen });

    await h.dispatch(actions.fetchLeaderboardPage(h.screen()));
    const ids = h.store.getState().challenges.participants.map((e) => e.id);
    expect(ids).toHaveLength(20);
    expect(new Set(ids).size).toBe(20);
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
    // The first call marks the challenge's page as on its way before anything is awaited, so the
    // other four return at once without a request.
    for (let i = 0; i < 5; i += 1) h.dispatch(actions.fetchLeaderboardPage(screen));
    await until(() => h.store.getState().challenges.participants.length === 20);
    expect(await requests()).toEqual([`GET /challenges/${id}/leaderboard?page=2&per_page=10`]);

    // To the end and past it: the page past the end comes back empty, then nothing is asked.
    while (h.store.getState().challenges.participants.length < total) {
      // Checking that each turn adds entries also keeps the loop from running on forever if a page
      // brought nothing new.
      const before = h.store.getState().challenges.participants.length;
      await h.dispatch(actions.fetchLeaderboardPage(h.screen()));
      expect(h.store.getState().challenges.participants.length).toBeGreaterThan(before);
    }
    // An end is recorded only when a page holds fewer than ten entries. If the total is a multiple
    // of ten, the last page was full and this call fetches the empty one after it; otherwise the
    // end is known already and nothing is asked.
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
    // More than one leaderboard page's worth shows that the list came whole and was not cut to
    // ten.
    expect(people.length).toBeGreaterThan(10);
    expect(await requests()).toEqual([
      'GET /challenges',
      `GET /challenges/${id}`,
      `GET /challenges/${id}/users`,
    ]);
    // A reload (pull-to-refresh) asks for the list again and holds it once.
    await h.dispatch(actions.fetchChallenge(h.screen(), id));
    // Counting to two matters: the first `CHALLENGE_SUCCESS` is from the initial load and would
    // satisfy a plain check at once.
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

describe('the minute the challenge starts, with the users list held', () => {
  /** Only the device's clock is moved: timers and the network run as they do. */
  const CLOCK_ONLY: Parameters<typeof jest.useFakeTimers>[0] = {
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  };
  // Puts the real date back even after a failed test; otherwise later tests would run with the
  // clock past the start of their challenge.
  afterEach(() => jest.useRealTimers());

  /** The upcoming challenge loaded with its users list, then the clock moved past its start. */
  async function heldAcrossTheStart() {
    await fresh('upcoming-joined');
    const h = harness();
    await loadChallenge(h);
    const { challenge, participants } = h.store.getState().challenges;
    // With over a hundred held, taking the users list for leaderboard entries would ask for page
    // 11 or later, so that mistake could not pass for page 1.
    expect(participants.length).toBeGreaterThan(100);
    jest.useFakeTimers(CLOCK_ONLY);
    // Whether a challenge has started is judged by the device's clock against `startedAt`, so
    // moving the clock one minute past it is enough; the stored challenge record stays the same.
    jest.setSystemTime(new Date(challenge.attributes!.startedAt!).getTime() + 60_000);
    await servers.clearRequests();
    // Empties the recording in place, because `dispatch` goes on writing to this same array.
    h.types.length = 0;
    return { h, id: challenge.id };
  }

  // Three ways into the same participants load. The pull fetches the challenge record first, the
  // banner sends the tracker sync and then fetches the record, and the scroll goes straight to the
  // participants.
  const loads = {
    'a pull to refresh': (h: ReturnType<typeof harness>) =>
      actions.fetchChallenge(h.screen(), h.store.getState().challenges.challenge.id),
    'a scroll near the end': (h: ReturnType<typeof harness>) =>
      actions.fetchLeaderboardPage(h.screen()),
    'the sync banner': (h: ReturnType<typeof harness>) => actions.syncTrackerAndReload(h.screen()),
  };

  test.each([
    ['a pull to refresh', ['a pull to refresh']],
    ['a scroll near the end', ['a scroll near the end']],
    ['the sync banner', ['the sync banner']],
    ['a pull and a scroll together', ['a pull to refresh', 'a scroll near the end']],
    [
      'a scroll, the banner and a pull together',
      ['a scroll near the end', 'the sync banner', 'a pull to refresh'],
    ],
  ] as [string, (keyof typeof loads)[]][])(
    '%s: the first page replaces the users list, and paging goes on from it',
    async (_name, starts) => {
      const { h, id } = await heldAcrossTheStart();
      // `map` creates the actions, and with them their snapshots of the store, before any answer
      // can arrive, so the loads all start with the users list held.
      await Promise.all(starts.map((start) => h.dispatch(loads[start](h))));

      // The pull and the banner also ask for the challenge record and the sync, which are not
      // counted here.
      const pages = (await requests()).filter(
        (r) => r.includes('/leaderboard') || r.endsWith('/users'),
      );
      // Loads that start from the same held list ask for the same first page (a later one may
      // ask again once the first has come back); none asks past it or for the users list.
      expect(pages.length).toBeGreaterThan(0);
      // Compared as sets because the number of requests depends on timing: loads share a GET only
      // while it is on its way, and one that gets there later sends its own.
      expect(new Set(pages)).toEqual(
        new Set([`GET /challenges/${id}/leaderboard?page=1&per_page=10`]),
      );
      expect(h.types).not.toContain('CHALLENGE_PEOPLE_PAGINATION_SUCCESS');
      const held = h.store.getState().challenges.participants;
      expect(held).toHaveLength(10);
      // Ranks 1 to 10 in order show that these are leaderboard entries and that nothing of the
      // users list was kept.
      expect(held.map((entry) => entry.attributes?.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

      // Not taken for an ended leaderboard: the next scroll asks for the second page.
      await servers.clearRequests();
      await h.dispatch(actions.fetchLeaderboardPage(h.screen()));
      expect(await requests()).toEqual([`GET /challenges/${id}/leaderboard?page=2&per_page=10`]);
      expect(h.store.getState().challenges.participants).toHaveLength(20);
    },
  );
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
    const sent = await requests();
    expect(sent[0]).toBe(`POST /user/challenges/${challenge.id}/join`);
    // The record and the list are reloaded side by side, so their order in the log is not fixed.
    // Only the join itself is sure to come first.
    expect(sent.slice(1).sort()).toEqual(['GET /challenges', `GET /challenges/${challenge.id}`]);
    // Checked by identity: the very same array is still held, so no participants action replaced
    // it with an equal one.
    expect(h.store.getState().challenges.participants).toBe(participants);
  });

  test('leaving reloads the challenge, then opens a new dashboard', async () => {
    await fresh('running');
    const h = harness();
    await loadChallenge(h);
    const id = h.store.getState().challenges.challenge.id;
    await servers.clearRequests();

    await h.dispatch(actions.dropChallenge(h.screen()));
    // The move comes only after both reloads have ended, so the new dashboard opens on a store
    // that already holds the challenge without the user.
    await until(() => h.moves.length === 1, 'the move');
    const sent = await requests();
    expect(sent[0]).toBe(`DELETE /user/challenges/${id}/leave`);
    expect(sent.slice(1).sort()).toEqual(['GET /challenges', `GET /challenges/${id}`]);
    expect(h.store.getState().challenges.challenge.attributes?.participant).toBeFalsy();
    expect(h.moves[0]).toMatchObject({ type: 'RESET' });
    // The dashboard sits one navigator down, inside the state of the reset's first route.
    expect(h.moves[0].payload.routes[0].state.routes[0].name).toBe('Dashboard');
  });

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
      // A failed change does not reject: the failure goes to a callback that sends
      // `NETWORK_ERROR`, so the test can await it plainly.
      await h.dispatch(act(h));
      expect(h.types).toContain('NETWORK_ERROR');
      expect(h.moves).toEqual([]);
    },
  );
});

describe('after a join or a leave, every screen reads the new participation', () => {
  type Change = 'joinChallenge' | 'dropChallenge';
  test.each<[string, string, Change, boolean]>([
    ['a join', 'not-joined', 'joinChallenge', true],
    ['a leave', 'running', 'dropChallenge', false],
  ])(
    '%s stores the challenge list again, without the loading overlay',
    async (_what, scenario, change, joined) => {
      await fresh(scenario);
      const h = harness();
      await loadChallenge(h);
      h.types.length = 0;

      await h.dispatch(actions[change](h.screen()));
      const { challenges } = h.store.getState();
      // The participation is held twice, in the list's entry and in the single record, and each is
      // reloaded by its own request. Both are checked, since a stale one would make screens
      // disagree.
      const first = (challenges.challenges as any[])[0];
      expect(!!first.attributes.participant).toBe(joined);
      expect(!!challenges.challenge.attributes?.participant).toBe(joined);
      // The participation the profile reads is the one the server now holds.
      const held = (await askAsUser('/challenges')).data[0].attributes.participant ?? null;
      // A missing participant and a null one both become null here, so after a leave the two sides
      // compare equal.
      expect(first.attributes.participant?.id ?? null).toBe(held?.id ?? null);
      expect(h.types).not.toContain('FETCHING_CHALLENGES');
      expect(challenges.isFetching).toBe(false);
      expect(h.types.filter((t) => t === 'CHALLENGES_SUCCESS')).toHaveLength(1);
    },
  );

  test('a leave puts the placeholder in place of the statistics held of the participation left', async () => {
    await fresh('running');
    const h = harness();
    await loadChallenge(h);
    const { challenge } = h.store.getState().challenges;
    const own = challenge.attributes!.participant!;
    // Fills the profile with the statistics of the participation about to be left; with nothing
    // held, the leave would have nothing to replace.
    await h.dispatch(fetchProfile({ id: own.id, challengeId: challenge.id }));
    expect(String(h.store.getState().profile.content.id)).toBe(String(own.id));

    await h.dispatch(actions.dropChallenge(h.screen()));
    // After the leave the reloaded list names no participant, so the held id no longer matches and
    // the placeholder, which has no id, is stored.
    expect(h.store.getState().profile.content.id).toBeUndefined();
    expect(h.store.getState().profile.content.attributes?.isEmpty).toBe(true);
    expect(h.store.getState().profile.loading).toBe(false);
  });

  test('a failed reload of the list after a join shows the connection error', async () => {
    await fresh('not-joined');
    const h = harness();
    await loadChallenge(h);
    // Set only after the first load, so the join succeeds and it is the reload of the list that
    // fails.
    await servers.setFault({ path: '/challenges', method: 'GET', mode: 'error', status: 500 });
    await h.dispatch(actions.joinChallenge(h.screen()));
    expect(h.types).toContain('NETWORK_ERROR');
  });
});

describe('a second press while a join or a leave is under way', () => {
  test.each<[string, string, 'joinChallenge' | 'dropChallenge', string]>([
    ['"Start" (join)', 'not-joined', 'joinChallenge', 'POST /user/challenges/*'],
    ['"Drop" (leave)', 'running', 'dropChallenge', 'DELETE /user/challenges/*'],
  ])(
    '%s pressed twice at once sends one request and one reload',
    async (_what, scenario, change, fault) => {
      await fresh(scenario);
      const h = harness();
      await loadChallenge(h);
      const id = h.store.getState().challenges.challenge.id;
      const [method, path] = fault.split(' ');
      // The server takes its time, as a phone's network would: the second press comes meanwhile.
      await servers.setFault({ path, method, mode: 'delay', delayMs: 400, times: 1 });
      await servers.clearRequests();

      const first = h.dispatch(actions[change](h.screen()));
      // Sent without waiting for the first. The challenge is already marked as changing, so this
      // call resolves at once and starts neither a request nor a reload.
      const second = h.dispatch(actions[change](h.screen()));
      await Promise.all([first, second]);
      const sent = await requests();
      const verb = change === 'joinChallenge' ? 'POST' : 'DELETE';
      const tail = change === 'joinChallenge' ? 'join' : 'leave';
      expect(sent.filter((r) => r === `${verb} /user/challenges/${id}/${tail}`)).toHaveLength(1);
      expect(sent.filter((r) => r === `GET /challenges/${id}`)).toHaveLength(1);
      expect(sent.filter((r) => r === 'GET /challenges')).toHaveLength(1);
      // Leaving opens a dashboard and joining does not, so a second move after a leave would mean
      // that the ignored press had still navigated.
      expect(h.moves.length).toBe(change === 'dropChallenge' ? 1 : 0);
    },
  );

  test('once the first has ended, a new press is heard again', async () => {
    await fresh('not-joined');
    const h = harness();
    await loadChallenge(h);
    const id = h.store.getState().challenges.challenge.id;
    await h.dispatch(actions.joinChallenge(h.screen()));
    await servers.clearRequests();
    await h.dispatch(actions.dropChallenge(h.screen()));
    // Works only if the mark on the challenge is removed when a change ends: the join, the leave
    // and this join share one key, the challenge's id.
    await h.dispatch(actions.joinChallenge(h.screen()));
    const sent = await requests();
    // The reloads are filtered out, and the order is kept: the leave, then the new join. The first
    // join was cleared from the log above.
    expect(sent.filter((r) => r.startsWith('DELETE') || r.startsWith('POST'))).toEqual([
      `DELETE /user/challenges/${id}/leave`,
      `POST /user/challenges/${id}/join`,
    ]);
  });
});

describe('one request per leaderboard page, whatever starts the loads', () => {
  /** What can start a participants load while another one is on its way. */
  const starts = {
    scroll: (h: ReturnType<typeof harness>) => actions.fetchLeaderboardPage(h.screen()),
    refresh: (h: ReturnType<typeof harness>) => actions.syncTrackerAndReload(h.screen()),
    reload: (h: ReturnType<typeof harness>) =>
      actions.fetchChallenge(h.screen(), h.store.getState().challenges.challenge.id),
  };
  type Start = keyof typeof starts;

  test.each<[Start[]]>([
    [['refresh', 'scroll']],
    [['scroll', 'refresh']],
    [['refresh', 'refresh']],
    [['reload', 'scroll', 'scroll']],
    [['scroll', 'reload', 'refresh']],
  ])('%j overlapping ask page 2 once, and hold each entry once', async (order) => {
    await fresh();
    const h = harness();
    await loadChallenge(h);
    const id = h.store.getState().challenges.challenge.id;
    // The loads reach the page at different times, as a refresh first waits for the sync and the
    // challenge record. Holding the answer back for 1.5 seconds keeps the first GET under way
    // until the slower ones arrive and join it.
    await servers.setFault({
      path: '/challenges/:id/leaderboard',
      method: 'GET',
      mode: 'delay',
      delayMs: 1500,
    });
    await servers.clearRequests();
    const earlier = sent.length;

    // Every load starts from the same held list, as when they start together.
    const screen = h.screen();
    // A second scroll is stopped by the mark on the challenge, but a reload or refresh does not
    // look at that mark; it is the sharing of one GET per address that keeps it from asking again.
    await Promise.all(
      order.map((start) => h.dispatch(starts[start]({ ...h, screen: () => screen }))),
    );
    const pages = (await requests()).filter((r) => r.includes('/leaderboard'));
    expect(pages).toEqual([`GET /challenges/${id}/leaderboard?page=2&per_page=10`]);
    expect(sent.slice(earlier).filter((r) => r.path.endsWith('/leaderboard'))).toHaveLength(1);
    const ids = h.store.getState().challenges.participants.map((e) => e.id);
    // Each caller that joins the GET appends the page to the same ten held entries, so storing the
    // result more than once still gives the same 20.
    expect(new Set(ids).size).toBe(20);
  });

  test('after a failed page the next load asks for it again', async () => {
    await fresh();
    const h = harness();
    await loadChallenge(h);
    // Only one answer fails, so the retry below gets through.
    await servers.setFault({
      path: '/challenges/:id/leaderboard',
      method: 'GET',
      mode: 'error',
      status: 500,
      times: 1,
    });
    const earlier = sent.length;
    await h.dispatch(actions.fetchLeaderboardPage(h.screen()));
    expect(h.types).toContain('NETWORK_ERROR');
    // The failed load stored nothing and its request is no longer on its way, so ten entries are
    // still held and the reload asks for page 2 anew.
    await h.dispatch(
      actions.fetchChallenge(h.screen(), h.store.getState().challenges.challenge.id),
    );
    // Counted as the app sent them: the server logs no request that a fault answered.
    expect(sent.slice(earlier).filter((r) => r.path.endsWith('/leaderboard'))).toHaveLength(2);
    expect(h.store.getState().challenges.participants).toHaveLength(20);
  });
});
