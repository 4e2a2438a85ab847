/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// Requests sent ahead of the app, against a real HTTP server on 127.0.0.1: the app's first
// identical request takes the answer (or the failure) instead of going out, and only that one.
import { installNodeFetch, startTestServer, type TestServer } from '../../test/kit/testServer';
import { AHEAD_KEPT_MS, fetchText, sendAhead, sendingAhead } from './http';
import { requestsAheadSettled } from './requestsAheadSettled';

installNodeFetch();

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The server keeps its log of requests across tests, so the counts below need this reset. The map
// of requests sent ahead in http.ts is not emptied here: an entry left untaken stays until the
// same request takes it or is sent ahead again.
beforeEach(() => server.reset());

const GET = { method: 'GET', headers: { Authorization: 'Bearer a', Accept: 'application/json' } };

describe('a request sent ahead', () => {
  test('is taken by the same request, once; the next one goes out', async () => {
    let answered = 0;
    // The handler counts its calls, so the number in a body tells which request it answered.
    server.route('GET', '/list', () => ({ json: { data: [++answered] } }));
    // Not awaited: the entry is in place as soon as sendAhead returns, so the request below takes
    // an answer that is still on its way.
    const ahead = sendAhead(`${server.url}/list`, GET);
    // The same headers in another order and case are the same request.
    const taken = await fetchText(`${server.url}/list`, {
      method: 'get',
      headers: { accept: 'application/json', authorization: 'Bearer a' },
    });
    expect(taken).toEqual(await ahead);
    expect(server.requests).toHaveLength(1);

    // Taking the entry removed it, so this call reaches the server and gets the second count.
    const next = await fetchText(`${server.url}/list`, GET);
    expect(JSON.parse(next.text)).toEqual({ data: [2] });
    expect(server.requests).toHaveLength(2);
  });

  test.each([
    ['other headers', { ...GET, headers: { ...GET.headers, Authorization: 'Bearer b' } }, '/one'],
    ['another address', GET, '/two'],
    ['another method', { ...GET, method: 'DELETE' }, '/one'],
  ])('is not taken by a request with %s, which goes out', async (_, init, path) => {
    server.route('GET', '/one', { json: { data: 1 } });
    server.route('GET', '/two', { json: { data: 2 } });
    server.route('DELETE', '/one', { json: { data: 3 } });
    // Awaited, so a fresh answer is ready to be taken and only the differing key keeps the next
    // request from having it. For the first and third cases the key differs in one header value or
    // in the method alone.
    await sendAhead(`${server.url}/one`, GET);
    await fetchText(`${server.url}${path}`, init);
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization}`)).toEqual([
      'GET /one Bearer a',
      `${init.method} ${path} ${init.headers.Authorization}`,
    ]);
  });

  test('taken by two requests arriving together: the first has its answer, the second goes out', async () => {
    let answered = 0;
    server.route('GET', '/list', () => ({ json: { data: ++answered } }));
    void sendAhead(`${server.url}/list`, GET);
    // fetchText looks up and deletes the entry before it returns its promise, so the first call
    // has emptied the place by the time the second looks.
    const [first, second] = await Promise.all([
      fetchText(`${server.url}/list`, GET),
      fetchText(`${server.url}/list`, GET),
    ]);
    // Sorted because the two requests race to the server and either may be counted first.
    expect([first.text, second.text].sort()).toEqual(['{"data":1}', '{"data":2}']);
    expect(server.requests).toHaveLength(2);
  });

  test('its answer left untaken for longer than it is kept answers no later request', async () => {
    let answered = 0;
    server.route('GET', '/list', () => ({ json: { data: ++answered } }));
    await sendAhead(`${server.url}/list`, GET);
    const answeredBy = Date.now();
    // The answer came at or before answeredBy, so its age now reads as at least 10,000 ms. The
    // check is a strict "less than", so an age of exactly AHEAD_KEPT_MS is already too old.
    const now = jest.spyOn(Date, 'now').mockReturnValue(answeredBy + AHEAD_KEPT_MS);
    try {
      const later = await fetchText(`${server.url}/list`, GET);
      expect(later.text).toBe('{"data":2}');
      expect(server.requests).toHaveLength(2);
    } finally {
      now.mockRestore();
    }
  });

  test('a refused answer is handed over as it came, and nothing is sent again', async () => {
    server.route('GET', '/user', { status: 401, json: { error: 'expired' } });
    void sendAhead(`${server.url}/user`, GET);
    const taken = await fetchText(`${server.url}/user`, GET);
    expect(taken).toMatchObject({ status: 401, ok: false });
    expect(server.requests).toHaveLength(1);
  });

  test('a request that got no answer fails the taker as its own would, unsent', async () => {
    const closed = `http://127.0.0.1:${await closedPort()}/user`;
    // The dropped promise raises no unhandled rejection, since sendAhead attaches its own failure
    // handler.
    void sendAhead(closed, GET);
    await expect(fetchText(closed, GET)).rejects.toMatchObject({
      name: 'RequestError',
      kind: 'network',
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('requestsAheadSettled', () => {
  test('settles at once when nothing was sent ahead, else with the chain', async () => {
    // Must run before any sendingAhead call in this file: the chain is module state, and sendAhead
    // alone does not set it.
    await expect(requestsAheadSettled(60_000)).resolves.toBeUndefined();
    let finish: () => void = () => {};
    sendingAhead(new Promise<void>((resolve) => (finish = resolve)));
    let settled = false;
    const waiting = requestsAheadSettled(60_000).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    await waiting;
    expect(settled).toBe(true);
  });

  test('a chain that fails or never ends holds nothing up for longer than the cap', async () => {
    // sendingAhead turns the failure into a plain settlement, so waiters never see the error.
    sendingAhead(Promise.reject(new Error('no answer')));
    await expect(requestsAheadSettled(60_000)).resolves.toBeUndefined();
    // Faked before the wait begins, so that the cap's timer is one the test can advance.
    jest.useFakeTimers();
    try {
      // This chain stays pending in the module afterwards, so a later test would wait on it unless
      // it named its own.
      sendingAhead(new Promise(() => {}));
      const waiting = requestsAheadSettled(1000);
      jest.advanceTimersByTime(1000);
      await expect(waiting).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  // Starting a server and closing it yields a port number that was free a moment ago.
  const spare = await startTestServer();
  const port = Number(new URL(spare.url).port);
  await spare.close();
  return port;
}
