/*
 * Checks the limits on failed sign-ins and on requests per address, first on a bare SignInGuard
 * and then on running services. The guard tests feed it scripted steps under a clock they control,
 * so windows pass without waiting. The service tests send real requests from chosen loopback
 * addresses, because the counts depend on where a connection comes from. Each of the two service
 * groups starts its services once; the larger one resets them before every test, since its tests
 * use up the very allowances the next ones need.
 */
import http from 'node:http';

import { DATABASE_CONNECTION, readOptions } from '../config';
import type { RunningServices } from '../services';
import { newAccount, startForTest } from '../testing/inProcessTestServers';
import { TAKEN_TRACKER_EMAIL } from '../seed/scenarios';
import { SignInGuard } from './throttles';

const PASSWORD_REALM = 'http://auth0.com/oauth/grant-type/password-realm';
const MINUTE = 60_000;

describe('the failed-sign-in guard', () => {
  // A fail or ok step carries the account and the address it came from; a wait step carries
  // milliseconds to move the clock on.
  type Step = ['fail' | 'ok', string, string] | ['wait', number];
  const fails = (count: number, email = 'dana@x.org', address = 'A'): Step[] =>
    Array.from({ length: count }, () => ['fail', email, address]);

  // Each row holds a name, the steps, the account and address asked about afterwards, and whether
  // that pair is locked. The edge is exact: ten failures still lock after 14 minutes and no longer
  // at 15. Five failures, ten minutes and five more lock, since all ten lie within one window;
  // nine failures, 16 minutes and one more do not, as the nine have lapsed.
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
      // The guard gets a function rather than a date, so it sees each change that a wait step
      // makes to the variable.
      clock: () => new Date(now),
    });
    for (const step of steps) {
      if (step[0] === 'wait') now += step[1];
      else if (step[0] === 'fail') guard.failed(step[1], step[2]);
      else guard.succeeded(step[1], step[2]);
    }
    // lockedFor gives a number that is above zero while the lock lasts, so the sign is all that is
    // compared.
    expect(guard.lockedFor(email, address) > 0).toBe(locked);
  });

  describe('tries taken before the password is checked', () => {
    // This Step hides the one above: its number names a try, because a try is taken first and
    // settled later, possibly out of order.
    type Step = ['take', number] | ['fail' | 'ok', number];
    // Tries are numbered in the order they are taken; "fail"/"ok" settle the one of that number.
    const takes = (from: number, count: number): Step[] =>
      Array.from({ length: count }, (_, i) => ['take', from + i]);

    // A try in hand counts like a failure until it is settled, so ten unsettled ones already lock
    // the pair. In the third row, settling try 3 as right frees one place: try 10 gets it and try
    // 11 is refused. In the last row, nine failures and try 9 in hand make ten, so try 10 is
    // refused; when try 9 proves right the failures are cleared and the lock goes.
    test.each<[string, Step[], { refused: number[]; locked: boolean }]>([
      ['ten tries in hand: the eleventh is refused', takes(0, 11), { refused: [10], locked: true }],
      [
        'the ten fail: locked',
        [...takes(0, 10), ...takes(0, 10).map(([, n]): Step => ['fail', n])],
        { refused: [], locked: true },
      ],
      [
        'one of the ten proves right: its try is given back, one more may be taken',
        [...takes(0, 10), ['ok', 3], ...takes(10, 2)],
        { refused: [11], locked: true },
      ],
      [
        'nine failures, then a right one in hand: a tenth try waits for nothing',
        [
          ...takes(0, 9),
          ...takes(0, 9).map(([, n]): Step => ['fail', n]),
          ...takes(9, 2),
          ['ok', 9],
        ],
        { refused: [10], locked: false },
      ],
    ])('%s', (_name, steps, expected) => {
      const guard = new SignInGuard({
        attempts: 10,
        windowMs: 15 * MINUTE,
        // Time stands still, so nothing lapses and the outcome depends only on the order of the
        // steps.
        clock: () => new Date(0),
      });
      const tries = new Map<number, ReturnType<SignInGuard['take']>>();
      const refused: number[] = [];
      for (const [what, n] of steps) {
        if (what === 'take') {
          const attempt = guard.take('dana@x.org', 'A');
          tries.set(n, attempt);
          // A refused try is told from a granted one by its reason property; only a granted one
          // has failed and succeeded to call.
          if ('reason' in attempt) refused.push(n);
        } else {
          const attempt = tries.get(n)!;
          // Stops a wrongly written row from settling a try that was never granted, and narrows
          // the type for the two calls below.
          if ('reason' in attempt) throw new Error(`try ${n} was refused`);
          if (what === 'fail') attempt.failed();
          else attempt.succeeded();
        }
      }
      expect(refused).toEqual(expected.refused);
      expect(guard.lockedFor('dana@x.org', 'A') > 0).toBe(expected.locked);
    });
  });

  describe('a flood of made-up names', () => {
    // With 20 entries in all and 5 for an address, four addresses that use their full share fill
    // the table. Two failures make a lock, so one failure leaves a counter that may still be
    // dropped.
    const guard = () =>
      new SignInGuard({
        attempts: 2,
        windowMs: MINUTE,
        clock: () => new Date(0),
        maxEntries: 20,
        maxEntriesPerAddress: 5,
      });
    /** Two failures: the guard's lock. */
    const lock = (g: SignInGuard, account: string, address: string) => {
      g.failed(account, address);
      g.failed(account, address);
    };
    // The same names are reused for each address, yet they make separate counters, since the guard
    // counts by account and address together.
    const flood = (g: SignInGuard, addresses: string[], names: number) => {
      for (const address of addresses)
        for (let i = 0; i < names; i++) g.failed(`made-up-${i}@x.org`, address);
    };

    test('keeps a lock in force, from the flooding address and from others, in a bounded table', () => {
      const g = guard();
      lock(g, 'dana@x.org', 'A');
      // This is 31 addresses with 50 names each, 1,550 pairs for a table of 20. Address A comes
      // first, so the lock meets pressure on its own share before it meets pressure on the whole
      // table.
      flood(g, ['A', ...Array.from({ length: 30 }, (_, i) => `B${i}`)], 50);
      expect(g.size).toBeLessThanOrEqual(20);
      expect(g.lockedFor('dana@x.org', 'A')).toBeGreaterThan(0);
    });

    test('one address pushes out only its own counters', () => {
      const g = guard();
      g.failed('ivo@x.org', 'B');
      flood(g, ['A'], 500);
      // The second failure locks only if the first is still counted, so this shows that 500 names
      // from A did not cost B its counter.
      g.failed('ivo@x.org', 'B');
      expect(g.lockedFor('ivo@x.org', 'B')).toBeGreaterThan(0);
    });

    test('an address whose share is all locks is refused new names until one ends', () => {
      const g = guard();
      for (let i = 0; i < 5; i++) lock(g, `n${i}@x.org`, 'A');
      // The wait is the full minute because the five locks were made at the same frozen instant
      // and none can end sooner. Address B still gets a try, as its own share is empty.
      expect(g.take('fresh@x.org', 'A')).toEqual({ reason: 'address', retryAfterMs: MINUTE });
      expect('reason' in g.take('fresh@x.org', 'B')).toBe(false);
    });

    test('a table full of locks refuses new counters rather than drop a lock', () => {
      const g = guard();
      // Four addresses with five locks each come to exactly 20, so no entry is left that could be
      // dropped.
      for (let a = 0; a < 4; a++) for (let i = 0; i < 5; i++) lock(g, `n${i}@x.org`, `A${a}`);
      expect(g.size).toBe(20);
      // C has no counters of its own and is refused all the same, because the whole table is full;
      // the reason given is still "address".
      expect(g.take('fresh@x.org', 'C')).toMatchObject({ reason: 'address' });
      expect(g.lockedFor('n0@x.org', 'A0')).toBeGreaterThan(0);
    });
  });
});

