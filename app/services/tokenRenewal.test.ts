/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// Tokens refused by the challenge server while the app runs, against the local challenge server
// and sign-in service: one renewal for the requests refused together, each request repeated
// once, and the session ended (once) when the renewal or the repeat is refused.
import {
  startTestServers,
  type TestServers,
  type TokenSet,
} from '../../server/testing/childProcessTestServers';
import { resetSecureStore, storedValues } from '../../test/kit/testSecureStore';
import * as turns from '../platform/oneTabAtATime';
import { api } from './api';
import { createIdentityClient, identity } from './identity';
import { installNodeFetch } from '../../test/kit/testServer';
import { logout } from './session';
import { whenSessionRefused } from './tokenRenewal';
import { TOKEN_KEY } from './tokenStore';

installNodeFetch();
jest.setTimeout(30_000);

/** Waits, a turn of the event loop at a time, until the condition holds. */
async function until(condition: () => boolean) {
  // There is no time limit here: a condition that stays false keeps polling every 5 ms until
  // Jest's 30-second test timeout fails the test.
  while (!condition()) await new Promise((turn) => setTimeout(turn, 5));
}

let servers: TestServers;
/** The challenge server's requests of the current test, each with the ID token it carried. */
let sent: { path: string; idToken: string }[] = [];
/** Answers to this path ('*': every path) reach the app only once `until` has settled. */
let held: { path: string; until: Promise<unknown> } | null = null;

beforeAll(async () => {
  servers = await startTestServers();
  const nodeFetch = globalThis.fetch;
  // The wrapper stays in place for the whole file, while `sent` and `held` are set afresh for each
  // test. It reads both at the time of the call, so a test can change them midway.
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // Requests to another origin, such as the sign-in service's refresh, and the `/__test__` paths
    // pass through unrecorded, so the counts on `sent` cover the app's own API requests alone.
    if (url.origin === servers.apiUrl && !url.pathname.startsWith('/__test__')) {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      sent.push({ path: `${init?.method ?? 'GET'} ${url.pathname}`, idToken: headers['ID-TOKEN'] });
      const hold = held?.path === url.pathname || held?.path === '*' ? held : null;
      // The request goes out at once and only its answer is kept back, so the server judges the
      // tokens as they were when it was sent, whatever the test does to the store meanwhile.
      if (hold) return nodeFetch(input, init).then((answer) => hold.until.then(() => answer));
    }
    return nodeFetch(input, init);
  }) as typeof fetch;
}, 60_000);
// `servers` is still undefined when startTestServers has failed; the optional call keeps that
// first error from being followed by a second one here.
afterAll(() => servers?.stop());

let refreshes: jest.SpyInstance;
let sessionEnds: jest.Mock;
let undoHandler: () => void;
beforeEach(async () => {
  await servers.reset();
  resetSecureStore();
  sent = [];
  held = null;
  const client = createIdentityClient({
    domain: new URL(servers.authUrl).host,
    clientId: servers.clientId,
  });
  // renewTokenSet calls `identity.refreshToken` through the shared object, so replacing the method
  // there sends renewals to the local sign-in service and lets the tests count them.
  refreshes = jest.spyOn(identity, 'refreshToken').mockImplementation(client.refreshToken);
  sessionEnds = jest.fn();
  // The handler stands in for the app's sign-out. The `sessionOpen` and `endedFor` values in
  // tokenRenewal.ts are not reset here and carry over between tests, so a test that depends on an
  // open session has to open it itself.
  undoHandler = whenSessionRefused(sessionEnds);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  undoHandler();
  // Puts back the spied methods, including the turn-taking and secure-store ones that single tests
  // replace, so that the next beforeEach spies on the originals again.
  jest.restoreAllMocks();
});

function store(tokenSet: TokenSet) {
  storedValues.set(TOKEN_KEY, JSON.stringify(tokenSet));
}

const stored = (): TokenSet | null => {
  // Gives null once the key is gone, but throws on text that is not JSON, so it cannot be used
  // after a test has stored a broken value.
  const text = storedValues.get(TOKEN_KEY);
  return text ? JSON.parse(text) : null;
};

/** Sends the GETs together; gives each one's callbacks once all are over. */
async function together(paths: string[]) {
  // Each path has its own pair of mocks, so an answer delivered twice to one request and not at
  // all to another cannot pass as the right total.
  const calls = paths.map(() => ({ onSuccess: jest.fn(), onFailure: jest.fn() }));
  await Promise.all(
    paths.map((path, i) =>
      api.GET(`${servers.apiUrl}${path}`, calls[i].onSuccess, calls[i].onFailure),
    ),
  );
  return calls;
}

const ONE = ['/user'];
const THREE = ['/user', '/user/accounts', '/challenges'];

