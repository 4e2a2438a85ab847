// npx tsx bench/firstRun.ts [--with-test]
// A fresh clone of this checkout in a temporary folder, then `npm start` timed until it says the
// app is running (its first run installs the dependencies and builds the bundle), stopped, and
// started again (the floor: everything in place). With --with-test, `npm test` in the same clone
// as well. Uses ports 3400/3401 so a running `npm start` is not disturbed; loopback only.
// Beside the times: how many `npm warn` lines the first start printed, and its longest silence
// (the most seconds between two pieces of output), which a long install without progress shows.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from '../scripts/web-build';

const READY = /is running at http:\/\/localhost:\d+/;

interface StartRun {
  seconds: number;
  warnLines: number;
  longestSilence: number;
}

function startUntilReady(cwd: string): Promise<StartRun> {
  return new Promise((resolve, reject) => {
    const began = performance.now();
    let lastOutput = began;
    let longestSilence = 0;
    const child = spawn('npm', ['start'], {
      cwd,
      detached: true,
      env: { ...process.env, TV_API_PORT: '3400', TV_AUTH_PORT: '3401' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const stop = () => {
      try {
        process.kill(-child.pid!, 'SIGINT');
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`npm start did not get ready in 10 minutes:\n${output.slice(-2000)}`));
    }, 600_000);
    const watch = (chunk: Buffer) => {
      const now = performance.now();
      longestSilence = Math.max(longestSilence, (now - lastOutput) / 1000);
      lastOutput = now;
      output += chunk.toString();
      if (READY.test(output)) {
        const seconds = (now - began) / 1000;
        const warnLines = output.split('\n').filter((line) => /^npm warn/i.test(line)).length;
        clearTimeout(timer);
        child.once('exit', () => resolve({ seconds, warnLines, longestSilence }));
        stop();
      }
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.once('exit', (code) => {
      if (!READY.test(output)) {
        clearTimeout(timer);
        reject(new Error(`npm start ended (${code}) before it was ready:\n${output.slice(-2000)}`));
      }
    });
  });
}

async function main() {
  const clone = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-first-run-'));
  spawnSync('git', ['clone', '-q', REPO_ROOT, clone], { stdio: 'inherit' });
  const firstRun = await startUntilReady(clone);
  const first = firstRun.seconds;
  const again = (await startUntilReady(clone)).seconds;
  const figures: Record<string, number> = {
    firstStart: first,
    warmStart: again,
    firstStartWarnLines: firstRun.warnLines,
    firstStartLongestSilence: firstRun.longestSilence,
  };
  if (process.argv.includes('--with-test')) {
    fs.rmSync(path.join(clone, 'node_modules'), { recursive: true, force: true });
    const began = performance.now();
    const test = spawnSync('npm', ['test'], { cwd: clone, stdio: 'inherit' });
    figures.firstTest = (performance.now() - began) / 1000;
    figures.testStatus = test.status ?? -1;
  }
  console.log(`npm start on a fresh clone: ${first.toFixed(1)} s (installs, builds, serves)`);
  console.log(
    `npm start again:            ${again.toFixed(1)} s (floor), ratio ${(first / again).toFixed(1)}x`,
  );
  console.log(
    `first start: ${firstRun.warnLines} npm warn lines, longest silence ${firstRun.longestSilence.toFixed(1)} s`,
  );
  if (figures.firstTest !== undefined) {
    console.log(
      `npm test on a clone without node_modules: ${figures.firstTest.toFixed(0)} s, exit ${figures.testStatus}`,
    );
  }
  fs.mkdirSync(path.join(REPO_ROOT, 'bench/results'), { recursive: true });
  fs.writeFileSync(
    path.join(REPO_ROOT, 'bench/results/firstRun.json'),
    JSON.stringify(figures, null, 2),
  );
  fs.rmSync(clone, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
