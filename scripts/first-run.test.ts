/*
 * Checks three answers of first-run.js: why node_modules does not match the lock file, what the
 * command prints and returns when Chromium is not there, and whether a Node version is new enough.
 * The first is tried on small checkouts written to temporary folders, which are noted in a list
 * and deleted after the last test. The second runs the script in a child process, because its exit
 * code and its output are what is checked. The third calls the comparison directly.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { staleReason, atLeast, NODE_NEEDED } = require('./first-run.js') as {
  staleReason: (root: string) => string | null;
  atLeast: (have: string, wanted: number[]) => boolean;
  NODE_NEEDED: number[];
};

type Lock = Record<string, { version: string; optional?: boolean }>;

const made: string[] = [];
afterAll(() => made.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

/** A checkout with a lock file, npm's record of what it installed, and the packages' folders. */
function checkout(lock: Lock, installed: Lock | null, folders: string[]): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-first-run-'));
  made.push(root);
  // Both files carry the root project's own entry, which has no version, ahead of the packages, so
  // the check must not take it for a package to be installed.
  const write = (file: string, packages: Lock) =>
    fs.writeFileSync(
      path.join(root, file),
      JSON.stringify({ lockfileVersion: 3, packages: { '': { name: 'x' }, ...packages } }),
    );
  write('package-lock.json', lock);
  if (installed) {
    // Has to come before the loop over the folders: a plain mkdirSync throws when node_modules
    // exists, and the recursive calls below would have made it.
    fs.mkdirSync(path.join(root, 'node_modules'));
    write('node_modules/.package-lock.json', installed);
  }
  for (const folder of folders) {
    fs.mkdirSync(path.join(root, folder), { recursive: true });
    fs.writeFileSync(path.join(root, folder, 'package.json'), '{}');
  }
  return root;
}

const LOCK: Lock = {
  'node_modules/a': { version: '1.0.0' },
  'node_modules/a/node_modules/b': { version: '2.0.0' },
  'node_modules/fsevents': { version: '2.3.3', optional: true },
};
const ALL = ['node_modules/a', 'node_modules/a/node_modules/b'];
/**
 * The install record lacks the optional package while the lock file keeps it, and the expected
 * reason is still null.
 */
const { 'node_modules/fsevents': _optional, ...INSTALLED } = LOCK;

describe('whether node_modules matches the lock file', () => {
  it.each([
    [
      'everything installed (an optional package of another platform left out)',
      INSTALLED,
      ALL,
      null,
    ],
    ['no node_modules at all', null, [], 'node_modules is missing'],
    [
      'a nested package of another version',
      { ...INSTALLED, 'node_modules/a/node_modules/b': { version: '1.9.0' } },
      ALL,
      'node_modules/a/node_modules/b is 1.9.0, the lock file says 2.0.0',
    ],
    [
      'a package added to the lock file since the install',
      { 'node_modules/a': { version: '1.0.0' } },
      ['node_modules/a'],
      'node_modules/a/node_modules/b is not installed',
    ],
    [
      'a package folder deleted by hand',
      INSTALLED,
      ['node_modules/a'],
      'node_modules/a/node_modules/b is gone',
    ],
  ])('%s', (_case, installed, folders, reason) => {
    expect(staleReason(checkout(LOCK, installed as Lock | null, folders))).toBe(reason);
  });
});

describe('the test command on a machine without Chromium', () => {
  it('stops at once with one line saying how to get it', () => {
    // The path set here replaces one inherited from the developer's environment, so the outcome
    // does not depend on a browser being installed.
    const result = spawnSync(
      process.execPath,
      [path.join(__dirname, 'first-run.js'), '--chromium'],
      {
        env: { ...process.env, CHROMIUM_PATH: path.join(os.tmpdir(), 'no-such-chromium') },
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/apt-get install chromium.*CHROMIUM_PATH/),
    ]);
  });
});

describe('the Node version the first run asks for', () => {
  test.each([
    ['20.19.4', true],
    ['20.20.2', true],
    ['22.0.0', true],
    ['20.19.3', false],
    ['20.12.0', false],
    ['18.20.8', false],
  ])('Node %s is enough: %s', (have, enough) => {
    // The parts are compared as numbers and the first difference decides: 22.0.0 passes although
    // its minor is below 19, while 20.19.3 fails on the last part.
    expect(atLeast(have, NODE_NEEDED)).toBe(enough);
  });
});
