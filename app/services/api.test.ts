/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// The API client against a real HTTP server on 127.0.0.1.
import { failNext, resetSecureStore, storedValues } from '../../test/kit/testSecureStore';
import { api } from './api';
import { REQUEST_TIMEOUT_MS, type RequestError } from './http';
import { startTestServer, installNodeFetch, type TestServer } from '../../test/kit/testServer';
import { TOKEN_KEY } from './tokenStore';

installNodeFetch();

/**
 * apiHeaders joins tokenType and accessToken into `Bearer access-1` and sends idToken by itself,
 * so the header checks below expect exactly these strings. The refresh token goes into no header.
 */
const TOKEN_SET = {
  accessToken: 'access-1',
  idToken: 'id-1',
  tokenType: 'Bearer',
  refreshToken: 'refresh-1',
};

let server: TestServer;
// One server serves all the tests. The hook before each test resets it, and the tests count on
// that: `server.requests[0]` has to be the first request of the running test.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  resetSecureStore();
  // The set must be stored after the reset and before any request: send reads it first, and
  // without one it returns silently, so a test waiting for a callback would see neither.
  storedValues.set(TOKEN_KEY, JSON.stringify(TOKEN_SET));
});
afterEach(() => {
  // Done here rather than at the end of a test, so that a test failing halfway leaves neither its
  // fake clock nor its silenced console to the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs one request to its end and says what reached which callback. */
async function outcome(
  start: (
    onSuccess: (data: unknown) => void,
    onFailure: (failure: unknown) => void,
  ) => Promise<void>,
) {
  const onSuccess = jest.fn();
  const onFailure = jest.fn();
  // The client's promise resolves only after the callback has run, so both mocks can be read
  // straight away. It also resolves when neither was called, which is why the tests check the
  // mocks and not the promise.
  await start(onSuccess, onFailure);
  return { onSuccess, onFailure };
}

// The mechanics of the client are shown at an address that has no schema of its own (`/echo`):
// whatever it answers is handed on. The addresses of the challenge server have their schemas,
// whose checks are shown under "answers" below.
describe('requests', () => {
  // Each row holds a function rather than a started request, because the table is built while the
  // tests are being collected, before beforeAll has given `server` a value. The last column is the
  // JSON body expected on the wire; GET and DELETE have none, as send sets a body for POST and PUT
  // alone.
  test.each([
    [
      'GET',
      (s: (d: unknown) => void, f: (e: unknown) => void) => api.GET(`${server.url}/echo`, s, f),
      undefined,
    ],
    [
      'POST',
      (s: (d: unknown) => void, f: (e: unknown) => void) =>
        api.POST(`${server.url}/echo`, { targetToken: 'tracker-token' }, s, f),
      { target_token: 'tracker-token' },
    ],
    [
      'PUT',
      (s: (d: unknown) => void, f: (e: unknown) => void) =>
        api.PUT(`${server.url}/echo`, { tracker: 'fitbit' }, s, f),
      { tracker: 'fitbit' },
    ],
    [
      'DELETE',
      (s: (d: unknown) => void, f: (e: unknown) => void) => api.DELETE(`${server.url}/echo`, s, f),
      undefined,
    ],
  ])('%s carries the stored tokens as headers', async (method, start, body) => {
    server.route(method, '/echo', { json: { data: { id: '1' } } });
    const { onSuccess, onFailure } = await outcome(start);
    expect(onFailure).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledWith({ id: '1' });
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.headers.authorization).toBe('Bearer access-1');
    // The client writes this header as `ID-TOKEN`; Node gives the names of incoming headers in
    // lower case.
    expect(request.headers['id-token']).toBe('id-1');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.json).toEqual(body);
  });

  test('each request reads the token set anew: a new one takes effect at once', async () => {
    server.route('GET', '/user', { json: { data: {} } });
    // What reaches the callbacks is left unchecked in this test: only the headers of the two
    // requests matter, and they are recorded whether or not the answer is accepted.
    await outcome((s, f) => api.GET(`${server.url}/user`, s, f));
    await api.createSession(
      JSON.stringify({ ...TOKEN_SET, accessToken: 'access-2', idToken: 'id-2' }),
    );
    await outcome((s, f) => api.GET(`${server.url}/user`, s, f));
    expect(server.requests.map((r) => [r.headers.authorization, r.headers['id-token']])).toEqual([
      ['Bearer access-1', 'id-1'],
      ['Bearer access-2', 'id-2'],
    ]);
  });

  test('a PUT of user attributes sends every member, keys in snake_case, nested values as given', async () => {
    server.route('PUT', '/user', { json: { data: { id: '1' } } });
    const attributes = {
      firstName: 'Ana',
      lastName: 'Ruiz',
      zipCode: '02139',
      dob: '1990-04-01',
      dataSource: 'fitbit',
      lastDataReceivedAt: null,
      avatar: { uri: 'data:image/jpeg;base64,AAAA', formData: 'file:///a.jpg' },
    };
    await outcome((s, f) => api.PUT(`${server.url}/user`, attributes, s, f));
    // Only the outer keys are renamed: `zipCode` goes out as `zip_code`, while `formData` inside
    // `avatar` keeps its spelling. A null member is sent as null and not dropped.
    expect(server.requests[0].json).toEqual({
      first_name: 'Ana',
      last_name: 'Ruiz',
      zip_code: '02139',
      dob: '1990-04-01',
      data_source: 'fitbit',
      last_data_received_at: null,
      avatar: { uri: 'data:image/jpeg;base64,AAAA', formData: 'file:///a.jpg' },
    });
  });

  test.each([
    ['nothing', undefined],
    ['null', null],
  ])('a POST with body %s sends an empty record', async (_name, body) => {
    server.route('POST', '/user/challenges/5', { json: { data: { id: '5' } } });
    await outcome((s, f) => api.POST(`${server.url}/user/challenges/5`, body, s, f));
    // The raw text is compared, so neither a missing body nor the text `null` would pass.
    expect(server.requests[0].body).toBe('{}');
  });
});

