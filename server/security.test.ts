// What the two services refuse to anyone who does not hold the right tokens, and where they can
// be reached at all: one table, each row a probe from outside and what must come back.
import { SignJWT, decodeJwt, generateKeyPair } from 'jose';

import { DATABASE_CONNECTION } from './config';
import {
  apiAs,
  authHeaders,
  newAccount,
  send,
  servicesForFile,
  type Tokens,
} from './testing/inProcessTestServers';

/**
 * Set in beforeAll, which runs after the table below has been built, so rows may read it only
 * inside their functions; read while the table is built it would still be undefined.
 */
let demo: Tokens;

const services = servicesForFile();
// The tokens are minted after the reset, so they belong to the state it leaves. All rows share
// them, and rows that need a second user make an account of their own.
beforeAll(async () => {
  await services.control.reset('running');
  demo = await services.control.mintTokens();
});

const api = (path: string) => `${services.apiUrl}${path}`;

/** An API answer reduced to what the table compares. */
async function probe(path: string, headers: Record<string, string>, method = 'GET') {
  // Only the scheme of the challenge is kept: `Bearer realm="x"` becomes `Bearer`, and an answer
  // without the header gives undefined, which no refused row accepts.
  const answer = await send(api(path), { method, headers });
  return {
    status: answer.status,
    error: answer.body?.error,
    challenge: answer.headers.get('www-authenticate')?.split(' ')[0],
  };
}

const demoUser = () =>
  services.identityStore.findByEmail(DATABASE_CONNECTION, services.settings.demoEmail)!;

/** A token with the claims of `template` but signed with `key`, changed by `edit`. */
async function resigned(
  template: string,
  edit: (claims: Record<string, unknown>) => void,
  key: { kid: string; privateKey: CryptoKey } = services.signingKey,
) {
  const claims = { ...decodeJwt(template) } as Record<string, unknown>;
  // The edit changes the copied claims in place and its result is ignored, so a row can pass `(c)
  // => delete c.exp`.
  edit(claims);
  // With the default key the signature is genuine, so a refusal can only come from the edited
  // claims; a row that passes its own key tests the signature instead.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: key.kid })
    .sign(key.privateKey);
}