describe.each([
  ['one request', ONE],
  ['three requests at once', THREE],
])('%s refused for an expired ID token', (_name, paths) => {
  test('one renewal, each request repeated once with the new set, every answer delivered', async () => {
    // A negative lifetime puts the ID token's expiry in the past, so the server refuses the first
    // sending while the refresh token can still be used.
    const stale = await servers.mintTokens({ idExpiresIn: -60 });
    store(stale);
    const calls = await together(paths);

    // The requests refused together share the `pending` promise in renewTokenSet; without it three
    // refusals would use the same refresh token three times.
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(refreshes).toHaveBeenCalledWith(stale.refreshToken);
    const renewed = stored()!;
    expect(renewed.idToken).not.toBe(stale.idToken);
    expect(renewed.refreshToken).not.toBe(stale.refreshToken);
    // Each path twice: refused with the old ID token, then answered with the new one.
    for (const path of paths) {
      // Comparing the whole list also rules out a third sending: with three paths, `sent` holds
      // six entries, two for each path in this order.
      expect(sent.filter((s) => s.path === `GET ${path}`).map((s) => s.idToken)).toEqual([
        stale.idToken,
        renewed.idToken,
      ]);
    }
    for (const { onSuccess, onFailure } of calls) {
      expect(onFailure).not.toHaveBeenCalled();
      expect(onSuccess).toHaveBeenCalledTimes(1);
    }
    expect(sessionEnds).not.toHaveBeenCalled();
  });
});

test('a refusal that arrives after the renewal is over repeats with the renewed set, no second renewal', async () => {
  const stale = await servers.mintTokens({ idExpiresIn: -60 });
  store(stale);
  const first = { onSuccess: jest.fn(), onFailure: jest.fn() };
  // The second request's refusal is held back until the first request has been renewed,
  // repeated and answered.
  let firstAnswered!: () => void;
  // The promise executor runs at once, so `firstAnswered` is assigned before either request is
  // made.
  held = { path: '/user/accounts', until: new Promise<void>((done) => (firstAnswered = done)) };
  first.onSuccess.mockImplementation(() => firstAnswered());
  const second = { onSuccess: jest.fn(), onFailure: jest.fn() };
  await Promise.all([
    api.GET(`${servers.apiUrl}/user`, first.onSuccess, first.onFailure),
    api.GET(`${servers.apiUrl}/user/accounts`, second.onSuccess, second.onFailure),
  ]);
  // The late refusal finds no renewal of its set under way. renewTokenSet then reads a stored set
  // that differs from the refused one and gives that back without asking the identity service.
  expect(refreshes).toHaveBeenCalledTimes(1);
  expect(first.onSuccess).toHaveBeenCalledTimes(1);
  expect(second.onSuccess).toHaveBeenCalledTimes(1);
  expect(sent.filter((s) => s.path === 'GET /user/accounts').map((s) => s.idToken)).toEqual([
    stale.idToken,
    stored()!.idToken,
  ]);
});

describe.each([
  ['one request', ONE],
  ['three requests at once', THREE],
])('the session ends, once, when %s cannot be served', (_name, paths) => {
  test.each([
    [
      'the renewed set is refused too',
      async () => {
        // This set is minted unexpired: the 401s come from the faults set next, which match all
        // three paths, so the renewed set is refused just as the first was.
        const tokens = await servers.mintTokens();
        await servers.setFault({ path: '/user*', mode: 'error', status: 401 });
        await servers.setFault({ path: '/challenges*', mode: 'error', status: 401 });
        return tokens;
      },
      1,
      2,
    ],
    [
      'the refresh token is refused',
      async () => ({ ...(await servers.mintTokens({ idExpiresIn: -60 })), refreshToken: 'spent' }),
      1,
      1,
    ],
    [
      'there is no refresh token',
      async () => ({
        ...(await servers.mintTokens({ idExpiresIn: -60 })),
        refreshToken: undefined,
      }),
      0,
      1,
    ],
  ])('%s: token set removed, no callback, no loop', async (_case, arrange, renewals, sends) => {
    // `renewals` is the total for the test, `sends` the number for each path. With three paths and
    // a renewed set that is refused too, that makes one refresh and 3 x 2 = 6 requests.
    store(await arrange());
    const calls = await together(paths);

    expect(refreshes).toHaveBeenCalledTimes(renewals);
    for (const path of paths) {
      expect(sent.filter((s) => s.path === `GET ${path}`)).toHaveLength(sends);
    }
    expect(sessionEnds).toHaveBeenCalledTimes(1);
    // sessionRefused starts the removal without waiting for it, so this relies on the test store
    // having dropped the value by the time the calls are over.
    expect(stored()).toBeNull();
    for (const { onSuccess, onFailure } of calls) {
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).not.toHaveBeenCalled();
    }
  });
});

