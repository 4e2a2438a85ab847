// `npm start` stops at once, before building anything, with one line that says what to do when a
// port it needs is taken or a database file cannot be used.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { HOST, readOptions } from './config';
import { portErrorLine } from './preflight';
import { REPO_ROOT } from './services';
import { startForTest } from './inProcessTestServers';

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

/** Runs `npm start`'s code (server/start.ts) with these settings on top of no TV_* ones. */
function npmStart(settings: Record<string, string>) {
  // TV_* variables from the developer's shell would otherwise change the outcome; the rest, such
  // as PATH, is still needed to run the child.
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
  // 'close' comes after the output streams have ended, unlike 'exit', so both texts are complete
  // here. The status is null when a signal ended the child.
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