describe('answers', () => {
  test('a record comes back unwrapped, camelCase at every depth, day keys kept, no index', async () => {
    server.route('GET', '/challenges/3/users/9', {
      json: {
        data: {
          id: '9',
          type: 'participant_stats',
          attributes: {
            manual_steps: 100,
            user: { data: { first_name: 'Ana', last_name: 'Ruiz' } },
            weekly_summary: { days: [{ '20240304': 10 }, { '20240305': 20 }] },
          },
        },
        meta: { total_pages: 3 },
      },
    });
    const { onSuccess } = await outcome((s, f) =>
      api.GET(`${server.url}/challenges/3/users/9`, s, f),
    );
    // Only the outer envelope is taken off: the `data` member inside `user` stays, and `meta`,
    // which stood beside the outer `data`, does not reach the caller.
    expect(onSuccess).toHaveBeenCalledWith({
      id: '9',
      type: 'participant_stats',
      attributes: {
        manualSteps: 100,
        user: { data: { firstName: 'Ana', lastName: 'Ruiz' } },
        weeklySummary: { days: [{ '20240304': 10 }, { '20240305': 20 }] },
      },
    });
  });

  test('an answer that matches its schema comes back whole, members the app does not read included', async () => {
    const wire = {
      id: '9',
      type: 'participant',
      attributes: {
        total: 10,
        rank: 2,
        joined_at: '2024-03-01',
        user: { data: { first_name: 'Ana', last_name: 'Ruiz', avatar: null, favourite: 'tea' } },
      },
    };
    server.route('GET', '/challenges/3/competitors/9', { json: { data: wire } });
    const { onSuccess, onFailure } = await outcome((s, f) =>
      api.GET(`${server.url}/challenges/3/competitors/9`, s, f),
    );
    expect(onFailure).not.toHaveBeenCalled();
    // The whole object is compared because checked returns the very payload it was given, with no
    // members stripped by the schema.
    expect(onSuccess).toHaveBeenCalledWith({
      id: '9',
      type: 'participant',
      attributes: {
        total: 10,
        rank: 2,
        joinedAt: '2024-03-01',
        user: { data: { firstName: 'Ana', lastName: 'Ruiz', avatar: null, favourite: 'tea' } },
      },
    });
  });

  // The last column is a piece of the failure's message, which checked ends with the fault found.
  // In the second row `user` is there but empty, so the fault names the path down to the missing
  // member, `attributes.user.data`.
  test.each([
    ['GET', '/user', { id: '1', attributes: null }, 'attributes: Invalid type'],
    [
      'GET',
      '/challenges/3/competitors/9',
      { id: '9', attributes: { user: {} } },
      'attributes.user.data',
    ],
    ['GET', '/challenges', { id: '1' }, 'Expected Array'],
    ['PUT', '/user', [], 'id: Invalid key'],
  ] as const)(
    'a 2xx that does not match its schema fails: %s %s',
    async (method, path, data, what) => {
      server.route(method, path, { json: { data } });
      const url = `${server.url}${path}`;
      const { onSuccess, onFailure } = await outcome((s, f) =>
        method === 'GET' ? api.GET(url, s, f) : api.PUT(url, {}, s, f),
      );
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).toHaveBeenCalledTimes(1);
      const failure = onFailure.mock.calls[0][0] as RequestError;
      // The status stays 200 although the request failed: `format` marks an answer that arrived
      // with a good status but whose content cannot be used.
      expect(failure).toMatchObject({ kind: 'format', status: 200 });
      expect(failure.message).toContain(what);
    },
  );

  test('a list comes back with index 0, 1, 2; an empty list as an empty list', async () => {
    const record = (id: string) => ({ id, attributes: { total_steps: 1 } });
    server.route('GET', '/echo', { json: { data: [record('a'), record('b'), record('c')] } });
    server.route('GET', '/user/accounts', { json: { data: [] } });
    const list = await outcome((s, f) => api.GET(`${server.url}/echo`, s, f));
    // The index comes from the position in the list and sits beside `id`, not among the
    // attributes; the server sent none.
    expect(list.onSuccess.mock.calls[0][0]).toEqual([
      { id: 'a', attributes: { totalSteps: 1 }, index: 0 },
      { id: 'b', attributes: { totalSteps: 1 }, index: 1 },
      { id: 'c', attributes: { totalSteps: 1 }, index: 2 },
    ]);
    const empty = await outcome((s, f) => api.GET(`${server.url}/user/accounts`, s, f));
    expect(empty.onSuccess).toHaveBeenCalledWith([]);
  });
});

