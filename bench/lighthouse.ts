// npx tsx bench/lighthouse.ts: Lighthouse 12.2.3 (its defaults: a mobile phone, simulated
// throttling) on two pages of the browser build, beside a blank Expo app exported and served the
// same way, in one run:
//   start      a new visitor's first page (the splash screen);
//   dashboard  a signed-in user's first page (the token set stored before the visit).
// The blank app has one page, the floor of both. Each figure is the median of LH_RUNS runs (3
// unless told), every run in a fresh browser context (nothing cached); runs alternate blank / app.
// Per page: FCP, LCP, Speed Index, TBT, CLS, Time to Interactive, the performance and
// accessibility scores, the ratio app / blank of each timing, and the element Lighthouse took as
// the largest paint (LH_PAGES=start or =dashboard measures one page). Prints a table and writes bench/results/lighthouse.json (the whole report of
// each page's latest run: bench/results/lighthouse/<page>-<app|blank>.json).
//
// Lighthouse 13 wants Node 22, so 12.2.3 is pinned. It is not a dependency of the app: it is
// installed by npm into a folder of the system's temporary directory on first use (LH_DIR to
// choose another) and loaded from there. Chromium: CHROMIUM_PATH, or Debian's /usr/bin/chromium.
// Everything listens on and talks to loopback only.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import playwrightConfig from '../playwright.config';
import { REPO_ROOT } from '../scripts/web-build';
import type { TestServers } from '../server/testing/childProcessTestServers';
import { freePorts } from '../e2e/harness';
import { serveBlankApp } from './bundle';
import { median, serveAppBuild } from './harness';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const LH_DIR = process.env.LH_DIR ?? path.join(os.tmpdir(), 'tv-lighthouse-12.2.3');
const RUNS = Math.max(1, Number(process.env.LH_RUNS ?? 3));
const APP_OUT = path.join(os.tmpdir(), 'trekora-bench-lighthouse');
const RESULTS = path.join(REPO_ROOT, 'bench', 'results');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** The pages to measure (LH_PAGES=start,dashboard by default). */
type PageName = 'start' | 'dashboard';
const PAGES: PageName[] = (process.env.LH_PAGES ?? 'start,dashboard')
  .split(',')
  .filter((name: string): name is PageName => name === 'start' || name === 'dashboard');

const TIMINGS = [
  ['first-contentful-paint', 'FCP ms'],
  ['largest-contentful-paint', 'LCP ms'],
  ['speed-index', 'SI ms'],
  ['total-blocking-time', 'TBT ms'],
  ['interactive', 'TTI ms'],
] as const;

/** Installs Lighthouse into its own folder once; later runs reuse it. */
function ensureLighthouse(): string {
  const marker = path.join(LH_DIR, 'node_modules', 'lighthouse', 'package.json');
  const installed = fs.existsSync(marker) && JSON.parse(fs.readFileSync(marker, 'utf8')).version;
  if (installed !== LIGHTHOUSE.split('@')[1]) {
    console.log(`Installing ${LIGHTHOUSE} into ${LH_DIR} ...`);
    fs.mkdirSync(LH_DIR, { recursive: true });
    const manifest = path.join(LH_DIR, 'package.json');
    if (!fs.existsSync(manifest)) fs.writeFileSync(manifest, '{ "private": true }\n');
    execFileSync(
      'npm',
      ['install', LIGHTHOUSE, '--prefix', LH_DIR, '--no-audit', '--no-fund', '--ignore-scripts'],
      { stdio: 'inherit' },
    );
  }
  return LH_DIR;
}

/** An ES module of the Lighthouse folder, by package name. */
async function load<T>(dir: string, name: string): Promise<T> {
  const resolve = createRequire(path.join(dir, 'package.json')).resolve;
  return (await import(pathToFileURL(resolve(name)).href)) as T;
}

