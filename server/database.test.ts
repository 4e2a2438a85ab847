// The database files under trouble from outside: another process holding a lock, and a file
// that is not a database or is damaged.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DatabaseFileError, openDatabase } from './db';
import type { RunningServices } from './services';
import { apiAs, send, startForTest, type Tokens } from './testing/inProcessTestServers';

/**
 * Other requests answered, one after another, while a write waits for a lock, before the lock
 * is let go: enough that the write has met the lock by then, few enough to fit in its wait.
 */
const ROUND_TRIPS = 2;

/**
 * Each call makes a new folder with a random suffix, so tests never share database files; the
 * caller has to remove it.
 */
const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tv-db-'));

/**
 * The local calendar date with month and day left unpadded: 5 March 2024 gives "2024-3-5".
 */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

describe('a database locked by another process', () => {
  let dir: string;
  let services: RunningServices;
  let demo: Tokens;
  // Set by lock() and cleared after each test, so at most one foreign lock is held at a time.
  let other: Database.Database | undefined;

  beforeAll(async () => {
    dir = tempDir();
    services = await startForTest({ dataDir: dir, scenario: 'running' });
    demo = await services.control.mintTokens();
  });
  afterEach(() => {
    other?.close();
    other = undefined;
  });
  afterAll(async () => {
    await services.close();
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  });

  /** Another connection, as another process would hold one, taking the write lock. */
  function lock(file: string) {
    other = new Database(path.join(dir, file));
    // The files are in WAL mode, where an exclusive transaction keeps out other writers but not
    // readers. That is why the reads below can still expect 200.
    other.exec('BEGIN EXCLUSIVE');
  }

  const addSteps = () =>
    apiAs(services, demo).post('/user/day_totals/manual', { date: today(), value: '10' });

  test('writes that arrive together answer 503 with Retry-After; reads and the other service go on', async () => {
    lock('challenge.sqlite');
    // All of these are in flight at once. A blocked statement waits synchronously for up to
    // BUSY_TIMEOUT_MS (100 ms), so this also shows that the waiting writes do not make the reads
    // or the sign-in service fail.
    const [writes, reads, keys, signIn] = await Promise.all([
      Promise.all(Array.from({ length: 8 }, addSteps)),
      Promise.all(Array.from({ length: 4 }, () => apiAs(services, demo).get('/challenges'))),
      send(`${services.authUrl}/.well-known/jwks.json`),
      services.control.mintTokens(),
    ]);
    for (const write of writes) {
      expect(write.status).toBe(503);
      expect(write.body).toEqual({ error: expect.stringMatching(/busy/) });
      // This covers a missing header too: get() then returns null, and Number(null) is 0, which is
      // not greater than 0.
      expect(Number(write.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    expect(reads.map((read) => read.status)).toEqual([200, 200, 200, 200]);
    expect(keys.status).toBe(200);
    expect(signIn.access_token).toEqual(expect.any(String));

    // Once the lock is gone the same write goes through, and none of the refused ones was kept.
    const before = (await apiAs(services, demo).get('/challenges/1')).body.data.attributes
      .participant.total;
    other!.exec('ROLLBACK');
    expect((await addSteps()).status).toBe(201);
    const after = (await apiAs(services, demo).get('/challenges/1')).body.data.attributes
      .participant.total;
    // A refused write that had only been postponed, and landed after the first reading, would show
    // up here: one of them would make the difference 20 instead of 10.
    expect(after - before).toBe(10);
  });

  test.each([
    ['an entry', () => addSteps(), 201],
    ['a profile change', () => apiAs(services, demo).put('/user', { first_name: 'Dana' }), 200],
    [
      "a newcomer's first request and join",
      async () =>
        apiAs(
          services,
          await services.control.mintTokens({ connection: 'fitbit', email: 'late@tracker.test' }),
        ).post('/user/challenges/1/join'),
      200,
    ],
  ])(
    '%s waiting for the lock leaves the process answering, and goes through once the lock is gone',
    async (_name, write, status) => {
      lock('challenge.sqlite');
      // The other connection lets go once the sign-in service's keys and a page have been
      // answered a few times over, one after another, after the write was sent: the write has
      // met the lock by then, and while it waits nothing else of the process stands still.
      const pending = write();
      const others = (async () => {
        const statuses: number[] = [];
        for (let i = 0; i < ROUND_TRIPS; i++) {
          statuses.push((await send(`${services.authUrl}/.well-known/jwks.json`)).status);
          statuses.push(
            (await send(`${services.apiUrl}/pages/challenges/valmere/en/index.html`)).status,
          );
        }
        other!.exec('ROLLBACK');
        return statuses;
      })();
      const [answer, statuses] = await Promise.all([pending, others]);
      expect(statuses).toEqual(Array(2 * ROUND_TRIPS).fill(200));
      expect(answer.status).toBe(status);
    },
  );

  test("a revocation waiting for the sign-in service's lock leaves the process answering", async () => {
    const { refresh_token: refreshToken } = await services.control.mintTokens();
    lock('identity.sqlite');
    const revoked = send(`${services.authUrl}/oauth/revoke`, {
      method: 'POST',
      json: { client_id: services.settings.clientId, token: refreshToken },
    });
    const statuses: number[] = [];
    for (let i = 0; i < ROUND_TRIPS; i++) {
      statuses.push((await apiAs(services, demo).get('/user')).status);
      statuses.push((await send(`${services.authUrl}/.well-known/jwks.json`)).status);
    }
    other!.exec('ROLLBACK');
    expect(statuses).toEqual(Array(2 * ROUND_TRIPS).fill(200));
    expect((await revoked).status).toBe(200);
    // It was written: the token no longer renews.
    const renewed = await send(`${services.authUrl}/oauth/token`, {
      method: 'POST',
      json: {
        grant_type: 'refresh_token',
        client_id: services.settings.clientId,
        refresh_token: refreshToken,
      },
    });
    expect(renewed.status).not.toBe(200);
  });

  test("the sign-in service's database locked: sign-ins answer 503, the API goes on", async () => {
    // Only the sign-in service's file is locked. The API request below uses the token minted in
    // beforeAll, so it needs no new sign-in.
    lock('identity.sqlite');
    const signIns = Array.from({ length: 4 }, () =>
      send(`${services.authUrl}/oauth/token`, {
        method: 'POST',
        json: {
          grant_type: 'http://auth0.com/oauth/grant-type/password-realm',
          client_id: services.settings.clientId,
          username: services.settings.demoEmail,
          password: services.settings.demoPassword,
          realm: 'Username-Password-Authentication',
          scope: 'openid offline_access',
        },
      }),
    );
    const [answers, user] = await Promise.all([
      Promise.all(signIns),
      apiAs(services, demo).get('/user'),
    ]);
    for (const answer of answers) {
      expect(answer.status).toBe(503);
      expect(answer.headers.get('retry-after')).not.toBeNull();
    }
    expect(user.status).toBe(200);
  });
});

describe('a database file that cannot be used', () => {
  let dir: string;
  beforeEach(() => {
    dir = tempDir();
  });
  // A closed database's checkpoint thread may still be letting go of its files: the removal
  // tries again rather than fail on a file that is going.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 }));

  /** A database that opens but whose pages in the middle have been overwritten. */
  function damagedDatabase(file: string) {
    const db = new Database(file);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); CREATE INDEX tv ON t (v);');
    const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
    db.transaction(() => {
      // Enough rows for the file to reach well past the block overwritten below.
      for (let i = 0; i < 5000; i++) insert.run(`value ${i}`);
    })();
    db.close();
    // "r+" writes in place; "w" would empty the file first.
    const fd = fs.openSync(file, 'r+');
    // Overwrites 4096 bytes from offset 20480. The SQLite header at the start stays intact, so the
    // file still opens as a database and it takes quick_check to find the damage.
    fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 5);
    fs.closeSync(fd);
  }

  // The files of 8192 "x" lack the SQLite header and fail at the first statement that reads them,
  // while the damaged one gets as far as quick_check. Both ways must end in the same
  // DatabaseFileError.
  test.each<[string, string, (file: string) => void]>([
    ['not a database', 'challenge.sqlite', (file) => fs.writeFileSync(file, 'x'.repeat(8192))],
    ['damaged', 'challenge.sqlite', damagedDatabase],
    [
      "the sign-in service's, not a database",
      'identity.sqlite',
      (file) => fs.writeFileSync(file, 'x'.repeat(8192)),
    ],
  ])(
    '%s: the start stops with one line naming the file and --reseed',
    async (_name, name, spoil) => {
      const file = path.join(dir, name);
      spoil(file);
      // Not awaited here, so that the same rejected promise can be examined twice, for its class
      // and for its message.
      const start = startForTest({ dataDir: dir, scenario: 'empty' });
      await expect(start).rejects.toBeInstanceOf(DatabaseFileError);
      const message = await start.catch((error: Error) => error.message);
      expect(message).toContain(file);
      expect(message).toContain('npm start -- --reseed');
      expect(message).not.toContain('\n');
    },
  );

  test('with --reseed the file is moved aside and the services start on a new one', async () => {
    const file = path.join(dir, 'challenge.sqlite');
    fs.writeFileSync(file, 'x'.repeat(8192));
    const services = await startForTest({ dataDir: dir, scenario: 'running', reseed: true });
    try {
      const demo = await services.control.mintTokens();
      const answer = await apiAs(services, demo).get('/challenges');
      expect(answer.status).toBe(200);
      expect(answer.body.data).toHaveLength(1);
      // The name ends in a time stamp, so the file can only be looked up by its prefix.
      const kept = fs
        .readdirSync(dir)
        .filter((entry) => entry.startsWith('challenge.sqlite.damaged-'));
      expect(kept).toHaveLength(1);
      expect(fs.readFileSync(path.join(dir, kept[0]), 'utf8')).toBe('x'.repeat(8192));
    } finally {
      await services.close();
    }
  });
});

describe('checkpoints', () => {
  test('the WAL is copied back into the file by the thread, not by the commits', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'steps.db');
    const db = openDatabase(file, []);
    try {
      db.exec('CREATE TABLE steps (id INTEGER PRIMARY KEY, note TEXT)');
      const add = db.prepare('INSERT INTO steps (note) VALUES (?)');
      // Fewer pages than SQLite's own threshold: no commit would checkpoint them.
      for (let i = 0; i < 200; i++) add.run('x'.repeat(100));
      const before = fs.statSync(file).size;
      while (fs.statSync(file).size === before) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(db.prepare('SELECT count(*) AS n FROM steps').get()).toEqual({ n: 200 });
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
    }
  });
});
