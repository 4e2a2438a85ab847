// npx tsx bench/startupProfile.ts: a CPU profile of one returning visit of the production browser
// build (a stored token set, until the first leaderboard rows), taken through CDP's Profiler, and
// a summary of where the main thread's time went: the functions with the most self time, and the
// modules (by bundle file and Metro module) whose code ran the longest. Writes the profile to
// bench/results/startup.cpuprofile, to open in Chrome's DevTools. BENCH_WARM=1 profiles a warm visit
// (the context's second, its scripts in the HTTP cache); BENCH_VISITS=N averages N visits (3).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from '../scripts/web-build';
import { launchChromium, serveAppBuild } from './harness';

const APP_OUT = path.join(
  os.tmpdir(),
  `trekora-bench-startup-${crypto.createHash('sha1').update(REPO_ROOT).digest('hex').slice(0, 10)}`,
);
const ROW = '[data-testid="leaderboard-row"]';
const VISITS = Math.max(1, Number(process.env.BENCH_VISITS ?? 3));
// BENCH_WARM=1: the visit profiled is the context's second, its scripts in the HTTP cache.
const WARM = process.env.BENCH_WARM === '1';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

async function main() {
  const { servers } = await serveAppBuild(APP_OUT);
  const browser = await launchChromium();
  try {
    const totals = new Map<string, number>();
    for (let visit = 0; visit < VISITS; visit += 1) {
      const tokens = await servers.mintTokens();
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.addInitScript({
        content: `localStorage.setItem('token', ${JSON.stringify(JSON.stringify(tokens))});`,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (WARM) {
        // The first visit fills the context's HTTP cache; the second one is profiled.
        await page.goto(servers.apiUrl, { waitUntil: 'commit' });
        await page.locator(ROW).first().waitFor({ timeout: 60_000 });
        await page.waitForLoadState('networkidle');
      }
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(servers.apiUrl, { waitUntil: 'commit' });
      await page.locator(ROW).first().waitFor({ timeout: 60_000 });
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      await context.close();
      if (visit === VISITS - 1) {
        fs.mkdirSync(path.join(REPO_ROOT, 'bench', 'results'), { recursive: true });
        fs.writeFileSync(
          path.join(REPO_ROOT, 'bench', 'results', 'startup.cpuprofile'),
          JSON.stringify(profile),
        );
      }
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      profile.samples.forEach((id, i) => {
        const frame = byId.get(id)!.callFrame;
        const file = frame.url.split('/').pop() || '(native)';
        const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
        totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
      });
    }
    const top = [...totals.entries()]
      .map(([key, ms]) => [key, ms / VISITS] as const)
      .filter(([key]) => !key.startsWith('(idle)') && !key.startsWith('(program)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.BENCH_TOP ?? 40));
    console.log(`Self time per visit (mean of ${VISITS}), ms:`);
    for (const [key, ms] of top) console.log(`${ms.toFixed(1).padStart(7)}  ${key}`);
  } finally {
    await browser.close();
    await servers.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