/* The few shapes of the three packages that are used here. */
type Lhr = {
  audits: Record<
    string,
    { numericValue?: number; errorMessage?: string; details?: { items?: unknown[] } }
  >;
  categories: Record<string, { score: number | null }>;
  runWarnings: string[];
};
type LighthouseFn = (
  url: string,
  flags: Record<string, unknown>,
  config: undefined,
  page: unknown,
) => Promise<{ lhr: Lhr } | undefined>;
type PuppeteerPage = {
  goto(url: string): Promise<unknown>;
  evaluate<A>(fn: (arg: A) => void, arg: A): Promise<void>;
};
type PuppeteerContext = { newPage(): Promise<PuppeteerPage>; close(): Promise<void> };
type PuppeteerBrowser = {
  createBrowserContext(): Promise<PuppeteerContext>;
  disconnect(): Promise<void>;
};
type Puppeteer = { connect(options: { browserURL: string }): Promise<PuppeteerBrowser> };
type ChromeLauncher = {
  launch(options: { chromePath: string; chromeFlags: string[]; port: number }): Promise<{
    port: number;
    kill(): void;
  }>;
};

interface RunResult {
  timings: Record<string, number>;
  cls: number;
  performance: number | null;
  accessibility: number | null;
  lcpElement: string;
  warnings: string[];
}

/** The element Lighthouse names as the largest paint, as a short snippet. */
function lcpElementOf(lhr: Lhr): string {
  const audit = lhr.audits['largest-contentful-paint-element'];
  // Lighthouse 12.2.3's element gatherer fails on the newest Chromium builds: say so.
  if (audit?.errorMessage) return `not known (${audit.errorMessage.slice(0, 90)}...)`;
  const items = audit?.details?.items ?? [];
  // Lighthouse 12: a table of the element, then a table of the paint's phases.
  const first = items[0] as { items?: { node?: { snippet?: string; nodeLabel?: string } }[] };
  const node = first?.items?.[0]?.node;
  return node ? `${node.nodeLabel ?? ''} ${node.snippet ?? ''}`.trim().slice(0, 160) : '?';
}

async function runOnce(
  lighthouse: LighthouseFn,
  browser: PuppeteerBrowser,
  origin: string,
  report: string,
  tokenSet?: string,
): Promise<RunResult> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    if (tokenSet) {
      // A path of the same origin that is not the app (the API answers it with a refusal), so
      // the token set is stored and nothing of the app is fetched or cached before the visit.
      await page.goto(`${origin}/challenges`);
      await page.evaluate((json: string) => window.localStorage.setItem('token', json), tokenSet);
    }
    const result = await lighthouse(
      `${origin}/`,
      {
        // The context is new: its storage is empty but for the token set, which must stay.
        disableStorageReset: true,
        onlyCategories: ['performance', 'accessibility'],
        logLevel: 'error',
        output: 'json',
      },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // The whole report of the latest run of each page, for a look at what a figure is made of.
    fs.mkdirSync(path.dirname(report), { recursive: true });
    fs.writeFileSync(report, JSON.stringify(lhr));
    const timings: Record<string, number> = {};
    for (const [id] of TIMINGS) timings[id] = lhr.audits[id]?.numericValue ?? NaN;
    return {
      timings,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
      performance: lhr.categories.performance?.score ?? null,
      accessibility: lhr.categories.accessibility?.score ?? null,
      lcpElement: lcpElementOf(lhr),
      warnings: lhr.runWarnings,
    };
  } finally {
    await context.close();
  }
}

interface Summary {
  timings: Record<string, number>;
  cls: number;
  performance: number | null;
  accessibility: number | null;
  lcpElement: string;
  all: RunResult[];
}