describe('no token set', () => {
  // Each case is a function so that it acts inside the test, after the hook has stored the token
  // set; run any earlier, its effect would be overwritten.
  test.each([
    ['nothing is stored', () => storedValues.delete(TOKEN_KEY)],
    ['the stored value is not JSON', () => storedValues.set(TOKEN_KEY, 'not json')],
    ['the store cannot be read', () => failNext('get', new Error('keystore locked'))],
  ])('when %s, no request is sent and neither callback runs', async (_name, arrange) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The route is there so that a request sent by mistake would be answered and recorded, instead
    // of going unnoticed.
    server.route('GET', '/user', { json: { data: {} } });
    arrange();
    const get = await outcome((s, f) => api.GET(`${server.url}/user`, s, f));
    // Arranged a second time because failNext arms a failure for one read, which the GET has used
    // up; the POST would otherwise find the stored set.
    arrange();
    const post = await outcome((s, f) => api.POST(`${server.url}/user`, {}, s, f));
    expect(server.requests).toHaveLength(0);
    for (const { onSuccess, onFailure } of [get, post]) {
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onFailure).not.toHaveBeenCalled();
    }
  });
});

describe('failures reach onFailure', () => {
  test('an error thrown inside onSuccess, after the success path ran up to it', async () => {
    server.route('GET', '/echo', { json: { data: { id: '1' } } });
    const thrown = new Error('screen failed');
    const seen: unknown[] = [];
    const onFailure = jest.fn();
    // Called directly, as the success mock that outcome supplies does not throw.
    await api.GET(
      `${server.url}/echo`,
      (data) => {
        seen.push(data);
        throw thrown;
      },
      onFailure,
    );
    expect(seen).toEqual([{ id: '1' }]);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure).toHaveBeenCalledWith(thrown);
  });

  // The status is judged before the format: `boom` is not JSON either, yet with a 500 it fails as
  // `status` and keeps its text as the body. A refused answer that is JSON has its keys converted,
  // `error_code` to `errorCode`. The array in the last row is an object to JavaScript, so it fails
  // for want of a `data` member.
  test.each([
    [
      'a status outside 200-299, with the answer',
      { status: 422, json: { error: 'Account already linked', error_code: 7 } },
      { kind: 'status', status: 422, body: { error: 'Account already linked', errorCode: 7 } },
    ],
    [
      'a 500 with a text body',
      { status: 500, text: 'boom' },
      { kind: 'status', status: 500, body: 'boom' },
    ],
    [
      'a 2xx that is not JSON',
      { status: 200, text: '<html>proxy</html>' },
      { kind: 'format', message: expect.stringContaining('not JSON') },
    ],
    ['a 2xx with an empty body', { status: 200, text: '' }, { kind: 'format' }],
    [
      'a 2xx without a data member',
      { status: 200, json: { errors: [] } },
      { kind: 'format', message: expect.stringContaining('no "data" member') },
    ],
    ['a 2xx whose JSON is not a record', { status: 200, json: [1, 2] }, { kind: 'format' }],
  ])('%s', async (_name, reply, expected) => {
    server.route('GET', '/user', reply);
    const { onSuccess, onFailure } = await outcome((s, f) => api.GET(`${server.url}/user`, s, f));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onFailure.mock.calls[0][0]).toMatchObject(expected);
  });

  test('no answer at all: nothing listens on the address', async () => {
    // Starting a server and closing it again yields a well-formed address whose port was free a
    // moment ago, so the connection is refused.
    const closed = await startTestServer();
    await closed.close();
    const { onFailure } = await outcome((s, f) => api.GET(`${closed.url}/user`, s, f));
    expect(onFailure.mock.calls[0][0]).toMatchObject({ kind: 'network' });
  });

  test('a request that is never answered fails after 30 seconds, not before', async () => {
    // The clock has to be faked before the request starts, or its timeout would run on the real
    // one. The three functions left real let promises and network traffic go on while the clock
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.route('GET', '/user', 'stall');
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    const done = api.GET(`${server.url}/user`, onSuccess, onFailure);
    // The client reads the token set before it sends, so the clock may move only once the request
    // has reached the server; moved sooner, it could pass before the timeout was set.
    await server.nextRequest();

    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    // One turn of the real event loop lets a failure raised too early reach onFailure, so the
    // check that follows would catch it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(onFailure).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1);
    await done;
    expect(onSuccess).not.toHaveBeenCalled();
    const failure = onFailure.mock.calls[0][0] as RequestError;
    expect(failure.kind).toBe('timeout');
    expect(failure.message).toContain('30 seconds');
  });

  test('a throwing onFailure is written to the console, not left to crash the caller', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    server.route('GET', '/user', { status: 500, json: {} });
    const broken = new Error('handler broke');
    // A status of 500 leads to the failure handler, whose own error is caught in send's report;
    // the promise therefore resolves instead of rejecting.
    await expect(
      api.GET(`${server.url}/user`, jest.fn(), () => {
        throw broken;
      }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(broken);
  });
});
