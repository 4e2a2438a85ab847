// The browser build fetches the app's code in chunks after the first screen: the app's own, the
// one its chunks share and the signed-in screens'. A chunk that cannot be had (an error answer, a
// dropped connection) or that arrives but does not run (cut short, empty, an error page sent with
// a 200) is asked for again at growing intervals, each time as a new request; after a few seconds
// without it the resident sees the connection-error screen, whose button tries again at once.
import type { Page, Route } from '@playwright/test';

import {
  button,
  currentRoute,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  LANGUAGES,
  rows,
  title,
} from './app';
import { expect, snap, test } from './fixtures';

/** The ways a chunk's download goes wrong. */
const BREAKS = {
  '404': (route: Route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
  '500': (route: Route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Internal"}' }),
  reset: (route: Route) => route.abort('connectionreset'),
  truncated: async (route: Route) => {
    const response = await route.fetch();
    const body = await response.body();
    await route.fulfill({ response, body: body.subarray(0, Math.floor(body.length / 2)) });
  },
  'an HTML page with 200': (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><title>Offline</title><p>This service is not available.</p>',
    }),
  empty: (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/javascript', body: '' }),
} as const;

type Break = keyof typeof BREAKS;

const CHUNKS = {
  'signed-in screens': /\/signedInScreens-[0-9a-f]+\.js(\?.*)?$/,
  app: /\/appChunk-[0-9a-f]+\.js(\?.*)?$/,
  shared: /\/__common-[0-9a-f]+\.js(\?.*)?$/,
} as const;

/**
 * Breaks every download of a chunk until `mend` is called; gives the addresses asked for. With
 * `held`, the downloads asked for before `release` get no answer until then (so a journey can see
 * what shows while the chunk is on its way, whatever the machine's pace), and are broken then.
 */
async function breakChunk(page: Page, chunk: keyof typeof CHUNKS, kind: Break, held = false) {
  const asked: string[] = [];
  const waiting: Route[] = [];
  let holding = held;
  let broken = true;
  await page.route(CHUNKS[chunk], async (route) => {
    asked.push(new URL(route.request().url()).search);
    if (holding) waiting.push(route);
    else if (broken) await BREAKS[kind](route);
    else await route.continue();
  });
  return {
    asked: () => asked.length,
    /** The query of each request: the first plain, every later one its own. */
    queries: () => [...asked],
    release: async () => {
      holding = false;
      await Promise.all(waiting.splice(0).map((route) => BREAKS[kind](route)));
    },
    mend: () => {
      broken = false;
    },
  };
}

/** Past the few seconds after which a missing chunk is told (and past the retries before). */
const PAST_PATIENCE_MS = 5000;

for (const { language, locale, tag, t } of LANGUAGES) {
  test.describe(`a chunk that breaks, ${language}`, () => {
    test.use({ locale });

    const errorScreen = (page: Page) => title(page, t.failedToLoadMessage);

    test('a returning visitor: the overlay, then the error screen; "Refresh" opens the dashboard', async ({
      page,
      mintTokens,
      storeTokenSet,
    }) => {
      const chunk = await breakChunk(page, 'signed-in screens', '404', true);
      await page.clock.install();
      await storeTokenSet(page, await mintTokens());
      // The page's load waits for the chunk's script, held here.
      await page.goto('/', { waitUntil: 'commit' });
      await expect.poll(chunk.asked).toBeGreaterThan(0);
      await expect(page.getByRole('progressbar')).toBeVisible();
      await chunk.release();

      await page.clock.fastForward(PAST_PATIENCE_MS);
      await expect(errorScreen(page)).toBeVisible();
      await expect(page.getByText(t.failedToLoadSubmessage)).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await snap(page, `chunk-error-returning-${tag}`);

      chunk.mend();
      await button(page, t.refresh).click();
      await expect(rows(page).first()).toBeVisible();
      expect(await currentRoute(page)).toBe('Dashboard');
      await expect(errorScreen(page)).toHaveCount(0);
    });

    test('a password sign-in waits behind the overlay, then the error screen, then the dashboard', async ({
      page,
    }) => {
      const chunk = await breakChunk(page, 'signed-in screens', 'reset', true);
      await page.clock.install();
      await page.goto('/');
      await button(page, t.login).click();
      await expect(title(page, t.welcomeBack)).toBeVisible();
      await field(page, t.email).fill(DEMO_EMAIL);
      await field(page, t.password).fill(DEMO_PASSWORD);
      await button(page, t.login).click();

      // The token set is stored; the sign-in waits for the screens behind its overlay.
      await expect.poll(chunk.asked).toBeGreaterThan(0);
      await expect(page.getByRole('progressbar')).toBeVisible();
      await snap(page, `chunk-error-sign-in-waiting-${tag}`);
      await chunk.release();
      await page.clock.fastForward(PAST_PATIENCE_MS);
      await expect(errorScreen(page)).toBeVisible();
      await snap(page, `chunk-error-sign-in-${tag}`);

      chunk.mend();
      await button(page, t.refresh).click();
      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
      await expect(rows(page).first()).toBeVisible();
      await expect(errorScreen(page)).toHaveCount(0);
    });

    test("a new visitor whose app chunk cannot be had: the error screen, then the app's splash", async ({
      page,
    }) => {
      const chunk = await breakChunk(page, 'app', '500', true);
      await page.clock.install();
      await page.goto('/');
      await expect(button(page, t.login)).toBeVisible();
      await expect.poll(chunk.asked).toBeGreaterThan(0);
      await chunk.release();
      await page.clock.fastForward(PAST_PATIENCE_MS);
      await expect(errorScreen(page)).toBeVisible();
      await snap(page, `chunk-error-new-visitor-${tag}`);

      chunk.mend();
      await button(page, t.refresh).click();
      await button(page, t.login).click();
      await expect(title(page, t.welcomeBack)).toBeVisible();
    });
  });
}

// Each way a download goes wrong, for each chunk a returning visitor needs: the chunk is asked for
// again as a new request each time (a copy that came broken is never used again), and the
// dashboard opens once it can be had.
const { t } = LANGUAGES[0];
for (const chunkName of Object.keys(CHUNKS) as (keyof typeof CHUNKS)[]) {
  for (const kind of Object.keys(BREAKS) as Break[]) {
    test(`the ${chunkName} chunk: ${kind}`, async ({ page, mintTokens, storeTokenSet }) => {
      const chunk = await breakChunk(page, chunkName, kind);
      await page.clock.install();
      await storeTokenSet(page, await mintTokens());
      await page.goto('/');
      await expect.poll(chunk.asked).toBeGreaterThan(0);
      const first = chunk.asked();
      // The first retry comes a second after the failure.
      await page.clock.fastForward(1000);
      await expect.poll(chunk.asked).toBeGreaterThan(first);
      await page.clock.fastForward(PAST_PATIENCE_MS);
      await expect(title(page, t.failedToLoadMessage)).toBeVisible();

      chunk.mend();
      await button(page, t.refresh).click();
      await expect(rows(page).first()).toBeVisible();
      // Every fetch after the first is a request of its own, past any copy the cache holds.
      const queries = chunk.queries();
      const retries = queries.filter((query) => query !== '');
      expect(new Set(retries).size).toBe(retries.length);
      expect(retries.length).toBeGreaterThan(0);
    });
  }
}