/** A valid token whose payload is swapped for another subject's, its signature kept. */
function tampered(token: string, sub: string): string {
  const [head, body, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  // The signature covers the header and the payload as encoded, so replacing the payload alone
  // breaks it. Expiry, audience and the other claims stay as they were, which leaves the signature
  // as the only thing wrong.
  const forged = Buffer.from(JSON.stringify({ ...claims, sub })).toString('base64url');
  return [head, forged, signature].join('.');
}

/**
 * The pattern for the message tells the rows apart: each refusal is a 401 with the same challenge,
 * so only the text shows that the intended check refused the request and not an earlier one.
 */
const refused = (error: RegExp) => ({
  status: 401,
  error: expect.stringMatching(error),
  challenge: 'Bearer',
});

/**
 * Each pair becomes a row of its own, sent with no headers and no body. For the POST routes the
 * 401 therefore also shows that missing tokens are reported ahead of a missing body.
 */
const ROUTES_NEEDING_TOKENS = [
  ['GET', '/user'],
  ['GET', '/challenges'],
  ['GET', '/challenges/1/leaderboard'],
  ['POST', '/user/challenges/1/join'],
  ['POST', '/user/day_totals/manual'],
  ['GET', '/user/accounts'],
  ['POST', '/user/sync_tracker'],
];

/**
 * 2,097,162 characters of one byte each, so the text alone passes 2 MiB before the JSON around it
 * is counted.
 */
const TWO_MB_AND_MORE = 'x'.repeat(2 * 1024 * 1024 + 10);

test.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
  ...ROUTES_NEEDING_TOKENS.map(
    ([method, path]): [string, () => Promise<unknown>, Record<string, unknown>] => [
      `${method} ${path} without tokens`,
      () => probe(path, {}, method),
      refused(/Authorization/),
    ],
  ),
  [
    'no ID token',
    () => probe('/user', { Authorization: `Bearer ${demo.access_token}` }),
    refused(/ID-TOKEN/),
  ],
  [
    'another scheme',
    () =>
      probe('/user', { Authorization: `Basic ${demo.access_token}`, 'ID-TOKEN': demo.id_token! }),
    refused(/Bearer/),
  ],
  [
    'an expired access token',
    async () => {
      // A negative lifetime puts the expiry before the moment of issue, so the row need not wait
      // for a token to run out.
      const expired = await services.control.mintTokens({ accessExpiresIn: -5 });
      return probe('/user', authHeaders(expired));
    },
    refused(/expired/),
  ],
  [
    'an access token without an expiry',
    async () =>
      probe('/user', {
        ...authHeaders(demo),
        Authorization: `Bearer ${await resigned(demo.access_token, (c) => delete c.exp)}`,
      }),
    refused(/access token is not valid/),
  ],
  [
    'an ID token without an expiry',
    async () =>
      probe('/user', {
        ...authHeaders(demo),
        'ID-TOKEN': await resigned(demo.id_token!, (c) => delete c.exp),
      }),
    refused(/ID token is not valid/),
  ],
  [
    'an access token for another audience',
    async () => {
      // Made by the service's own issuer for the demo user, so the subject agrees with the ID
      // token and the audience is what differs.
      const token = await services.tokens.accessToken(
        demoUser(),
        'https://elsewhere.example/',
        'openid',
        new Date(),
      );
      // The later property wins: authHeaders supplies the demo's ID token, and its Authorization
      // is replaced by the token under test.
      return probe('/user', { ...authHeaders(demo), Authorization: `Bearer ${token}` });
    },
    refused(/not meant for this service/),
  ],
  [
    'an access token in place of the ID token',
    () => probe('/user', { ...authHeaders(demo), 'ID-TOKEN': demo.access_token }),
    refused(/ID token is not meant/),
  ],
  [
    'a token signed with a key of its own',
    async () => {
      const { privateKey } = await generateKeyPair('RS256');
      // The claims are left unchanged, so only the key and its `kid` set this token apart from the
      // demo's valid one.
      const token = await resigned(demo.access_token, () => undefined, {
        kid: 'other',
        privateKey,
      });
      return probe('/user', { ...authHeaders(demo), Authorization: `Bearer ${token}` });
    },
    refused(/access token is not valid/),
  ],
  [
    'a token whose subject was changed after signing',
    async () => {
      // A real account, so the forged subject names an existing user. Its own ID token goes along,
      // which makes the subjects of both tokens agree; otherwise the request could be refused for
      // naming different users.
      const other = await newAccount(services, 'forger@example.org');
      const sub = decodeJwt(other.access_token).sub!;
      return probe('/user', {
        Authorization: `Bearer ${tampered(demo.access_token, sub)}`,
        'ID-TOKEN': other.id_token!,
      });
    },
    refused(/access token is not valid/),
  ],
  [
    'an ID token of another subject',
    async () => {
      const other = await newAccount(services, 'two@example.org');
      // Both tokens are valid by themselves; only their pairing is wrong.
      return probe('/user', {
        Authorization: `Bearer ${other.access_token}`,
        'ID-TOKEN': demo.id_token!,
      });
    },
    refused(/different users/),
  ],
  [
    'another user’s linked account: looks like a missing one and stays',
    async () => {
      const other = apiAs(services, await newAccount(services, 'other@example.org'));
      const target = await services.control.mintTokens({
        connection: 'fitbit',
        email: 'theirs@fitbit.test',
      });
      // The link belongs to the new account, whose only one it is, hence the single entry expected
      // at the end.
      const theirs = await other.post('/user/accounts', { target_token: target.access_token });
      const mine = apiAs(services, demo);
      const answer = await mine.delete(`/user/accounts/${theirs.body.data.id}`);
      // An id that was never handed out gives the answer to compare with: equal statuses mean the
      // caller cannot learn that the other id exists.
      const missing = await mine.delete('/user/accounts/99999');
      // Counted through the owner after the attempt, since a 404 alone would not prove that the
      // link is still there.
      const left = (await other.get('/user/accounts')).body.data.length;
      return { status: answer.status, missing: missing.status, left };
    },
    { status: 404, missing: 404, left: 1 },
  ],
  [
    'a body over the size limit at the API',
    async () => {
      // Sent with valid tokens, so a 401 cannot take the place of the 413.
      const answer = await send(api('/user'), {
        method: 'PUT',
        headers: authHeaders(demo),
        json: { first_name: TWO_MB_AND_MORE },
      });
      return { status: answer.status };
    },
    { status: 413 },
  ],
  [
    'a body over the size limit at the sign-in service',
    async () => {
      // There is no grant type in this body, so 413 also shows that the size is judged before the
      // fields.
      const answer = await send(`${services.authUrl}/oauth/token`, {
        method: 'POST',
        json: { client_id: services.settings.clientId, padding: TWO_MB_AND_MORE },
      });
      return { status: answer.status };
    },
    { status: 413 },
  ],
  [
    'the challenge server listens on loopback only',
    async () => ({ address: services.addresses.api.address }),
    { address: '127.0.0.1' },
  ],
  [
    'the sign-in service listens on loopback only',
    async () => ({ address: services.addresses.auth.address }),
    { address: '127.0.0.1' },
  ],
])('%s', async (_name, run, expected) => {
  // The probe runs only here, after beforeAll. The whole object is compared, so a row must return
  // just the keys it expects.
  expect(await run()).toEqual(expected);
});