type WireAnswer = { status: number; body: any; headers: http.IncomingHttpHeaders };

/** A request to the sign-in service from a chosen loopback address, on a connection of its own. */
function requestFrom(
  services: RunningServices,
  method: 'GET' | 'POST',
  path: string,
  json?: unknown,
  from = '127.0.0.1',
) {
  return new Promise<WireAnswer>((resolve, reject) => {
    // http.request can bind the local end through localAddress, which fetch has no option for.
    // Without a shared agent, no pooled connection bound to another address can be picked up. The
    // host must accept the other 127.0.0.x addresses as its own.
    const req = http.request(
      `${services.authUrl}${path}`,
      {
        method,
        localAddress: from,
        agent: false,
        headers: {
          Accept: 'application/json',
          ...(json === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes arrive in two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          let body: unknown = text;
          // A body that isn't JSON, such as the tracker page, stays a string, so callers must know
          // which kind they expect.
          try {
            body = JSON.parse(text);
          } catch {
            // a text answer
          }
          resolve({ status: res.statusCode ?? 0, body, headers: res.headers });
        });
      },
    );
    // Only a failed connection rejects. A 403 or 429 resolves like any other answer, which lets
    // the bursts below be gathered with Promise.all.
    req.on('error', reject);
    req.end(json === undefined ? undefined : JSON.stringify(json));
  });
}

