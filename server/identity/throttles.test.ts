import http from 'node:http';

import { DATABASE_CONNECTION, readOptions } from '../config';
import type { RunningServices } from '../services';
import { newAccount, startForTest } from '../testSupport';
import { SignInGuard } from './throttles';

const PASSWORD_REALM = 'http://auth0.com/oauth/grant-type/password-realm';
const MINUTE = 60_000;

describe('the failed-sign-in guard', () => {
  type Step = ['fail' | 'ok', string, string] | ['wait', number];
  const fails = (count: number, email = 'dana@x.org', address = 'A'): Step[] =>
    Array.from({ length: count }, () => ['fail', email, address]);

  test.each<[string, Step[], [string, string], boolean]>([
    ['nine failures: open', fails(9), ['dana@x.org', 'A'], false],
    ['ten failures: locked', fails(10), ['dana@x.org', 'A'], true],
    [
      'ten failures, then most of the window: locked',
      [...fails(10), ['wait', 14 * MINUTE]],
      ['dana@x.org', 'A'],
      true,
    ],
    [
      'ten failures, then the whole window: open',
      [...fails(10), ['wait', 15 * MINUTE]],
      ['dana@x.org', 'A'],
      false,
    ],
    [
      'a lock that ended starts the count again: open',
      [...fails(10), ['wait', 15 * MINUTE], ...fails(9)],
      ['dana@x.org', 'A'],
      false,
    ],
    [
      'a success before the tenth: open',
      [...fails(9), ['ok', 'dana@x.org', 'A'], ...fails(9)],
      ['dana@x.org', 'A'],
      false,
    ],
    [
      'a success once locked: locked',
      [...fails(10), ['ok', 'dana@x.org', 'A']],
      ['dana@x.org', 'A'],
      true,
    ],
    [
      'failures older than the window are forgotten: open',
      [...fails(9), ['wait', 16 * MINUTE], ...fails(1)],
      ['dana@x.org', 'A'],
      false,
    ],
    [
      'spread over the window they add up: locked',
      [...fails(5), ['wait', 10 * MINUTE], ...fails(5)],
      ['dana@x.org', 'A'],
      true,
    ],
    [
      'the address is one account in any case and with blanks: locked',
      [...fails(5, 'Dana@X.org'), ...fails(5, '  dana@x.ORG ')],
      ['DANA@x.org', 'A'],
      true,
    ],
    ['the same failures, another address: open', fails(10), ['dana@x.org', 'B'], false],
    [
      'the same failures, another account from that address: open',
      fails(10),
      ['ivo@x.org', 'A'],
      false,
    ],
    [
      'a success from another address: locked',
      [...fails(10), ['ok', 'dana@x.org', 'B']],
      ['dana@x.org', 'A'],
      true,
    ],
  ])('%s', (_name, steps, [email, address], locked) => {
    let now = Date.parse('2026-03-01T10:00:00Z');
    const guard = new SignInGuard({
      attempts: 10,
      windowMs: 15 * MINUTE,
      clock: () => new Date(now),
    });
    for (const step of steps) {
      if (step[0] === 'wait') now += step[1];
      else if (step[0] === 'fail') guard.failed(step[1], step[2]);
      else guard.succeeded(step[1], step[2]);
    }
    expect(guard.lockedFor(email, address) > 0).toBe(locked);
  });

  test('a flood of made-up accounts keeps memory bounded and the newest entries', () => {
    const guard = new SignInGuard({
      attempts: 2,
      windowMs: MINUTE,
      clock: () => new Date(0),
      maxEntries: 3,
    });
    for (const name of ['a', 'b', 'c', 'd']) {
      guard.failed(`${name}@x.org`, 'A');
      guard.failed(`${name}@x.org`, 'A');
    }
    expect(['a', 'b', 'c', 'd'].map((name) => guard.lockedFor(`${name}@x.org`, 'A') > 0)).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });
});

