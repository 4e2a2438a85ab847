// npx tsx bench/startup.ts: how fast the production browser build shows its first screen, beside
// a blank Expo app exported and served the same way, in one run.
//   (a) a new visitor: navigation to the first animation frame in which the splash text is
//       rendered;
//   (b) a returning user with a stored token set: navigation to the first frame with leaderboard
//       rows.
// Each time is performance.now() read in that frame's callback (see watchFor), printed beside the
// moment the target was put in the document and the frame's own start, as checks.
// Each is measured in five cases: cold HTTP cache (a fresh browser context) and warm (the same
// context's second visit, the scripts revalidated from its cache), each with the CPU as is and 4x
// slower (CDP Emulation.setCPUThrottlingRate), and cold with 100 ms added to every request (CDP
// Network.emulateNetworkConditions). Visits alternate blank / app; each figure is the median over
// BENCH_PAIRS pairs (9 unless told, at least 7) and each ratio is printed beside its target.
// For (b) it also lists every request of one visit with its timing, counts the requests
// to the two services and the round trips in a row between the bundle and the first rows, and
// checks them against the sequence the app must send (user info; challenges; then the challenge
// and the user record at once; the leaderboard page after the challenge).
// Targets: (a) at most the blank page's time cold with the CPU as is, at most 1.2x in every other
// case; (b) at most 2.5x cold (CPU as is and 4x slower), 3.0x warm, and the sequence above and
// nothing more.
// Prints a table (with the load average) and writes bench/results/startup.json. BENCH_CASES=1,3
// runs only those cases.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { REPO_ROOT } from '../scripts/web-build';
import type { TestServers, TokenSet } from '../server/testing/childProcessTestServers';
import { serveBlankApp } from './bundle';
import { launchChromium, median, serveAppBuild } from './harness';

const PAIRS = Math.max(7, Number(process.env.BENCH_PAIRS ?? 9));
// A folder of this checkout's own: other checkouts on the machine build theirs beside it.
const APP_OUT = path.join(
  os.tmpdir(),
  `trekora-bench-startup-${crypto.createHash('sha1').update(REPO_ROOT).digest('hex').slice(0, 10)}`,
);
const SPLASH_TEXT = 'Enjoy while your body gets more active';
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';
const ROW = '[data-testid="leaderboard-row"]';

/** What the page watches for: a text in the page, or an element drawn. */
type Target = { text: string } | { selector: string };

