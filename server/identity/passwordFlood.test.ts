// Password guesses for names never seen, from another machine (127.0.0.2 on loopback): each new
// name gets a fresh per-account counter, so the address itself is held to a number of password
// checks, and the checks wait for hashing threads of their own in a bounded queue. The resident
// at 127.0.0.1 signs in meanwhile. (How long their sign-in and the app's scripts take under such
// a flood is measured in bench/passwordFlood.ts.)
import crypto from 'node:crypto';
import http from 'node:http';

import { DATABASE_CONNECTION } from '../config';
import { servicesForFile } from '../testing/inProcessTestServers';

const PASSWORD_REALM = 'http://auth0.com/oauth/grant-type/password-realm';

interface Reply {
  status: number;
  retryAfter?: string;
  body: any;
}

/** A JSON POST from the given loopback address. */
function postFrom(localAddress: string, url: string, json: unknown): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url.replace('localhost', '127.0.0.1'),
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'] as string | undefined,
            body: /json/.test(String(response.headers['content-type'])) ? JSON.parse(text) : text,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(json));
  });
}

/** The text of a GET from the given loopback address. */
function getFrom(localAddress: string, url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(url.replace('localhost', '127.0.0.1'), { localAddress, agent: false }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(text));
      })
      .on('error', reject);
  });
}

const guess = (clientId: string, username = `${crypto.randomUUID()}@nobody.test`) => ({
  grant_type: PASSWORD_REALM,
  client_id: clientId,
  realm: DATABASE_CONNECTION,
  username,
  password: 'Guess-1234',
  scope: 'openid',
});

describe('password checks per address', () => {
  const LIMIT = 5;
  const services = servicesForFile({}, { TV_SIGN_IN_ADDRESS_LIMIT: String(LIMIT) });

  test('a flood of guesses for new names from 127.0.0.2 is refused past the limit; 127.0.0.1 signs in', async () => {
    const token = `${services.authUrl}/oauth/token`;
    const clientId = services.settings.clientId;
    const flood = Array.from({ length: 20 }, () => postFrom('127.0.0.2', token, guess(clientId)));
    const resident = postFrom('127.0.0.1', token, {
      ...guess(clientId, services.settings.demoEmail),
      password: services.settings.demoPassword,
    });
    const answers = await Promise.all(flood);
    expect((await resident).status).toBe(200);
    expect(answers.filter((a) => a.status === 403)).toHaveLength(LIMIT);
    const refused = answers.filter((a) => a.status === 429);
    expect(refused).toHaveLength(20 - LIMIT);
    for (const answer of refused) {
      expect(answer.body.error).toBe('too_many_requests');
      expect(Number(answer.retryAfter)).toBeGreaterThan(0);
    }
    // The right password of a real account from there is refused all the same.
    const fromThere = await postFrom('127.0.0.2', token, {
      ...guess(clientId, services.settings.demoEmail),
      password: services.settings.demoPassword,
    });
    expect(fromThere.status).toBe(429);

    // And so is a password typed at the tracker sign-in page from there.
    const verifier = crypto.randomBytes(32).toString('base64url');
    const query = new URLSearchParams({
      response_type: 'code',
      client_id: clientId,
      redirect_uri: `${services.apiUrl}/auth/callback`,
      code_challenge: crypto.createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      connection: 'fitbit',
    });
    const page = await getFrom('127.0.0.2', `${services.authUrl}/authorize?${query}`);
    const transaction = /name="transaction" value="([^"]+)"/.exec(page)?.[1];
    expect(transaction).toBeTruthy();
    const decision = await postFrom('127.0.0.2', `${services.authUrl}/authorize/decision`, {
      transaction,
      action: 'continue',
      email: 'walker@tracker.test',
      password: services.settings.trackerPassword,
    });
    expect(decision.status).toBe(429);
    expect(String(decision.body)).toContain('Too many requests from this address');
  });
});

describe('password checks waiting for a hashing thread', () => {
  const services = servicesForFile({}, { TV_HASH_THREADS: '1', TV_HASH_QUEUE: '8' });

  test('past its share of the queue an address is answered 429 with Retry-After; a resident arriving meanwhile signs in', async () => {
    const token = `${services.authUrl}/oauth/token`;
    const clientId = services.settings.clientId;
    // Names never seen: they are checked against a decoy hash, in the same queue as real ones
    // (made by the first of them).
    expect((await postFrom('127.0.0.2', token, guess(clientId))).status).toBe(403);
    const flood = Array.from({ length: 32 }, () => postFrom('127.0.0.2', token, guess(clientId)));
    const resident = postFrom('127.0.0.1', token, {
      ...guess(clientId, services.settings.demoEmail),
      password: services.settings.demoPassword,
    });
    const answers = await Promise.all(flood);
    expect((await resident).status).toBe(200);
    const statuses = new Set(answers.map((a) => a.status));
    expect([...statuses].sort()).toEqual([403, 429]);
    for (const answer of answers.filter((a) => a.status === 429)) {
      expect(answer.body.error).toBe('too_many_requests');
      expect(answer.retryAfter).toBe('1');
    }
  });
});
