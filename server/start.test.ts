// `npm start` stops at once, before building anything, with one line that says what to do when a
// port it needs is taken or a database file cannot be used.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { HOST, readOptions } from './config';
import { claimFolders, InstanceRunningError, portErrorLine } from './preflight';
import { REPO_ROOT } from './services';
import { startForTest } from './testing/inProcessTestServers';

/**
 * Running tsx directly keeps npm's own banner out of stdout, which the tests expect to be empty.
 */
const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

const made: string[] = [];
const held: net.Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with
  // nothing held.
  await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
  made.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-start-'));
  made.push(dir);
  return dir;
}

/** Holds a free port on 127.0.0.1, as another program would, until the test ends. */
async function holdPort(): Promise<number> {
  const server = net.createServer();
  held.push(server);
  // Port 0 lets the system pick a free port; the number can be read only once the server is
  // listening.
  await new Promise<void>((done) => server.listen({ host: HOST, port: 0 }, done));
  return (server.address() as net.AddressInfo).port;
}

/**
 * Runs `npm start`'s code (server/start.ts) with these settings on top of no TV_* ones, and a
 * bundle folder of its own unless told (never the clone's dist/, which a start may be using).
 */
function npmStart(settings: Record<string, string>) {
  settings = { TV_STATIC_DIR: tempDir(), ...settings };
  const env: NodeJS.ProcessEnv = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('TV_')),
  ) as NodeJS.ProcessEnv;
  const child = spawn(TSX, ['server/start.ts'], {
    cwd: REPO_ROOT,
    env: { ...env, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((done) =>
    child.on('close', (status) => done({ status, stdout, stderr })),
  );
}

describe('a port that is taken', () => {
  it.each([
    ['the challenge server', 'TV_API_PORT', 'TV_AUTH_PORT'],
    ['the sign-in service', 'TV_AUTH_PORT', 'TV_API_PORT'],
  ])(
    'of %s stops the start with one line naming %s, before the build',
    async (service, setting, other) => {
      const port = await holdPort();
      // The other port is 0, so only the held one can clash.
      const run = await npmStart({ [setting]: String(port), [other]: '0', TV_DATA_DIR: tempDir() });
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      // The whole text is compared, so a stack trace or a second line fails the test. With port
      // 50000 held, the suggested port is 50100.
      expect(run.stderr).toBe(
        `Port ${port} on 127.0.0.1 is in use, so ${service} cannot start there: stop what holds ` +
          `it, or move it with ${setting} (for example ${setting}=${port + 100} npm start).\n`,
      );
    },
  );

  it('taken only once the services bind gets the same line', async () => {
    const port = await holdPort();
    const options = readOptions({ TV_API_PORT: '0', TV_AUTH_PORT: String(port) });
    // The catch turns the rejection into a plain value, so that portErrorLine can be tried on the
    // very error the start gave.
    const failure = await startForTest({ authPort: port }).catch((error: unknown) => error);
    expect(portErrorLine(failure, options)).toContain(`move it with TV_AUTH_PORT`);
    // Other errors must give undefined, since start.ts then falls back to printing the error's own
    // message.
    expect(portErrorLine(new Error('something else'), options)).toBeUndefined();
  });
});

test('a database file that cannot be used stops the start before the build, naming the file', async () => {
  const dir = tempDir();
  const file = path.join(dir, 'challenge.sqlite');
  // SQLite files open with a fixed header text, so 8192 bytes of "x" cannot be taken for a
  // database.
  fs.writeFileSync(file, 'x'.repeat(8192));
  const run = await npmStart({ TV_API_PORT: '0', TV_AUTH_PORT: '0', TV_DATA_DIR: dir });
  expect(run.status).toBe(1);
  expect(run.stdout).toBe('');
  // One line with its newline splits into two items, the second empty; any further line would make
  // the list longer.
  expect(run.stderr.split('\n')).toEqual([expect.stringContaining(file), '']);
  expect(run.stderr).toContain('npm start -- --reseed');
});

describe('a second npm start from the same folders', () => {
  it.each([
    ['data', 'TV_DATA_DIR'],
    ['bundle', 'TV_STATIC_DIR'],
  ])(
    'sharing the %s folder stops before the build with one line naming the running one',
    async (_what, setting) => {
      const shared = tempDir();
      const running = readOptions({ TV_API_PORT: '3000', TV_AUTH_PORT: '3001' });
      // This test's own process stands for the running start: it is alive and holds the folder.
      const release = claimFolders(running, [shared]);
      try {
        const run = await npmStart({
          TV_API_PORT: '0',
          TV_AUTH_PORT: '0',
          TV_DATA_DIR: tempDir(),
          [setting]: shared,
        });
        expect(run.status).toBe(1);
        expect(run.stdout).toBe('');
        expect(run.stderr.split('\n')).toEqual([
          `npm start is already running from this folder (process ${process.pid}, the app at ` +
            'http://localhost:3000, the sign-in service at localhost:3001) and a second one ' +
            'would rebuild its bundle and reseed its data: stop it, or give this one its own ' +
            'ports, data and bundle (for example TV_API_PORT=0 TV_AUTH_PORT=0 ' +
            'TV_DATA_DIR=server/data-0 TV_STATIC_DIR=dist-0 npm start).',
          '',
        ]);
        // The running one keeps its claim.
        expect(() => claimFolders(running, [shared])).not.toThrow();
      } finally {
        release();
      }
    },
  );

  test('two claims at once: one wins; a claim left by an ended process is taken over', async () => {
    const options = readOptions({ TV_API_PORT: '3000', TV_AUTH_PORT: '3001' });
    const shared = tempDir();
    // Two starts at the same moment, as child processes racing for the same folder.
    const claimer = () =>
      spawn(
        TSX,
        [
          '-e',
          `const { claimFolders } = require('./server/preflight');
           const { readOptions } = require('./server/config');
           try { claimFolders(readOptions({}), [${JSON.stringify(shared)}]); console.log('won'); }
           catch (error) { console.log(error.constructor.name); }
           setTimeout(() => {}, 60000); // keeps its claim until told to stop`,
        ],
        { cwd: REPO_ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
      );
    const racers = [claimer(), claimer()];
    try {
      const outcomes = await Promise.all(
        racers.map(
          (child) =>
            new Promise<string>((done) =>
              child.stdout!.once('data', (chunk: Buffer) => done(chunk.toString().trim())),
            ),
        ),
      );
      expect(outcomes.sort()).toEqual(['InstanceRunningError', 'won']);
      expect(() => claimFolders(options, [shared])).toThrow(InstanceRunningError);
    } finally {
      await Promise.all(
        racers.map((child) => new Promise((done) => (child.kill(), child.on('close', done)))),
      );
    }
    // Both ended: the winner's claim is left behind (killed, it could not let go) and is taken over.
    const release = claimFolders(options, [shared]);
    release();
  });
});
