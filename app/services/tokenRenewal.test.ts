/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// Tokens refused by the challenge server while the app runs, against the local challenge server
// and sign-in service: one renewal for the requests refused together, each request repeated
// once, and the session ended (once) when the renewal or the repeat is refused.
import { startTestServers, type TestServers, type TokenSet } from '../../server/childProcessTestServers';
import { resetSecureStore, storedValues } from '../../test/kit/testSecureStore';
import { api } from './api';
import { createIdentityClient, identity } from './identity';
import { installNodeFetch } from '../../test/kit/testServer';
import { whenSessionRefused } from './tokenRenewal';
import { TOKEN_KEY } from './tokenStore';

installNodeFetch();
jest.setTimeout(30_000);

let servers: TestServers;
/** The challenge server's requests of the current test, each with the ID token it carried. */
let sent: { path: string; idToken: string }[] = [];
/** Answers to this path reach the app only once `until` has settled. */
let held: { path: string; until: Promise<unknown> } | null = null;

beforeAll(async () => {
  servers = await startTestServers();
  // Taken after installNodeFetch() has run, so the wrapper below passes its requests on to the
  // fetch installed there.
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // Requests to the sign-in service and the test server's own control paths are left out, so
    // `sent` counts only what the app asks of the challenge server.
    if (url.origin === servers.apiUrl && !url.pathname.startsWith('/__test__')) {
      const headers = (init?.headers ?? {}) as Record<string, string>;
      sent.push({ path: `${init?.method ?? 'GET'} ${url.pathname}`, idToken: headers['ID-TOKEN'] });
      const hold = held?.path === url.pathname ? held : null;
      // The request itself goes out at once and only its answer is delayed. The repeat of a held
      // path passes through here too, but by then `until` has settled and it is not held up.
      if (hold) return nodeFetch(input, init).then((answer) => hold.until.then(() => answer));
    }
    return nodeFetch(input, init);
  }) as typeof fetch;
}, 60_000);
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
  // Only the refresh is redirected, because nothing in these tests runs the start-up check that
  // calls userInfo.
  refreshes = jest.spyOn(identity, 'refreshToken').mockImplementation(client.refreshToken);
  sessionEnds = jest.fn();
  // Stands in the place of the app's own handler, so no navigation or store is involved. The token
  // set is still removed, since sessionRefused does that itself before it calls the handler.
  undoHandler = whenSessionRefused(sessionEnds);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  undoHandler();
  jest.restoreAllMocks();
});

function store(tokenSet: TokenSet) {
  storedValues.set(TOKEN_KEY, JSON.stringify(tokenSet));
}

const stored = (): TokenSet | null => {
  const text = storedValues.get(TOKEN_KEY);
  return text ? JSON.parse(text) : null;
};

/** Sends the GETs together; gives each one's callbacks once all are over. */
async function together(paths: string[]) {
  const calls = paths.map(() => ({ onSuccess: jest.fn(), onFailure: jest.fn() }));
  // Relies on api.GET settling even when it calls neither callback, as happens when the session
  // ends; otherwise those tests would hang here.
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
    const stale = await servers.mintTokens({ idExpiresIn: -60 });
    store(stale);
    const calls = await together(paths);

    // With three paths, three refusals lead to one refresh: the refused requests hold the same
    // token set, and renewTokenSet hands out the pending promise for a set already being renewed.
    // A second use of the refresh token would make the service end the whole chain.
    expect(refreshes).toHaveBeenCalledTimes(1);
    expect(refreshes).toHaveBeenCalledWith(stale.refreshToken);
    const renewed = stored()!;
    expect(renewed.idToken).not.toBe(stale.idToken);
    expect(renewed.refreshToken).not.toBe(stale.refreshToken);
    // Each path twice: refused with the old ID token, then answered with the new one.
    for (const path of paths) {
      expect(sent.filter((s) => s.path === `GET ${path}`).map((s) => s.idToken)).toEqual([
        stale.idToken,
        renewed.idToken,
      ]);
    }
    for (const { onSuccess, onFailure } of calls) {
      // The first 401 must stay hidden from the caller, who hears only of the repeat's answer.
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
  // The promise's executor runs synchronously, so firstAnswered is assigned before the first
  // request can call it.
  held = { path: '/user/accounts', until: new Promise<void>((done) => (firstAnswered = done)) };
  first.onSuccess.mockImplementation(() => firstAnswered());
  const second = { onSuccess: jest.fn(), onFailure: jest.fn() };
  await Promise.all([
    api.GET(`${servers.apiUrl}/user`, first.onSuccess, first.onFailure),
    api.GET(`${servers.apiUrl}/user/accounts`, second.onSuccess, second.onFailure),
  ]);
  // By the time the held refusal arrives, `pending` in tokenRenewal.ts has been cleared and there
  // is no renewal left to share. The second request must therefore find that the stored set is no
  // longer the one it was refused with; renewing the old set again would make this count 2.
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
  // The two numbers are the refreshes in total and the sends per path. A path is sent twice only
  // when a renewal succeeded and gave it something to repeat with; a failed or impossible renewal
  // leaves it at one.
  test.each([
    [
      'the renewed set is refused too',
      async () => {
        // These tokens are in date, so it is the 401 faults that refuse them. The sign-in service
        // is not affected, so the renewal succeeds and the repeat is then refused as well. The two
        // patterns cover every path in THREE.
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
    // sessionRefused remembers the key of the last set it ended, and no hook here clears that.
    // Each case therefore needs a set whose key differs from the one ended before it, or the
    // handler would not run.
    store(await arrange());
    const calls = await together(paths);

    expect(refreshes).toHaveBeenCalledTimes(renewals);
    for (const path of paths) {
      expect(sent.filter((s) => s.path === `GET ${path}`)).toHaveLength(sends);
    }
    // Each refused request may report the end of the session, but those that report the same token
    // set count once.
    expect(sessionEnds).toHaveBeenCalledTimes(1);
    expect(stored()).toBeNull();
    for (const { onSuccess, onFailure } of calls) {
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).not.toHaveBeenCalled();
    }
  });
});