// Polled on every animation frame from the first script on. A frame's callbacks run after any
// task that was under way when the frame was due, and the target may have been made inside that
// task, so the time kept is performance.now() read in the callback in which the target is first
// found (relative to the navigation's start): the frame that paints it cannot come earlier. The
// frame's own timestamp (the moment it began) is kept beside it, as is the moment a
// MutationObserver first saw the target in the document (at the end of the task that put it
// there), as a check on both. Written as page text: a compiled function would carry the bench's
// own helpers into the page.
function watchFor(target: Target): string {
  const found =
    'text' in target
      ? `!!document.body && document.body.innerText.includes(${JSON.stringify(target.text)})`
      : `!!document.querySelector(${JSON.stringify(target.selector)})`;
  // The observer looks without asking for a layout (textContent, not innerText), so that it does
  // not change what it measures.
  const inserted =
    'text' in target
      ? `!!document.body && document.body.textContent.includes(${JSON.stringify(target.text)})`
      : `!!document.querySelector(${JSON.stringify(target.selector)})`;
  return `(() => {
    window.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    const observer = new MutationObserver(() => {
      if (${inserted}) {
        window.__insertedAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    const look = (frameAt) => {
      if (${found}) window.__shown = { now: performance.now(), frame: frameAt };
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** When the target showed, by three clocks (ms from the navigation's start). */
interface Shown {
  /** performance.now() in the first frame callback that found it: the figure reported. */
  now: number;
  /** That frame's own timestamp, the moment it began (what this bench used to report). */
  frame: number;
  /** When a MutationObserver first found it in the document (the check). */
  inserted: number;
}

/** How a visit is made: the HTTP cache, the CPU's slowdown, latency added to each request. */
interface Case {
  name: string;
  warm: boolean;
  cpu: number;
  latencyMs: number;
}

const CASES: Case[] = [
  { name: 'cold cache, CPU as is', warm: false, cpu: 1, latencyMs: 0 },
  { name: 'cold cache, CPU 4x slower', warm: false, cpu: 4, latencyMs: 0 },
  { name: 'warm cache, CPU as is', warm: true, cpu: 1, latencyMs: 0 },
  { name: 'warm cache, CPU 4x slower', warm: true, cpu: 4, latencyMs: 0 },
  { name: 'cold cache, +100 ms a request', warm: false, cpu: 1, latencyMs: 100 },
];
const AS_IS = CASES[0];

interface PageRecord {
  longTasks: [number, number][];
  resources: { name: string; type: string; start: number; end: number }[];
}

async function visit(
  browser: Browser,
  url: string,
  target: Target,
  tokens?: TokenSet,
  onShown?: (record: PageRecord) => void,
  how: Case = AS_IS,
): Promise<Shown> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    if (tokens) {
      await context.addInitScript({
        content: `if (!localStorage.getItem('token')) localStorage.setItem('token', ${JSON.stringify(JSON.stringify(tokens))});`,
      });
    }
    await context.addInitScript({ content: watchFor(target) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (how.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: how.cpu });
    if (how.latencyMs > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: how.latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    const shownAt = async () => {
      await page
        .waitForFunction(() => (window as { __shown?: unknown }).__shown !== undefined, null, {
          timeout: 60_000,
          polling: 50,
        })
        .catch(async (error: Error) => {
          const shown = await page.evaluate(() => document.body?.innerText.slice(0, 300));
          throw new Error(`${url}: nothing shown (${JSON.stringify(target)}); page: ${shown}`, {
            cause: error,
          });
        });
      return page.evaluate((): Shown => {
        const w = window as unknown as { __shown: Shown; __insertedAt?: number };
        return { ...w.__shown, inserted: w.__insertedAt ?? Number.NaN };
      });
    };
    if (how.warm) {
      // The first visit fills the context's HTTP cache; the second one is measured.
      await page.goto(url, { waitUntil: 'commit' });
      await shownAt();
      await page.waitForLoadState('networkidle');
    }
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await shownAt();
    if (onShown) {
      // Requests still under way when the target showed are listed once they have ended.
      await page.waitForLoadState('networkidle');
      onShown(
        await page.evaluate(() => ({
          longTasks: (window as unknown as { __longTasks: [number, number][] }).__longTasks,
          resources: [
            ...performance.getEntriesByType('navigation'),
            ...performance.getEntriesByType('resource'),
          ].map((e) => ({
            name: e.name,
            type: (e as PerformanceResourceTiming).initiatorType,
            start: e.startTime,
            end: (e as PerformanceResourceTiming).responseEnd,
          })),
        })),
      );
    }
    return shown;
  } finally {
    await context.close();
  }
}

async function pairs(
  browser: Browser,
  blankUrl: string,
  appUrl: string,
  target: Target,
  how: Case,
  tokens?: () => Promise<TokenSet>,
) {
  const blank: Shown[] = [];
  const app: Shown[] = [];
  const blankVisit = () =>
    visit(browser, blankUrl, { text: BLANK_TEXT }, undefined, undefined, how);
  const appVisit = async () =>
    visit(browser, appUrl, target, tokens && (await tokens()), undefined, how);
  // One unmeasured visit each, so the servers' first-request costs (file reads, JIT) are paid.
  await blankVisit();
  await appVisit();
  for (let i = 0; i < PAIRS; i += 1) {
    blank.push(await blankVisit());
    app.push(await appVisit());
  }
  const clock = (key: keyof Shown) => {
    const b = median(blank.map((s) => s[key]));
    const a = median(app.map((s) => s[key]));
    return { blankMs: +b.toFixed(1), appMs: +a.toFixed(1), ratio: +(a / b).toFixed(2) };
  };
  return {
    case: how.name,
    // performance.now() in the frame callback that found the target: the figure reported.
    ...clock('now'),
    frameStart: clock('frame'),
    inserted: clock('inserted'),
    blankAll: blank.map((s) => Math.round(s.now)),
    appAll: app.map((s) => Math.round(s.now)),
    appInsertedAll: app.map((s) => Math.round(s.inserted)),
  };
}

interface Timed {
  kind: string;
  what: string;
  startMs: number;
  endMs: number;
}

/**
 * One visit with every request's timing and the page's long tasks (script at work for 50 ms or
 * more), in the page's own clock (ms from the navigation's start), from its resource timing.
 */
async function traceVisit(browser: Browser, app: TestServers, target: Target, tokens?: TokenSet) {
  let record: PageRecord = { longTasks: [], resources: [] };
  const shown = await visit(browser, app.apiUrl, target, tokens, (r) => (record = r));
  const shownMs = shown.now;
  const timed: Timed[] = record.resources.map((r) => {
    const url = new URL(r.name);
    const kind =
      url.origin === app.authUrl
        ? 'identity'
        : r.type === 'navigation'
          ? 'document'
          : url.pathname.startsWith('/_expo/')
            ? 'script'
            : /\.(ttf|otf|woff2?)$/.test(url.pathname)
              ? 'font'
              : r.type === 'img' || /\.(png|jpe?g|gif|svg|webp)$/.test(url.pathname)
                ? 'image'
                : r.type === 'fetch' || r.type === 'xmlhttprequest'
                  ? 'api'
                  : r.type;
    return {
      kind,
      what: `${url.pathname}${url.search}`,
      startMs: +r.start.toFixed(1),
      endMs: +r.end.toFixed(1),
    };
  });
  timed.sort((a, b) => a.startMs - b.startMs);
  const before = timed.filter((t) => t.startMs <= shownMs);
  const calls = before.filter((t) => t.kind === 'api' || t.kind === 'identity');
  // Round trips in a row: the longest chain of calls each started after the previous one ended.
  const chain = new Map<Timed, number>();
  for (const call of calls) {
    const deps = calls.filter((c) => c !== call && c.endMs <= call.startMs);
    chain.set(call, 1 + Math.max(0, ...deps.map((d) => chain.get(d) ?? 0)));
  }
  const longTasks = record.longTasks;
  return {
    shownMs: +shownMs.toFixed(1),
    frameStartMs: +shown.frame.toFixed(1),
    insertedMs: +shown.inserted.toFixed(1),
    requests: before,
    calls,
    roundTrips: Math.max(0, ...chain.values()),
    longTasks: longTasks
      .filter(([start]) => start <= shownMs)
      .map(([start, duration]) => ({
        startMs: +start.toFixed(1),
        durationMs: +duration.toFixed(1),
      })),
  };
}

/** Whether the calls are the required sequence: each once, each after what it waits on. */
function checkSequence(calls: Timed[], challengeId: string) {
  const required = [
    { what: '/userinfo', after: [] as string[] },
    { what: '/challenges', after: ['/userinfo'] },
    { what: `/challenges/${challengeId}`, after: ['/challenges'] },
    { what: '/user', after: ['/challenges'] },
    {
      what: `/challenges/${challengeId}/leaderboard?page=1&per_page=10`,
      after: [`/challenges/${challengeId}`],
    },
  ];
  const problems: string[] = [];
  const find = (what: string) => calls.filter((c) => c.what === what);
  for (const need of required) {
    const hits = find(need.what);
    if (hits.length !== 1) problems.push(`${need.what}: sent ${hits.length} times`);
  }
  const extra = calls.filter((c) => !required.some((need) => find(need.what).includes(c)));
  for (const c of extra) problems.push(`not required: ${c.what}`);
  for (const need of required) {
    const call = find(need.what)[0];
    if (!call) continue;
    for (const dep of need.after) {
      const before = find(dep)[0];
      if (before && before.endMs > call.startMs) problems.push(`${need.what} before ${dep} ended`);
    }
  }
  return problems;
}

async function main() {
  let app: TestServers | undefined;
  let blank: TestServers | undefined;
  let stopBlank = async () => {};
  let browser: Browser | undefined;
  try {
    ({ servers: app } = await serveAppBuild(APP_OUT));
    const floor = await serveBlankApp('startup');
    stopBlank = floor.stop;
    blank = floor.servers;
    browser = await launchChromium();
    const mint = () => app!.mintTokens();

    const loadBefore = os.loadavg();
    const newVisitor = [];
    const returning = [];
    // BENCH_CASES=1,3 runs only those cases (numbered as in the table), for a quick look.
    const only = process.env.BENCH_CASES?.split(',').map(Number);
    const chosen = CASES.filter((_, i) => !only || only.includes(i + 1));
    for (const how of chosen) {
      console.log(`(a) new visitor, ${how.name}, ${PAIRS} pairs ...`);
      newVisitor.push(await pairs(browser, blank.apiUrl, app.apiUrl, { text: SPLASH_TEXT }, how));
    }
    for (const how of chosen) {
      console.log(`(b) returning user, ${how.name}, ${PAIRS} pairs ...`);
      returning.push(await pairs(browser, blank.apiUrl, app.apiUrl, { selector: ROW }, how, mint));
    }
    const loadAfter = os.loadavg();

    const splashTrace = await traceVisit(browser, app, { text: SPLASH_TEXT });
    const trace = await traceVisit(browser, app, { selector: ROW }, await mint());
    const challengeId =
      trace.calls.map((c) => /^\/challenges\/([^/?]+)$/.exec(c.what)?.[1]).find(Boolean) ?? '?';
    const problems = checkSequence(trace.calls, challengeId);

    const result = {
      measuredAt: new Date().toISOString(),
      pairs: PAIRS,
      newVisitor,
      returning,
      newVisitorTrace: {
        splashShownMs: splashTrace.shownMs,
        requests: splashTrace.requests,
        longTasks: splashTrace.longTasks,
      },
      returningTrace: {
        rowsShownMs: trace.shownMs,
        requestsBeforeRows: trace.requests.length,
        callsBeforeRows: trace.calls.length,
        roundTripsInARow: trace.roundTrips,
        requiredRoundTrips: 4,
        sequenceProblems: problems,
        requests: trace.requests,
        longTasks: trace.longTasks,
      },
    };
    // (a) the splash: at most the blank app's time cold with the CPU as is, 1.2x in the other
    // cases; (b) the first rows: 2.5x cold (CPU as is or 4x slower), 3.0x warm; the rest reported.
    const target = (part: 'a' | 'b', how: Case): number | undefined => {
      if (part === 'a') return how === AS_IS ? 1.0 : 1.2;
      if (how.latencyMs > 0) return undefined;
      return how.warm ? 3.0 : 2.5;
    };
    const rows: Record<string, object> = {};
    for (const [part, list] of [
      ['a', newVisitor],
      ['b', returning],
    ] as const) {
      list.forEach((figures) => {
        const goal = target(
          part,
          CASES.find((how) => how.name === figures.case)!,
        );
        rows[`(${part}) ${part === 'a' ? 'splash text' : 'first rows'}, ${figures.case}`] = {
          blankMs: figures.blankMs,
          appMs: figures.appMs,
          ratio: figures.ratio,
          target: goal === undefined ? '(reported)' : `<= ${goal.toFixed(1)}x`,
          holds: goal === undefined ? '' : figures.ratio <= goal ? 'yes' : 'NO',
          'inserted: blank': figures.inserted.blankMs,
          'app ': figures.inserted.appMs,
          'ratio ': figures.inserted.ratio,
          'frame start: ratio': figures.frameStart.ratio,
        };
      });
    }
    console.log(
      'ms from the navigation, medians; "ratio" read as performance.now() in the frame that first' +
        ' shows it, "inserted" when a MutationObserver first saw it, "frame start" the' +
        " frame's own timestamp (earlier than the text when a long task ran across it):",
    );
    console.table(rows);
    const load = (l: number[]) => l.map((n) => n.toFixed(2)).join(' ');
    console.log(`Load average: ${load(loadBefore)} before, ${load(loadAfter)} after.`);
    Object.assign(result, { loadBefore, loadAfter });
    const printTrace = (title: string, t: typeof trace, shown: string) => {
      console.log(`\n${title} (ms from navigation):`);
      const lines = [
        ...t.requests.map((r) => ({
          at: r.startMs,
          text: `${String(r.startMs).padStart(7)} → ${String(r.endMs).padStart(7)}  ${r.kind.padEnd(10)} ${r.what}`,
        })),
        ...t.longTasks.map((l) => ({
          at: l.startMs,
          text: `${String(l.startMs).padStart(7)} + ${String(l.durationMs).padStart(6)}   script at work (long task)`,
        })),
      ].sort((a, b) => a.at - b.at);
      for (const line of lines) console.log(`  ${line.text}`);
      console.log(
        `  ${shown} at ${t.shownMs} ms (inserted at ${t.insertedMs} ms, its frame began at ${t.frameStartMs} ms)`,
      );
    };
    printTrace(
      'One new visit, every request and long task until the splash texts',
      splashTrace,
      'texts shown',
    );
    printTrace(
      'One returning visit, every request and long task until the first rows',
      trace,
      'rows shown',
    );
    console.log(
      `\nCalls to the services before the rows: ${trace.calls.length}; round trips in a row: ${trace.roundTrips} (the required sequence has 4)`,
    );
    console.log(
      problems.length ? `Sequence problems:\n  ${problems.join('\n  ')}` : 'Sequence as required.',
    );
    fs.mkdirSync(path.join(REPO_ROOT, 'bench', 'results'), { recursive: true });
    fs.writeFileSync(
      path.join(REPO_ROOT, 'bench', 'results', 'startup.json'),
      JSON.stringify(result, null, 2),
    );
  } finally {
    await browser?.close();
    await app?.stop();
    await stopBlank();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
