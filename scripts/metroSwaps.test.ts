// metro.config.js swaps some library files for modules of the app's own in the browser build. A
// swap matches the path Metro resolves, so a library upgrade that moves the file would make it stop
// applying without a word: the config refuses to load instead, naming the file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const metro = require('../metro.config.js') as {
  SWAPPED_FILES: string[];
  checkSwappedFiles(files?: string[], root?: string): void;
};

test('every file a swap replaces is where the swap expects it', () => {
  expect(metro.SWAPPED_FILES.length).toBeGreaterThan(0);
  expect(() => metro.checkSwappedFiles()).not.toThrow();
});

describe('a library that moved a swapped file', () => {
  let root: string;
  beforeAll(() => {
    // node_modules as after an upgrade: every swapped file in place but one.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'metro-swaps-'));
    for (const file of metro.SWAPPED_FILES.slice(1)) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), '');
    }
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  test('stops the build with one line naming the file', () => {
    const [moved] = metro.SWAPPED_FILES;
    let message = '';
    try {
      metro.checkSwappedFiles(metro.SWAPPED_FILES, root);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(moved);
    expect(message).not.toContain('\n');
    for (const present of metro.SWAPPED_FILES.slice(1)) expect(message).not.toContain(present);
  });
});