function summarise(runs: RunResult[]): Summary {
  const timings: Record<string, number> = {};
  for (const [id] of TIMINGS) timings[id] = Math.round(median(runs.map((r) => r.timings[id])));
  const scores = (pick: (r: RunResult) => number | null) => {
    const known = runs.map(pick).filter((s): s is number => s !== null);
    return known.length ? median(known) : null;
  };
  return {
    timings,
    cls: +median(runs.map((r) => r.cls)).toFixed(3),
    performance: scores((r) => r.performance),
    accessibility: scores((r) => r.accessibility),
    lcpElement: runs[runs.length - 1].lcpElement,
    all: runs,
  };
}

async function main() {
  const dir = ensureLighthouse();
  const { default: lighthouse } = await load<{ default: LighthouseFn }>(dir, 'lighthouse');
  const { default: puppeteer } = await load<{ default: Puppeteer }>(dir, 'puppeteer-core');
  const launcher = await load<ChromeLauncher>(dir, 'chrome-launcher');

  let app: TestServers | undefined;
  let blank: TestServers | undefined;
  let stopBlank = async () => {};
  let chrome: { port: number; kill(): void } | undefined;
  let browser: PuppeteerBrowser | undefined;
  try {
    ({ servers: app } = await serveAppBuild(APP_OUT));
    const floor = await serveBlankApp('lighthouse');
    stopBlank = floor.stop;
    blank = floor.servers;

    const launchArgs = playwrightConfig.use?.launchOptions?.args ?? [];
    const [debugPort] = await freePorts();
    chrome = await launcher.launch({
      chromePath: CHROMIUM,
      port: debugPort,
      // As Playwright starts it: running as root here, Chromium needs its sandbox off.
      chromeFlags: ['--headless=new', '--no-sandbox', ...launchArgs],
    });
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });

    const pages = {
      start: { blank: [] as RunResult[], app: [] as RunResult[] },
      dashboard: { blank: [] as RunResult[], app: [] as RunResult[] },
    };
    for (let run = 1; run <= RUNS; run += 1) {
      for (const name of PAGES) {
        console.log(`run ${run}/${RUNS}: ${name} ...`);
        const report = (of: string) => path.join(RESULTS, 'lighthouse', `${name}-${of}.json`);
        pages[name].blank.push(await runOnce(lighthouse, browser, blank.apiUrl, report('blank')));
        const tokens = name === 'dashboard' ? JSON.stringify(await app.mintTokens()) : undefined;
        pages[name].app.push(await runOnce(lighthouse, browser, app.apiUrl, report('app'), tokens));
      }
    }

    const result: Record<string, unknown> = {
      measuredAt: new Date().toISOString(),
      lighthouse: LIGHTHOUSE,
      node: process.version,
      runs: RUNS,
    };
    for (const name of PAGES) {
      const b = summarise(pages[name].blank);
      const a = summarise(pages[name].app);
      const rows: Record<string, Record<string, number | string | null>> = {};
      for (const [id, label] of TIMINGS) {
        const ratio = b.timings[id] > 0 ? +(a.timings[id] / b.timings[id]).toFixed(2) : '-';
        rows[label] = { blank: b.timings[id], app: a.timings[id], ratio };
      }
      rows.CLS = { blank: b.cls, app: a.cls, ratio: '-' };
      rows['performance score'] = { blank: b.performance, app: a.performance, ratio: '-' };
      rows['accessibility score'] = { blank: b.accessibility, app: a.accessibility, ratio: '-' };
      console.log(`\n${name}: median of ${RUNS} runs`);
      console.table(rows);
      console.log(`largest paint (app): ${a.lcpElement}`);
      result[name] = { blank: b, app: a, table: rows };
    }
    fs.mkdirSync(RESULTS, { recursive: true });
    fs.writeFileSync(path.join(RESULTS, 'lighthouse.json'), `${JSON.stringify(result, null, 2)}\n`);
    console.log(`\nWritten to ${path.relative(REPO_ROOT, path.join(RESULTS, 'lighthouse.json'))}`);
  } finally {
    await browser?.disconnect();
    chrome?.kill();
    await app?.stop();
    await stopBlank();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
