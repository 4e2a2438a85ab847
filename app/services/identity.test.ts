/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// The identity client against a small sign-in service on 127.0.0.1 that speaks the wire form of
// the real one. The browser of the authorisation is played by a stub that loads the authorise
// address from that server and follows its redirect back, as the system browser would.
import { createHash } from 'node:crypto';

import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import {
  createIdentityClient,
  PASSWORD_REALM_GRANT,
  redirectUri,
  type IdentityClient,
} from './identity';
import { identityBaseUrl } from './identityAddress';
import {
  installNodeFetch,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '../../test/kit/testServer';

// Runs while the module loads, ahead of the hooks and tests, because both the client (through
// `fetchText`) and the browser stub below call the global `fetch`.
installNodeFetch();

const CLIENT_ID = 'Tst0Client1Id2For3The4Loopback56';

/**
 * The number ends up in each token, so a test can tell which grant answered: 1 for the password, 2
 * for a refresh, 3 for an authorisation code.
 */
function tokenAnswer(n: number, withRefresh = true) {
  return {
    access_token: `access-${n}`,
    id_token: `id-${n}`,
    token_type: 'Bearer',
    expires_in: 86400,
    scope: 'openid offline_access',
    ...(withRefresh ? { refresh_token: `refresh-${n}` } : {}),
  };
}

/**
 * The unpadded, URL-safe alphabet in which PKCE writes a challenge: "+" becomes "-", "/" becomes
 * "_" and the closing "=" goes. Plain base64 would not match the challenge sent by the client.
 */
const base64url = (buffer: Buffer) =>
  buffer.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

let server: TestServer;
let identity: IdentityClient;
/**
 * Filled by the `/authorize` route in order of arrival and replaced with an empty list before each
 * test, so index 0 is the current test's first authorisation.
 */
let authorizeRequests: RecordedRequest[];
/**
 * What the last successful `/authorize` handed out, kept for the token route to check the exchange
 * against. It is undefined until then, and a code presented too early is refused.
 */
let issued: { code: string; challenge: string; redirectUri: string } | undefined;

/**
 * Registers the routes of the pretend service. The handlers read `issued` and `authorizeRequests`
 * when a request arrives, not when they are registered, so they see the values of the running
 * test.
 */
function signInService() {
  server.route('POST', '/oauth/token', ({ json }) => {
    const body = json as Record<string, string>;
    // Checked before the grant, so a foreign client gets 401 whatever else its body holds.
    if (body.client_id !== CLIENT_ID) return { status: 401, json: { error: 'access_denied' } };
    switch (body.grant_type) {
      case PASSWORD_REALM_GRANT:
        return body.username === 'ana@example.org' && body.password === 'right'
          ? { json: tokenAnswer(1) }
          : {
              status: 403,
              json: { error: 'invalid_grant', error_description: 'Wrong email or password.' },
            };
      case 'refresh_token':
        // Accepts just the refresh token that the password sign-in gives out. The answer carries
        // `refresh-2`, which shows that the client hands on the new token and not the one it sent.
        return body.refresh_token === 'refresh-1'
          ? { json: tokenAnswer(2) }
          : {
              status: 403,
              json: {
                error: 'invalid_grant',
                error_description: 'Unknown or invalid refresh token.',
              },
            };
      case 'authorization_code': {
        // The hash of the verifier must equal the challenge seen at `/authorize`, so the exchange
        // passes only if both came from the same authorisation. The check for undefined comes
        // first because the later terms read from `issued`.
        const verified =
          issued !== undefined &&
          body.code === issued.code &&
          body.redirect_uri === issued.redirectUri &&
          base64url(createHash('sha256').update(body.code_verifier).digest()) === issued.challenge;
        return verified
          ? { json: tokenAnswer(3) }
          : {
              status: 403,
              json: { error: 'invalid_grant', error_description: 'Invalid authorization code' },
            };
      }
      default:
        return { status: 400, json: { error: 'unsupported_grant_type' } };
    }
  });
  // The refusal is plain text, not JSON. The client's `refusal` then finds no error code and uses
  // the trimmed body as the description, here "Unauthorized".
  server.route('GET', '/userinfo', ({ headers }) =>
    headers.authorization === 'Bearer access-1'
      ? { json: { sub: 'auth0|1', email: 'ana@example.org', name: 'Ana Ruiz' } }
      : { status: 401, text: 'Unauthorized' },
  );
  server.route('POST', '/dbconnections/signup', ({ json }) => {
    const body = json as Record<string, unknown>;
    // This error body has no `error` member. The client falls back to `code`, giving
    // "invalid_signup", before it would look at `name`; the text comes from `description`.
    if (body.email === 'taken@example.org') {
      return {
        status: 400,
        json: {
          code: 'invalid_signup',
          description: 'Invalid sign up',
          name: 'BadRequestError',
          statusCode: 400,
        },
      };
    }
    return {
      json: {
        _id: 'u1',
        email: body.email,
        email_verified: false,
        user_metadata: body.user_metadata,
      },
    };
  });
  // A success that is not JSON. `resetPassword` returns the raw text for this reason; reading it
  // with `callJson`, as sign-up does, would reject a good answer.
  server.route('POST', '/dbconnections/change_password', {
    text: "We've just sent you an email to reset your password.",
  });
  // The sign-in page: here it signs the user in at once and sends the browser back with a code,
  // or with access_denied for the "cancel" connection.
  server.route('GET', '/authorize', (request) => {
    authorizeRequests.push(request);
    const q = request.query;
    const back = new URL(q.get('redirect_uri') ?? '');
    // The state goes back unchanged, on the refusal as well as on success, because the
    // authorisation request compares it with its own before it accepts the result.
    back.searchParams.set('state', q.get('state') ?? '');
    if (q.get('connection') === 'refuse') {
      back.searchParams.set('error', 'access_denied');
    } else {
      // Set only when a code is given out, so a refused authorisation leaves nothing that could be
      // exchanged.
      issued = {
        code: 'code-1',
        challenge: q.get('code_challenge') ?? '',
        redirectUri: q.get('redirect_uri') ?? '',
      };
      back.searchParams.set('code', issued.code);
    }
    return { status: 302, headers: { Location: back.toString() }, text: '' };
  });
}

/** The system browser: loads the page and returns where the service sends it back. */
async function browser(url: string) {
  // The redirect must not be followed: it leads to the app's own scheme, which `fetch` cannot
  // load. Its address is read from the Location header instead.
  const answer = await fetch(url, { redirect: 'manual' });
  return { type: 'success' as const, url: answer.headers.get('location') ?? '' };
}

/**
 * The authorisation request opens the browser through this function, so replacing its
 * implementation decides how the user's visit ends.
 */
const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;

// One server and one client serve all the tests. The client needs the server's address, so it can
// be made only after the server has started.
beforeAll(async () => {
  server = await startTestServer();
  identity = createIdentityClient({ domain: server.host, clientId: CLIENT_ID });
});
afterAll(() => server.close());
// Tests read `server.requests[0]`, so the record has to start empty each time. The reset comes
// before the routes are registered again.
beforeEach(() => {
  server.reset();
  authorizeRequests = [];
  issued = undefined;
  signInService();
  // Drops the recorded calls as well as any implementation a test put in, so the usual browser has
  // to be set again afterwards.
  openAuthSession.mockReset();
  openAuthSession.mockImplementation(browser);
});

describe('base address', () => {
  // Loopback hosts get http and the others https, with letter case ignored in the choice but kept
  // in the address. The last two rows begin like a loopback host without being one; a test on the
  // prefix alone would send their traffic unencrypted.
  test.each([
    ['localhost:3001', 'http://localhost:3001'],
    ['127.0.0.1:3001', 'http://127.0.0.1:3001'],
    ['[::1]:3001', 'http://[::1]:3001'],
    ['LOCALHOST', 'http://LOCALHOST'],
    ['trekora-valmere.us.auth0.com', 'https://trekora-valmere.us.auth0.com'],
    ['localhost.example.com', 'https://localhost.example.com'],
    ['127.0.0.1.nip.io:3001', 'https://127.0.0.1.nip.io:3001'],
  ])('%s -> %s', (domain, expected) => {
    expect(identityBaseUrl(domain)).toBe(expected);
  });
});

describe('token calls', () => {
  test('password-realm sign-in sends the grant with metadata and answers a camelCase token set', async () => {
    // These keys keep their underscores on the way out; only the answer of a token call is turned
    // into camelCase.
    const metadata = { first_name: 'Ana', last_name: 'Ruiz', zip_code: '02139' };
    const tokenSet = await identity.passwordRealm({
      username: 'ana@example.org',
      password: 'right',
      realm: 'Username-Password-Authentication',
      scope: 'openid offline_access',
      metadata,
    });
    expect(tokenSet).toEqual({
      accessToken: 'access-1',
      idToken: 'id-1',
      tokenType: 'Bearer',
      expiresIn: 86400,
      scope: 'openid offline_access',
      refreshToken: 'refresh-1',
    });
    // Compares the whole body, so a field added to the request fails here too.
    expect(server.requests[0].json).toEqual({
      client_id: CLIENT_ID,
      grant_type: PASSWORD_REALM_GRANT,
      username: 'ana@example.org',
      password: 'right',
      realm: 'Username-Password-Authentication',
      scope: 'openid offline_access',
      metadata,
    });
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  test('refresh sends the refresh token and answers the new set', async () => {
    await expect(identity.refreshToken('refresh-1')).resolves.toMatchObject({
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
    });
    expect(server.requests[0].json).toEqual({
      client_id: CLIENT_ID,
      grant_type: 'refresh_token',
      refresh_token: 'refresh-1',
    });
  });

  // Each row holds a call and the part of its error that matters. The fields left out are not
  // checked, such as the message of the refused refresh token.
  test.each([
    [
      'wrong password',
      (c: IdentityClient) =>
        c.passwordRealm({
          username: 'ana@example.org',
          password: 'wrong',
          realm: 'r',
          scope: 'openid',
        }),
      { status: 403, error: 'invalid_grant', message: 'Wrong email or password.' },
    ],
    [
      'empty e-mail and password, which still reach the service',
      (c: IdentityClient) =>
        c.passwordRealm({ username: '', password: '', realm: 'r', scope: 'openid' }),
      { status: 403, error: 'invalid_grant' },
    ],
    [
      'refused refresh token',
      (c: IdentityClient) => c.refreshToken('stale'),
      { status: 403, error: 'invalid_grant', description: 'Unknown or invalid refresh token.' },
    ],
    [
      'refused access token on user info',
      (c: IdentityClient) => c.userInfo('expired'),
      { status: 401, description: 'Unauthorized' },
    ],
    [
      'an address already signed up',
      (c: IdentityClient) =>
        c.createUser({
          email: 'taken@example.org',
          password: 'x',
          connection: 'Username-Password-Authentication',
        }),
      { status: 400, error: 'invalid_signup', message: 'Invalid sign up' },
    ],
  ])('%s: rejects with the service error and status', async (_name, call, expected) => {
    // The call is made once and its one promise is examined twice, so both checks concern the same
    // failure.
    const failure = call(identity);
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.toMatchObject(expected);
  });

  test('the empty-field sign-in went out with both texts empty', async () => {
    // The service answers 403 here. The rejection is swallowed because the test looks only at what
    // was sent: the client does not hold back empty fields.
    await identity
      .passwordRealm({ username: '', password: '', realm: 'r', scope: 'openid' })
      .catch(() => {});
    expect(server.requests[0].json).toMatchObject({ username: '', password: '' });
  });

  test('a service that cannot be reached rejects', async () => {
    // A server started and closed again leaves an address where nothing listens. `fetch` rejects,
    // and `sendText` turns that into a RequestError of kind "network", which the client passes on
    // without wrapping it in an IdentityError.
    const closed = await startTestServer();
    await closed.close();
    const offline = createIdentityClient({ domain: closed.host, clientId: CLIENT_ID });
    await expect(offline.userInfo('access-1')).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('user info, sign-up, password change', () => {
  test('user info carries the access token as a bearer token', async () => {
    await expect(identity.userInfo('access-1')).resolves.toMatchObject({ sub: 'auth0|1' });
    expect(server.requests[0].headers.authorization).toBe('Bearer access-1');
  });

  test('sign-up sends the connection and the metadata as user_metadata', async () => {
    await identity.createUser({
      email: 'new@example.org',
      password: 'Secret-123',
      connection: 'Username-Password-Authentication',
      metadata: { first_name: 'Ana' },
    });
    expect(server.requests[0].path).toBe('/dbconnections/signup');
    expect(server.requests[0].json).toEqual({
      client_id: CLIENT_ID,
      email: 'new@example.org',
      password: 'Secret-123',
      connection: 'Username-Password-Authentication',
      user_metadata: { first_name: 'Ana' },
    });
  });

  test('password change sends the address and connection; the text answer resolves', async () => {
    await expect(
      identity.resetPassword({
        email: 'ana@example.org',
        connection: 'Username-Password-Authentication',
      }),
    ).resolves.toContain('reset your password');
    expect(server.requests[0].json).toEqual({
      client_id: CLIENT_ID,
      email: 'ana@example.org',
      connection: 'Username-Password-Authentication',
    });
  });
});

describe('browser authorisation', () => {
  test('code with PKCE: the page gets connection, scope, audience; the code is exchanged with its verifier', async () => {
    const tokenSet = await identity.authorize({
      connection: 'fitbit',
      scope: 'openid offline_access',
      audience: 'http://localhost:3000/',
    });
    // Set 3 comes only from the authorisation code branch, after the verifier has matched, so
    // receiving it also proves the PKCE exchange.
    expect(tokenSet).toMatchObject({
      accessToken: 'access-3',
      idToken: 'id-3',
      tokenType: 'Bearer',
    });

    const q = authorizeRequests[0].query;
    expect(q.get('response_type')).toBe('code');
    expect(q.get('client_id')).toBe(CLIENT_ID);
    expect(q.get('connection')).toBe('fitbit');
    expect(q.get('scope')).toBe('openid offline_access');
    expect(q.get('audience')).toBe('http://localhost:3000/');
    expect(q.get('code_challenge_method')).toBe('S256');
    // A SHA-256 hash has 32 bytes, which make 44 base64 characters including one "=", so 43 remain
    // without the padding.
    expect(q.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(q.get('state')).toBeTruthy();
    // The browser was told where the app takes the answer back.
    expect(openAuthSession.mock.calls[0][1]).toBe(q.get('redirect_uri'));

    // Found by path, not by position, because the browser's visit to `/authorize` reaches the same
    // server before the exchange.
    const exchange = server.requests.find((r) => r.path === '/oauth/token');
    expect(exchange?.json).toMatchObject({
      grant_type: 'authorization_code',
      client_id: CLIENT_ID,
      code: 'code-1',
      redirect_uri: q.get('redirect_uri'),
    });
  });

  test('Google: connection scope (a list), offline access and consent prompt; no scope, no audience', async () => {
    await identity.authorize({
      connection: 'google-oauth2',
      extraParams: {
        connection_scope: ['https://www.googleapis.com/auth/fitness.activity.read'],
        access_type: 'offline',
        prompt: 'consent',
      },
    });
    const q = authorizeRequests[0].query;
    expect(q.get('connection')).toBe('google-oauth2');
    // A list is joined with commas, so one entry arrives as it is, while two entries "a" and "b"
    // would arrive as "a,b".
    expect(q.get('connection_scope')).toBe('https://www.googleapis.com/auth/fitness.activity.read');
    expect(q.get('access_type')).toBe('offline');
    expect(q.get('prompt')).toBe('consent');
    expect(q.has('scope')).toBe(false);
    expect(q.has('audience')).toBe(false);
  });

  // The client puts the browser's result type into the error's `error` field and throws before it
  // reaches the token call.
  test.each([
    ['the user closes the browser', async () => ({ type: 'cancel' }), { error: 'cancel' }],
    ['the page is dismissed', async () => ({ type: 'dismiss' }), { error: 'dismiss' }],
  ])('%s: rejects, nothing is exchanged', async (_name, outcome, expected) => {
    openAuthSession.mockImplementation(outcome);
    await expect(identity.authorize({ connection: 'fitbit' })).rejects.toMatchObject(expected);
    expect(server.requests.filter((r) => r.path === '/oauth/token')).toHaveLength(0);
  });

  test('the service refuses (access_denied): rejects with its error', async () => {
    // The "refuse" connection makes the route send back an error with the right state, so the
    // rejection comes from the service's answer and not from the state check.
    await expect(identity.authorize({ connection: 'refuse' })).rejects.toMatchObject({
      error: 'access_denied',
    });
  });

  test('an answer whose state is not this request’s is refused', async () => {
    // The visit really takes place and a valid code is issued; only the state is altered. The
    // pattern stops at the next "&", so the code stays in the address and the state alone can
    // cause the refusal.
    openAuthSession.mockImplementation(async (url: string) => {
      const back = await browser(url);
      return { ...back, url: back.url.replace(/state=[^&]*/, 'state=forged') };
    });
    await expect(identity.authorize({ connection: 'fitbit' })).rejects.toMatchObject({
      error: 'state_mismatch',
    });
    expect(server.requests.filter((r) => r.path === '/oauth/token')).toHaveLength(0);
  });

  test('on the web the browser returns to the app origin at /auth/callback', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // Keeps the whole property descriptor, or undefined if `window` has no location of its own, so
    // that the cleanup can tell whether to put it back or delete it.
    const saved = Object.getOwnPropertyDescriptor(window, 'location');
    // Must be configurable, or the cleanup could neither redefine nor delete it.
    Object.defineProperty(window, 'location', {
      value: { origin: 'http://localhost:3000' },
      configurable: true,
    });
    // The cleanup runs even when the expectation fails. Otherwise the web platform and the
    // replaced location would leak into the next test, which needs the native branch of
    // `redirectUri`.
    try {
      expect(redirectUri()).toBe('http://localhost:3000/auth/callback');
    } finally {
      if (saved) Object.defineProperty(window, 'location', saved);
      else delete (window as { location?: unknown }).location;
      jest.restoreAllMocks();
    }
  });

  test('on Android it returns through the app scheme', () => {
    expect(redirectUri()).toMatch(/^trekoravalmere:\/\/+auth\/callback$/);
  });
});