// Over the wire, with the limits every service starts with unless told otherwise.
describe('the sign-in service’s limits per address', () => {
  const defaults = readOptions({});
  let services: RunningServices;

  beforeAll(async () => {
    services = await startForTest({
      signInAttempts: defaults.signInAttempts,
      signInLockoutSeconds: defaults.signInLockoutSeconds,
      signUpLimit: defaults.signUpLimit,
      passwordChangeLimit: defaults.passwordChangeLimit,
      throttleWindowSeconds: defaults.throttleWindowSeconds,
    });
  });
  afterAll(() => services.close());
  beforeEach(() => services.control.reset('running'));

  /** A JSON POST to the sign-in service from a chosen loopback address. */
  function post(path: string, json: unknown, from = '127.0.0.1') {
    return new Promise<{ status: number; body: any; headers: http.IncomingHttpHeaders }>(
      (resolve, reject) => {
        const req = http.request(
          `${services.authUrl}${path}`,
          {
            method: 'POST',
            localAddress: from,
            agent: false,
            headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => {
              let body: unknown = text;
              try {
                body = JSON.parse(text);
              } catch {
                // a text answer
              }
              resolve({ status: res.statusCode ?? 0, body, headers: res.headers });
            });
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify(json));
      },
    );
  }

  const signIn = (password: string, options: { email?: string; from?: string } = {}) =>
    post(
      '/oauth/token',
      {
        grant_type: PASSWORD_REALM,
        client_id: services.settings.clientId,
        username: options.email ?? services.settings.demoEmail,
        password,
        realm: DATABASE_CONNECTION,
        scope: 'openid',
      },
      options.from,
    );
  const right = () => services.settings.demoPassword;

  async function failTimes(count: number, email?: string) {
    const statuses = [];
    for (let i = 0; i < count; i++) statuses.push((await signIn(`wrong-${i}`, { email })).status);
    return statuses;
  }

  test('after ten wrong passwords even the right one is refused with 429, from that address only', async () => {
    expect(await failTimes(10)).toEqual(Array(10).fill(403));

    const locked = await signIn(right());
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({
      error: 'too_many_attempts',
      error_description: 'Too many failed sign-ins for this account. Try again in 15 minutes.',
    });
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(14 * 60);

    // The owner elsewhere, and other accounts here, are not locked out.
    expect((await signIn(right(), { from: '127.0.0.2' })).status).toBe(200);
    expect((await signIn(right())).status).toBe(429);
    const other = await newAccount(services, 'neighbour@example.org');
    expect(other.access_token).toBeTruthy();
  });

  test('the count goes by the account whatever the case of its address, unknown ones too', async () => {
    const demo = services.settings.demoEmail;
    await failTimes(5, demo.toUpperCase());
    await failTimes(5, ` ${demo} `);
    expect((await signIn(right())).status).toBe(429);

    await failTimes(10, 'nobody@example.org');
    expect((await signIn('anything', { email: 'NOBODY@example.org' })).status).toBe(429);
  });

  test('a right password before the tenth failure starts the count again', async () => {
    await failTimes(9);
    expect((await signIn(right())).status).toBe(200);
    await failTimes(9);
    expect((await signIn(right())).status).toBe(200);
  });

  test('a reseed forgets every count', async () => {
    await failTimes(10);
    await services.control.reset('running');
    expect((await signIn(right())).status).toBe(200);
  });

  test.each([
    [
      'sign-up',
      defaults.signUpLimit,
      '/dbconnections/signup',
      (i: number) => ({
        client_id: services.settings.clientId,
        connection: DATABASE_CONNECTION,
        email: `walker${i}@example.org`,
        password: 'Sunny-Walk-42',
      }),
    ],
    [
      'password change',
      defaults.passwordChangeLimit,
      '/dbconnections/change_password',
      (i: number) => ({
        client_id: services.settings.clientId,
        connection: DATABASE_CONNECTION,
        email: `walker${i}@example.org`,
      }),
    ],
  ])('%s: %i requests an hour from one address, then 429', async (_name, limit, path, body) => {
    for (let i = 0; i < limit; i++) expect((await post(path, body(i))).status).toBe(200);
    const refused = await post(path, body(limit));
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      error: 'too_many_requests',
      error_description: 'Too many requests from this address. Try again in 60 minutes.',
    });
    expect((await post(path, body(limit + 1), '127.0.0.2')).status).toBe(200);
    await services.control.reset('running');
    expect((await post(path, body(limit + 2))).status).toBe(200);
  });
});