describe.each([
  ['one request', ONE],
  ['three requests at once', THREE],
])('the token set gone while the session is open: %s', (_name, paths) => {
  test.each([
    ['another copy of the app removed it', () => storedValues.delete(TOKEN_KEY)],
    ['the stored value is not JSON', () => storedValues.set(TOKEN_KEY, 'not json')],
    [
      'the store cannot be read',
      () =>
        jest
          .spyOn(jest.requireMock('expo-secure-store'), 'getItemAsync')
          .mockRejectedValue(new Error('keystore locked')),
    ],
  ])('%s: nothing sent, no callback, the session ended once', async (_case, arrange) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    store(await servers.mintTokens());
    // This answered request is what opens the session: sessionGone returns at once while
    // `sessionOpen` is false, and the handler would then not run at all.
    const [opened] = await together(['/user']);
    expect(opened.onSuccess).toHaveBeenCalledTimes(1);
    sent = [];

    arrange();
    const calls = await together(paths);
    // Made after the session was found gone: nothing more happens.
    const later = await together(paths);

    expect(sent).toEqual([]);
    // The first request to find the set gone clears `sessionOpen` before calling the handler, so
    // the others, and the later batch, change nothing.
    expect(sessionEnds).toHaveBeenCalledTimes(1);
    for (const { onSuccess, onFailure } of [...calls, ...later]) {
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).not.toHaveBeenCalled();
    }
  });
});

test("after this app's own sign-out a request without a set ends nothing more", async () => {
  store(await servers.mintTokens());
  await together(['/user']);
  // The thunk is run by hand with a dispatch that does nothing. It clears `sessionOpen`
  // synchronously, which is why the requests below do not count as a session found gone.
  logout()(
    () => undefined as never,
    () => ({}) as never,
    undefined,
  );
  // logout does not wait for the removal, so the test must; requests made sooner could still find
  // the stored set and be sent.
  await until(() => !storedValues.has(TOKEN_KEY));
  const calls = await together(THREE);
  expect(sessionEnds).not.toHaveBeenCalled();
  for (const { onSuccess, onFailure } of calls) {
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  }
});

test('refused while another copy signed out: no renewal (its refresh token is spent), the session ends once', async () => {
  const stale = await servers.mintTokens({ idExpiresIn: -60 });
  store(stale);
  let signedOutElsewhere!: () => void;
  held = { path: '*', until: new Promise<void>((done) => (signedOutElsewhere = done)) };
  const calls = together(THREE);
  // All three requests must have left with the old set before it is deleted. Deleted sooner, the
  // set would be found missing before sending, which is a different path from a refusal.
  await until(() => sent.length === THREE.length);
  storedValues.delete(TOKEN_KEY);
  signedOutElsewhere();
  for (const { onSuccess, onFailure } of await calls) {
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  }
  // When its turn comes, renewTokenSet reads an empty store and gives null before it reaches the
  // refresh call.
  expect(refreshes).not.toHaveBeenCalled();
  expect(sessionEnds).toHaveBeenCalledTimes(1);
  expect(sent).toHaveLength(THREE.length);
});

describe('the renewal waits its turn, then takes what another copy of the app left', () => {
  /** Holds the renewal's turn (another tab renewing) until `arrange` has run. */
  function turnAfter(arrange: () => Promise<void>) {
    // Replaces the real turn-taking: the name is ignored and `arrange` finishes before the task
    // starts, so the task's own reading of the store sees what the other copy left.
    jest
      .spyOn(turns, 'oneTabAtATime')
      .mockImplementation((_name, task) => arrange().then(() => task()) as never);
  }

  test.each(['one request', 'three requests at once'])(
    'another copy renewed the set meanwhile (%s): no renewal here, the requests repeat with its set',
    async (name) => {
      const paths = name === 'one request' ? ONE : THREE;
      const stale = await servers.mintTokens({ idExpiresIn: -60 });
      store(stale);
      const fresh = await servers.mintTokens();
      turnAfter(async () => store(fresh));
      const calls = await together(paths);

      expect(refreshes).not.toHaveBeenCalled();
      for (const path of paths) {
        expect(sent.filter((s) => s.path === `GET ${path}`).map((s) => s.idToken)).toEqual([
          stale.idToken,
          fresh.idToken,
        ]);
      }
      for (const { onSuccess } of calls) expect(onSuccess).toHaveBeenCalledTimes(1);
      expect(sessionEnds).not.toHaveBeenCalled();
      // The other copy's set is taken as it is and not written over.
      expect(stored()).toEqual(fresh);
    },
  );

  test("another copy's renewal failed and ended the session: none here, the session ends", async () => {
    store(await servers.mintTokens({ idExpiresIn: -60 }));
    turnAfter(async () => {
      storedValues.delete(TOKEN_KEY);
    });
    const calls = await together(THREE);
    expect(refreshes).not.toHaveBeenCalled();
    // The empty store makes the shared renewal give null, and `endedFor` lets the first of the
    // three refusals end the session while the rest return early.
    expect(sessionEnds).toHaveBeenCalledTimes(1);
    for (const { onSuccess, onFailure } of calls) {
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).not.toHaveBeenCalled();
    }
  });

  test('the set is still the refused one when the turn comes: it is renewed, once', async () => {
    const stale = await servers.mintTokens({ idExpiresIn: -60 });
    store(stale);
    // With nothing arranged, the stored set still has the same key as the refused one, so the
    // renewal goes past both early returns and on to the identity service.
    turnAfter(async () => {});
    const calls = await together(THREE);
    expect(refreshes).toHaveBeenCalledTimes(1);
    for (const { onSuccess } of calls) expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(stored()!.refreshToken).not.toBe(stale.refreshToken);
  });
});
