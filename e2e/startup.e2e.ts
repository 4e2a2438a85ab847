import type { Page, Route } from '@playwright/test';

import { LANGUAGES, title } from './app';
import { expect, snap, test } from './fixtures';

const { t } = LANGUAGES[0];

// The first screen does not wait for the font files: its texts are on the page while the files
// are still on their way, and take the app's font once they arrive.

/** Holds every font file's answer until `release` is called. */
async function holdFonts(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(/\.(ttf|otf|woff2?)(\?|$)/, (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return {
    held: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/** The family the browser draws an element's text with, as its computed style names it. */
const familyOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).fontFamily);

/** Whether the browser has the family's file loaded (not only a fallback). */
const fontLoaded = (page: Page, family: string) =>
  page.evaluate((name) => document.fonts.check(`16px "${name}"`), family);

test.describe('first screen and its fonts', () => {
  test('a new visitor sees the splash texts before the font files have come', async ({ page }) => {
    const fonts = await holdFonts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByText('Enjoy while your body gets more active')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
    expect(fonts.held()).toBeGreaterThan(0);
    const family = (await familyOf(page, 'Create Account')).replace(/^"|".*$/g, '');
    expect(await fontLoaded(page, family)).toBe(false);

    await fonts.release();
    await expect.poll(() => fontLoaded(page, family)).toBe(true);
    await snap(page, 'startup-splash-fonts-arrived');
  });

  test('a returning visitor sees the leaderboard before the font files have come', async ({
    page,
    mintTokens,
    storeTokenSet,
  }) => {
    const fonts = await holdFonts(page);
    await storeTokenSet(page, await mintTokens());
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('leaderboard-row').first()).toBeVisible();
    expect(fonts.held()).toBeGreaterThan(0);
    await fonts.release();
  });
});

// The page draws the splash screen before the app's own code has arrived (a chunk of its own): a
// tap in that moment is not lost, and once the app is up only its own splash is there to use.
test.describe('the splash drawn before the app arrives', () => {
  /** Holds the app's chunk until `release` is called. */
  async function holdAppChunk(page: Page) {
    let held: Route | undefined;
    let released = false;
    await page.route(/\/appChunk-[^/]*\.js$/, (route) => {
      if (released) return route.continue();
      held = route;
    });
    return {
      isHeld: () => held !== undefined,
      release: async () => {
        released = true;
        await held?.continue();
      },
    };
  }

  for (const [button, heading] of [
    [t.login, t.welcomeBack],
    [t.createAccount, t.signup],
  ] as const) {
    test(`"${button}" tapped before the app is there opens its screen when it comes`, async ({
      page,
    }) => {
      const chunk = await holdAppChunk(page);
      await page.goto('/', { waitUntil: 'commit' });
      await page.getByRole('button', { name: button }).click();
      await expect.poll(chunk.isHeld).toBe(true);
      await snap(page, `startup-early-splash-${button === t.login ? 'login' : 'signup'}`);

      await chunk.release();
      await expect(title(page, heading)).toBeVisible();
    });
  }

  test('once the app is up, one splash remains, and its buttons work', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Log In' })).toHaveCount(1);
    await expect(page.getByText('Enjoy while your body gets more active')).toHaveCount(1);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(title(page, t.welcomeBack)).toBeVisible();
  });
});

// The app's chunk is fetched from the navigation's start, but its modules must not run before the
// splash has been painted: a chunk that is there early (from the HTTP cache, or while a slow CPU
// is still evaluating the page's own script) would otherwise be evaluated before React's first
// render, and the splash would only appear behind the app.
test.describe('the splash painted before the app chunk runs', () => {
  const SPLASH = 'Enjoy while your body gets more active';

  // Watches, from the page's first script on, every animation frame for the splash text, and
  // notes the frame time (document.timeline) at which the chunk's script is put in the page and
  // when it has run. A text seen in a frame's callbacks is painted by that frame, so the chunk
  // comes after the paint exactly when its frame time is later than the text's.
  const WATCH = `(() => {
    const order = (window.__order = {});
    const look = (at) => {
      if (order.textAt === undefined && document.body && document.body.innerText.includes(${JSON.stringify(SPLASH)})) {
        order.textAt = at;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    const isChunk = (node) => node.tagName === 'SCRIPT' && /\\/appChunk-[^/]*\\.js$/.test(node.src);
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (isChunk(node) && order.chunkAt === undefined) {
            order.chunkAt = document.timeline.currentTime;
            order.textBeforeChunk = order.textAt;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('load', (event) => {
      if (isChunk(event.target)) order.chunkRan = true;
    }, true);
  })();`;

  interface Order {
    textAt?: number;
    chunkAt?: number;
    textBeforeChunk?: number;
    chunkRan?: boolean;
  }

  const readOrder = (page: Page) =>
    page.evaluate(() => (window as unknown as { __order: Order }).__order);

  /** One visit: the chunk has run, and the splash text was painted in an earlier frame. */
  async function visitInOrder(page: Page) {
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(async () => (await readOrder(page)).chunkRan ?? false).toBe(true);
    const order = await readOrder(page);
    expect(order.textBeforeChunk, 'splash text painted before the chunk was put in').toBeDefined();
    expect(order.chunkAt!).toBeGreaterThan(order.textBeforeChunk!);
    // The app has come up behind the drawn splash and takes over: one splash, its buttons live.
    await expect(page.getByRole('button', { name: 'Log In' })).toHaveCount(1);
  }

  /** How the app's chunk came on the last visit: over the wire in full, or from the HTTP cache. */
  const chunkTransfer = (page: Page) =>
    page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => /\/appChunk-[^/]*\.js$/.test(e.name)) as PerformanceResourceTiming;
      return { transfer: entry.transferSize, body: entry.encodedBodySize };
    });

  for (const cpu of [1, 4]) {
    for (const cache of ['cold', 'warm'] as const) {
      test(`${cache} HTTP cache, CPU ${cpu === 1 ? 'as is' : `${cpu}x slower`}`, async ({
        page,
      }) => {
        await page.addInitScript({ content: WATCH });
        if (cpu > 1) {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        }
        await visitInOrder(page);
        const cold = await chunkTransfer(page);
        expect(cold.transfer, 'the chunk came over the wire').toBeGreaterThanOrEqual(cold.body);
        if (cache === 'warm') {
          await visitInOrder(page);
          const warm = await chunkTransfer(page);
          expect(warm.transfer, 'the chunk came from the HTTP cache').toBeLessThan(cold.body);
        }
      });
    }
  }

  test('the chunk is fetched from the page head, before the page script asks for it', async ({
    page,
  }) => {
    // A held page script: nothing of the app runs, yet the chunk's file is asked for.
    await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, () => {});
    const chunkRequested = page.waitForRequest(/\/appChunk-[^/]*\.js$/);
    await page.goto('/', { waitUntil: 'commit' });
    const request = await chunkRequested;
    const response = await request.response();
    expect(response?.status()).toBe(200);
    // Served compressed, as the build precompressed it.
    expect(await response?.headerValue('content-encoding')).toMatch(/^(br|gzip)$/);
  });
});
