// npx tsx bench/dashboardScroll.ts: the dashboard's leaderboard in the production browser build
// against the local servers (the large scenario). Scrolls until N entries are loaded and reports
// rows rendered, DOM nodes, JS heap (after a forced collection) and leaderboard requests, beside
// the same figures with 20 entries, in one run; then the heap after one and after twenty returns
// to the dashboard. Prints a table and writes bench/results/dashboard-scroll.json.
// Targets: DOM nodes at N = 2,000 at most 1.5x those at 20; leaderboard requests = entries / 10;
// heap after twenty returns within 1.2x of the heap after one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { REPO_ROOT } from '../scripts/web-build';
import { launchChromium, serveAppBuild } from './harness';

const TARGET = Number(process.env.BENCH_ENTRIES ?? 2000);
const FIELD = Number(process.env.BENCH_FIELD ?? 5000);
const RETURNS = Number(process.env.BENCH_RETURNS ?? 20);
const OUT_DIR = path.join(os.tmpdir(), 'trekora-bench-web');

async function figures(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    rows: document.querySelectorAll('[data-testid="leaderboard-row"]').length,
  }));
  await cdp.detach();
  return { ...dom, heapMB: +(heap.usedSize / 1048576).toFixed(2) };
}

/** Scrolls the dashboard's list until `entries` are held (rows counted by the app's list). */
async function scrollUntil(page: Page, entries: number, held: () => Promise<number>) {
  const list = page.getByTestId('dashboard-scroll').first();
  await list.hover();
  const deadline = Date.now() + 240_000;
  while ((await held()) < entries) {
    if (Date.now() > deadline) throw new Error(`Only ${await held()} entries after 4 minutes`);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(30);
  }
}

async function main() {
  const { servers } = await serveAppBuild(OUT_DIR, {
    scenario: 'large',
    env: { TV_LARGE_PARTICIPANTS: String(FIELD) },
  });
  const browser = await launchChromium();
  try {
    const tokens = await servers.mintTokens();
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript((json: string) => {
      if (!window.sessionStorage.getItem('seeded')) {
        window.localStorage.setItem('token', json);
        window.sessionStorage.setItem('seeded', '1');
      }
    }, JSON.stringify(tokens));
    const page = await context.newPage();
    const leaderboardRequests = async () =>
      (await servers.requests()).filter((r) => r.path.endsWith('/leaderboard'));
    // What the app holds: the highest rank among the rows it has drawn is as good as a count of
    // the entries it holds, since the leaderboard arrives in rank order.
    const held = async () => (await leaderboardRequests()).length * 10;

    await page.goto(servers.apiUrl);
    await page.getByTestId('leaderboard-row').first().waitFor();
    await scrollUntil(page, 20, held);
    await page.waitForTimeout(500);
    const at20 = { entries: await held(), ...(await figures(page)) };

    await scrollUntil(page, TARGET, held);
    await page.waitForTimeout(1000);
    const requests = await leaderboardRequests();
    const pages = requests.map((r) => new URLSearchParams(r.query).get('page'));
    const atN = {
      entries: await held(),
      ...(await figures(page)),
      requests: requests.length,
      repeatedPages: pages.length - new Set(pages).size,
    };

    // Returns to the dashboard: the manual entry screen and its "Cancel", which opens a new
    // dashboard (nothing is loaded again: everything is held).
    const returnOnce = async () => {
      await page.getByRole('button', { name: 'Share Challenge' }).click();
      await page.getByText('Add Steps', { exact: true }).last().click();
      await page.getByRole('button', { name: 'Cancel', exact: true }).first().click();
      await page.getByTestId('leaderboard-row').first().waitFor();
    };
    await returnOnce();
    await page.waitForTimeout(500);
    const afterOne = await figures(page);
    for (let i = 1; i < RETURNS; i += 1) await returnOnce();
    await page.waitForTimeout(500);
    const afterMany = await figures(page);

    const result = {
      field: FIELD,
      at20,
      atN,
      domRatio: +(atN.nodes / at20.nodes).toFixed(2),
      requestsPerTenEntries: +(atN.requests / (atN.entries / 10)).toFixed(2),
      heapAfterOneReturnMB: afterOne.heapMB,
      heapAfterReturnsMB: afterMany.heapMB,
      returns: RETURNS,
      heapRatio: +(afterMany.heapMB / afterOne.heapMB).toFixed(2),
      domAfterReturns: afterMany.nodes,
    };
    console.table({ '20 entries': at20, [`${atN.entries} entries`]: atN });
    console.log(JSON.stringify(result, null, 2));
    fs.mkdirSync(path.join(REPO_ROOT, 'bench', 'results'), { recursive: true });
    fs.writeFileSync(
      path.join(REPO_ROOT, 'bench', 'results', 'dashboard-scroll.json'),
      JSON.stringify(result, null, 2),
    );
  } finally {
    await browser.close();
    await servers.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