function passwordSignIn(
  services: RunningServices,
  password: string,
  options: { email?: string; from?: string } = {},
) {
  return requestFrom(
    services,
    'POST',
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
}

const countOf = (answers: WireAnswer[], status: number) =>
  answers.filter((answer) => answer.status === status).length;

// Over the wire, with the limits every service starts with unless told otherwise.
describe('the sign-in service’s limits per address', () => {
  // The defaults are read once, then both handed to the services and used in the expectations, so
  // a changed default moves the two together.
  const defaults = readOptions({});
  let services: RunningServices;

  beforeAll(async () => {
    services = await startForTest({
      signInAttempts: defaults.signInAttempts,
      signInLockoutSeconds: defaults.signInLockoutSeconds,
      signUpLimit: defaults.signUpLimit,
      passwordChangeLimit: defaults.passwordChangeLimit,
      throttleWindowSeconds: defaults.throttleWindowSeconds,
      authorizeLimit: defaults.authorizeLimit,
    });
  });
  afterAll(() => services.close());
  beforeEach(() => services.control.reset('running'));

  const post = (path: string, json: unknown, from?: string) =>
    requestFrom(services, 'POST', path, json, from);

  const signIn = (password: string, options: { email?: string; from?: string } = {}) =>
    passwordSignIn(services, password, options);
  const right = () => services.settings.demoPassword;

  // Each try is awaited before the next goes out, so the order of failures is certain; tries sent
  // together are tested separately below.
  async function failTimes(count: number, email?: string) {
    const statuses = [];
    for (let i = 0; i < count; i++) statuses.push((await signIn(`wrong-${i}`, { email })).status);
    return statuses;
  }

  test('after ten wrong passwords even the right one is refused with 429, from that address only', async () => {
    // The tenth wrong password is still checked and answered with 403. The lock shows from the
    // eleventh request on.
    expect(await failTimes(10)).toEqual(Array(10).fill(403));

    const locked = await signIn(right());
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({
      error: 'too_many_attempts',
      error_description: 'Too many failed sign-ins for this account. Try again in 15 minutes.',
    });
    // The header counts seconds: a fresh lock has 900, and anything above 840 is accepted to allow
    // for the time the test takes.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(14 * 60);

    // The owner elsewhere, and other accounts here, are not locked out.
    expect((await signIn(right(), { from: '127.0.0.2' })).status).toBe(200);
    expect((await signIn(right())).status).toBe(429);
    const other = await newAccount(services, 'neighbour@example.org');
    expect(other.access_token).toBeTruthy();
  });

  test('the count goes by the account whatever the case of its address, unknown ones too', async () => {
    const demo = services.settings.demoEmail;
    // Neither half reaches ten alone, so the 429 shows that the upper-case and the padded spelling
    // were added to one count.
    await failTimes(5, demo.toUpperCase());
    await failTimes(5, ` ${demo} `);
    expect((await signIn(right())).status).toBe(429);

    // Names without an account are counted too, so being locked out does not reveal whether the
    // account exists.
    await failTimes(10, 'nobody@example.org');
    expect((await signIn('anything', { email: 'NOBODY@example.org' })).status).toBe(429);
  });

  test('a right password before the tenth failure starts the count again', async () => {
    // Eighteen failures in all, but no more than nine without a success between them.
    await failTimes(9);
    expect((await signIn(right())).status).toBe(200);
    await failTimes(9);
    expect((await signIn(right())).status).toBe(200);
  });

  test.each([40, 300])(
    '%i wrong passwords sent together: at most ten are checked, and the right one sent among them is refused',
    async (count) => {
      // The right password goes out while the burst is in flight, once the service has shown
      // that it holds ten of the wrong ones (a refusal, or ten checked): from then on nothing
      // may be checked, however the rest arrive.
      let checked = 0;
      // A promise runs its executor at once, so sendRight is set before any answer can call it;
      // the exclamation mark tells the type checker so.
      let sendRight!: () => void;
      const holdsTen = new Promise<void>((resolve) => (sendRight = resolve));
      const wrong = Array.from({ length: count }, (_, i) =>
        signIn(`wrong-${i}`).then((answer) => {
          // Whichever comes first, a refusal or the tenth 403, releases the right password. Later
          // calls do nothing, since a promise resolves once.
          if (answer.status === 429 || (answer.status === 403 && ++checked >= 10)) sendRight();
          return answer;
        }),
      );
      // Chained before the burst is awaited; set up after that line, the right password would go
      // out only once every wrong one had been answered.
      const rightOne = holdsTen.then(() => signIn(right()));
      const answers = await Promise.all(wrong);

      expect(countOf(answers, 403)).toBeLessThanOrEqual(10);
      // The sum rules out any third status, such as a server error hidden among the refusals.
      expect(countOf(answers, 403) + countOf(answers, 429)).toBe(count);
      expect((await rightOne).status).toBe(429);
      const after = await signIn(right());
      expect(after.status).toBe(429);
      expect(after.body.error).toBe('too_many_attempts');
      expect(Number(after.headers['retry-after'])).toBeGreaterThan(14 * 60);
    },
  );

  /** The query of a browser sign-in at Fitbit, back to the app's web callback. */
  const authorizePath = () =>
    `/authorize?${new URLSearchParams({
      response_type: 'code',
      client_id: services.settings.clientId,
      redirect_uri: `${services.apiUrl}/auth/callback`,
      code_challenge: 'x'.repeat(43),
      code_challenge_method: 'S256',
      connection: 'fitbit',
      scope: 'openid offline_access',
    })}`;

  test(`browser sign-ins: ${readOptions({}).authorizeLimit} an hour from one address, sent together, then 429`, async () => {
    const limit = defaults.authorizeLimit;
    // Five more than the limit go out at once. Exactly the limit must pass, so the count may not
    // lag behind requests that arrive together.
    const answers = await Promise.all(
      Array.from({ length: limit + 5 }, () => requestFrom(services, 'GET', authorizePath())),
    );
    expect(countOf(answers, 200)).toBe(limit);
    expect(countOf(answers, 429)).toBe(5);
    expect(answers.find((a) => a.status === 429)!.body.error).toBe('too_many_requests');
    // A refused request leaves no entry, so the log is as long as the number of pages served.
    expect(services.control.authorizeLog()).toHaveLength(limit);
    const elsewhere = await requestFrom(services, 'GET', authorizePath(), undefined, '127.0.0.2');
    expect(elsewhere.status).toBe(200);
  });

  /** Opens the tracker page and answers it with this address and password. */
  async function trackerDecision(email: string, password: string) {
    // Each call opens a page of its own and so spends one browser sign-in of the address. The
    // locking test below makes 31 calls, which must stay within authorizeLimit, or the pattern
    // finds no transaction and the call throws.
    const page = await requestFrom(services, 'GET', authorizePath());
    const transaction = /name="transaction" value="([^"]+)"/.exec(String(page.body))![1];
    // Redirects are not followed, so that status and text are those of the decision itself.
    const answer = await fetch(`${services.authUrl}/authorize/decision`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ transaction, email, password, action: 'continue' }).toString(),
      redirect: 'manual',
    });
    return { status: answer.status, text: await answer.text() };
  }

  test('the tracker page locks a tracker account like the password sign-in, tries sent together too', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => trackerDecision(TAKEN_TRACKER_EMAIL, `wrong-${i}`)),
    );
    const wrong = answers.filter((a) => a.text.includes('Wrong e-mail or password.'));
    expect(wrong.length).toBeLessThanOrEqual(10);
    // Each try that did not get the wrong-password text must have been refused by the lock, so the
    // two groups account for all 30.
    expect(answers.filter((a) => a.status === 429)).toHaveLength(30 - wrong.length);
    const locked = await trackerDecision(TAKEN_TRACKER_EMAIL, services.settings.trackerPassword);
    expect(locked.status).toBe(429);
    expect(locked.text).toContain('Too many failed sign-ins for this account.');
    // The database account of the same address is another account.
    expect((await signIn('nope', { email: TAKEN_TRACKER_EMAIL })).status).toBe(403);
  });

  test('a reseed forgets every count', async () => {
    // Ten failures lock the demo account, so the sign-in after the reset can succeed only if the
    // count went with it. The other tests of this group lean on the same effect.
    await failTimes(10);
    await services.control.reset('running');
    expect((await signIn(right())).status).toBe(200);
  });

  // The body is built from a number so that each request names a new e-mail; a repeated sign-up
  // could otherwise fail for a reason other than the limit.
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
    // Numbers 0 to limit - 1 have used up the allowance, so this is the first request beyond it,
    // again with a new e-mail.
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

describe('a flood of failures for made-up names, in a small table', () => {
  let services: RunningServices;
  // Small enough for one burst to overfill it, so that entries have to give way during the test.
  const TABLE = 40;

  beforeAll(async () => {
    services = await startForTest({ signInAttempts: 10, signInTableSize: TABLE });
  });
  afterAll(() => services.close());

  test('does not push out a lock in force, from the flooding address or from others', async () => {
    const right = services.settings.demoPassword;
    const wrong = await Promise.all(
      Array.from({ length: 10 }, (_, i) => passwordSignIn(services, `wrong-${i}`)),
    );
    expect(countOf(wrong, 403)).toBe(10);

    // Twelve addresses, the locked one among them, each with more made-up names than the
    // table holds for one address, all together: more than the whole table.
    const addresses = Array.from({ length: 12 }, (_, i) => `127.0.0.${i + 1}`);
    // Twelve addresses with 15 names each make 180 pairs for 40 places. A request may be checked
    // or refused for lack of room; the line after accepts either but no other status.
    const flood = await Promise.all(
      addresses.flatMap((from) =>
        Array.from({ length: 15 }, (_, i) =>
          passwordSignIn(services, 'guess', { email: `made-up-${i}@example.org`, from }),
        ),
      ),
    );
    expect(countOf(flood, 403) + countOf(flood, 429)).toBe(flood.length);

    const locked = await passwordSignIn(services, right);
    expect(locked.status).toBe(429);
    expect(locked.body.error).toBe('too_many_attempts');
    expect((await passwordSignIn(services, right, { from: '127.0.0.20' })).status).toBe(200);
  });
});
