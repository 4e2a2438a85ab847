import type { Page, Route } from '@playwright/test';

import {
  button,
  currentRoute,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  LANGUAGES,
  title,
  type Texts,
} from './app';
import { expect, snap, test, type Fault } from './fixtures';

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

/** Whether the browser has the family's file loaded (not only a fallback). */
const fontLoaded = (page: Page, family: string) =>
  page.evaluate((name) => document.fonts.check(`16px "${name}"`), family);

test.describe('first screen and its fonts', () => {
  test('a new visitor sees the splash texts before the font files have come', async ({ page }) => {
    const fonts = await holdFonts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByText('Enjoy while your body gets more active')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create Account' })).toBeVisible();
    // The files are asked for once the splash is drawn; its texts never wait for them.
    await expect.poll(fonts.held).toBeGreaterThan(0);
    expect(await fontLoaded(page, 'AvenirHeavy')).toBe(false);

    await fonts.release();
    await expect.poll(() => fontLoaded(page, 'AvenirHeavy')).toBe(true);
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

// The page's own HTML draws the splash, before any of the app's scripts has come, in the language
// the app will use, and says which language that is (the page's `lang`); the app, once there,
// takes it over with the same language. A stored session never sees it.
test.describe('the splash drawn by the page itself', () => {
  /** Holds every script file of the app until `release` is called. */
  async function holdScripts(page: Page) {
    const held: Route[] = [];
    let released = false;
    await page.route(/\/_expo\/static\/js\/web\/[^/]*\.js$/, (route) => {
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
  const [en, es] = [LANGUAGES[0].t, LANGUAGES[1].t];
  const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);

  // The browser's first language, the page's language key, and the texts it is shown in.
  const cases: [string, string, Texts, Texts][] = [
    ['en-US', 'en-US', en, es],
    ['es-US', 'es-US', es, en],
    ['es-MX', 'es', es, en],
    ['fr-FR', 'en', en, es],
  ];
  for (const [locale, lang, texts, other] of cases) {
    test.describe(`browser in ${locale}`, () => {
      test.use({ locale });

      test(`before any script, the splash in "${lang}"; the app takes it over in the same`, async ({
        page,
      }) => {
        const scripts = await holdScripts(page);
        await page.goto('/', { waitUntil: 'commit' });
        await expect(page.getByText(texts.splashScreenEnjoy)).toBeVisible();
        await expect(page.getByText(texts.splashScreenExistingAccount)).toBeVisible();
        await expect(button(page, texts.login)).toBeVisible();
        await expect(button(page, texts.createAccount)).toBeVisible();
        await expect(page.getByRole('img', { name: 'Trekora Valmere' })).toBeVisible();
        await expect(page.getByText(other.splashScreenEnjoy)).toHaveCount(0);
        expect(await pageLanguage(page)).toBe(lang);
        await expect.poll(scripts.held).toBeGreaterThan(0);
        if (locale.endsWith('-US')) await snap(page, `startup-page-splash-${lang.slice(0, 2)}`);

        await scripts.release();
        await expect.poll(() => currentRoute(page)).toBe('Splash');
        await expect(page.getByTestId('splash-screen')).toHaveCount(1);
        await expect(button(page, texts.login)).toHaveCount(1);
        expect(await pageLanguage(page)).toBe(lang);
        await button(page, texts.login).click();
        await expect(title(page, texts.welcomeBack)).toBeVisible();
        expect(await pageLanguage(page)).toBe(lang);
      });
    });
  }

  for (const { language, locale, t: texts } of LANGUAGES) {
    test.describe(language, () => {
      test.use({ locale });

      test('a tap made before any script has come is carried out when the app is there', async ({
        page,
      }) => {
        const scripts = await holdScripts(page);
        await page.goto('/', { waitUntil: 'commit' });
        await button(page, texts.createAccount).click();
        await expect.poll(scripts.held).toBeGreaterThan(0);
        await scripts.release();
        await expect(title(page, texts.signup)).toBeVisible();
      });

      test('a stored session returns to its rows without the splash', async ({
        page,
        mintTokens,
        storeTokenSet,
      }) => {
        await storeTokenSet(page, await mintTokens());
        const scripts = await holdScripts(page);
        await page.goto('/', { waitUntil: 'commit' });
        await expect.poll(scripts.held).toBeGreaterThan(0);
        // The page is parsed as far as the app's root, which comes after the splash's place.
        await expect(page.locator('#root')).toHaveCount(1);
        await expect(page.getByText(texts.splashScreenEnjoy)).toHaveCount(0);
        await expect(page.getByRole('button')).toHaveCount(0);
        expect(await pageLanguage(page)).toBe(locale);
        await scripts.release();
        await expect(page.getByTestId('leaderboard-row').first()).toBeVisible();
        await expect(page.getByText(texts.splashScreenEnjoy)).toHaveCount(0);
        expect(await pageLanguage(page)).toBe(locale);
      });
    });
  }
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

  for (const { language, locale, t } of LANGUAGES) {
    test.describe(language, () => {
      test.use({ locale });
      test('the app takes the splash over as drawn: same font, same place, one largest paint', async ({
        page,
      }) => {
        await page.addInitScript(() => {
          const paints: string[] = [];
          (window as unknown as { __paints: string[] }).__paints = paints;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) paints.push(entry.entryType);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        });
        /** Each text of the splash with its font and its box, as drawn. */
        const drawn = () =>
          page
            .getByTestId('splash-screen')
            .last()
            .evaluate((splash) => {
              const found: string[] = [];
              const walker = document.createTreeWalker(splash, NodeFilter.SHOW_TEXT);
              for (let node = walker.nextNode(); node; node = walker.nextNode()) {
                if (!node.textContent?.trim()) continue;
                const range = document.createRange();
                range.selectNodeContents(node);
                const box = range.getBoundingClientRect();
                const style = getComputedStyle(node.parentElement!);
                const at = [box.x, box.y, box.width, box.height].map(Math.round).join(',');
                found.push(`${node.textContent} | ${style.fontFamily} ${style.fontWeight} | ${at}`);
              }
              return found;
            });
        // The page's splash as it stands before the app and the font files have come.
        const fonts = await holdFonts(page);
        const chunk = await holdAppChunk(page);
        await page.goto('/', { waitUntil: 'commit' });
        await expect(page.getByRole('button', { name: t.createAccount })).toBeVisible();
        await expect.poll(chunk.isHeld).toBe(true);
        const early = await drawn();
        expect(early.join('\n')).toContain(t.splashScreenEnjoy);

        await fonts.release();
        await chunk.release();
        await expect.poll(() => fontLoaded(page, 'AvenirHeavy')).toBe(true);
        await expect(page.getByTestId('splash-screen')).toHaveCount(1);
        await expect.poll(drawn).toEqual(early);
        // The app's drawing adds no larger paint than the page's first.
        const paints = await page.evaluate(
          () => (window as unknown as { __paints: string[] }).__paints,
        );
        expect(paints).toHaveLength(1);
      });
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

  // The page's own scripts too are put in only after the frame that paints its splash; for a
  // stored session (no splash) they are put in at once.
  const PAGE_SCRIPT_WATCH = `(() => {
    const order = (window.__pageOrder = {});
    const look = (at) => {
      if (order.textAt === undefined && document.body && document.body.innerText.includes(${JSON.stringify(SPLASH)})) {
        order.textAt = at;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.tagName === 'SCRIPT' && /\\/index-[^/]*\\.js$/.test(node.src) && order.scriptAt === undefined) {
            order.scriptAt = document.timeline.currentTime;
            order.textBeforeScript = order.textAt;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  })();`;
  test("the page's own scripts run only after its splash has been painted", async ({ page }) => {
    await page.addInitScript({ content: PAGE_SCRIPT_WATCH });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('button', { name: 'Log In' })).toHaveCount(1);
    await expect.poll(() => currentRoute(page)).toBe('Splash');
    const order = await page.evaluate(
      () =>
        (
          window as unknown as {
            __pageOrder: Order & { scriptAt?: number; textBeforeScript?: number };
          }
        ).__pageOrder,
    );
    expect(
      order.textBeforeScript,
      'splash painted before the page script was put in',
    ).toBeDefined();
    // Put in after a frame's callbacks had seen the text: that frame's paint came first (the
    // frame time does not move on until the next frame, so the two may be equal).
    expect(order.scriptAt!).toBeGreaterThanOrEqual(order.textBeforeScript!);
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

// What each visitor's page fetches of the app's chunks: a new visitor, who starts signed out,
// gets the first screens' chunks only; the signed-in screens' chunk comes with a stored session
// from the page's start, or with the sign-in, and a failed fetch of it is made again.
test.describe('the signed-in screens in a chunk of their own', () => {
  // A fetch made again carries a query of its own (a new request, past the HTTP cache).
  const SIGNED_IN = /\/signedInScreens-[^/]*\.js(\?[^/]*)?$/;
  const SCRIPT = /\/_expo\/static\/js\/web\/[^/]*\.js$/;

  /** The script files the page has asked for, by their name before the hash. */
  function scriptsAskedFor(page: Page): () => string[] {
    const names: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (SCRIPT.test(url.pathname)) names.push(url.pathname.split('/').pop()!.split('-')[0]);
    });
    return () => names;
  }

  test('a new visitor fetches it only with the sign-in, which waits for it', async ({ page }) => {
    const asked = scriptsAskedFor(page);
    await page.goto('/');
    await button(page, t.login).click();
    await expect(title(page, t.welcomeBack)).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(asked()).toEqual(expect.arrayContaining(['__expo', 'index', '__common', 'appChunk']));
    expect(asked()).not.toContain('signedInScreens');

    // Held, the chunk keeps the sign-in behind its overlay; released, the dashboard opens.
    let held: Route | undefined;
    let released = false;
    await page.route(SIGNED_IN, (route) => {
      if (released) return route.continue();
      held = route;
    });
    await field(page, t.email).fill(DEMO_EMAIL);
    await field(page, t.password).fill(DEMO_PASSWORD);
    await button(page, t.login).click();
    await expect.poll(() => held !== undefined).toBe(true);
    await expect(page.getByTestId('leaderboard-row')).toHaveCount(0);
    released = true;
    await held!.continue();
    await expect(page.getByTestId('leaderboard-row').first()).toBeVisible();
  });

  test("a stored session's first rows come before the modal panes' library is asked for", async ({
    page,
    mintTokens,
    storeTokenSet,
  }) => {
    // Every script put in the page (the chunk loader takes its own out again once run), and
    // those put in before the first row.
    await page.addInitScript(() => {
      const seen: string[] = [];
      const record = window as unknown as { __scripts: string[]; __atRows?: string[] };
      record.__scripts = seen;
      const observer = new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLScriptElement && node.src) seen.push(node.src);
          }
        }
        if (!record.__atRows && document.querySelector('[data-testid="leaderboard-row"]')) {
          record.__atRows = [...seen];
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const scripts = () =>
      page.evaluate(() => (window as unknown as { __scripts: string[] }).__scripts);
    await storeTokenSet(page, await mintTokens());
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('leaderboard-row').first()).toBeVisible();
    const atRows = await page.evaluate(
      () => (window as unknown as { __atRows: string[] }).__atRows,
    );
    const name = (src: string) => new URL(src).pathname.split('/').pop()!.split('-')[0];
    // The page's own, the app's, the shared one, the signed-in screens' and the answers' schemas
    // (which the first answers are checked with): nothing else.
    expect(atRows.map(name).sort()).toEqual(
      ['__common', '__expo', 'appChunk', 'index', 'schemas', 'signedInScreens'].sort(),
    );
    // The panes' library follows once the page is idle.
    await expect.poll(async () => (await scripts()).length).toBeGreaterThan(atRows.length);
  });

  test('a stored session fetches it from the start; a failed fetch is made again', async ({
    page,
    mintTokens,
    storeTokenSet,
  }) => {
    let failures = 0;
    await page.route(SIGNED_IN, (route) => {
      if (failures++ === 0) return route.abort('connectionreset');
      return route.continue();
    });
    await storeTokenSet(page, await mintTokens());
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('leaderboard-row').first()).toBeVisible();
    expect(failures).toBeGreaterThanOrEqual(2);
  });
});

// A stored session's first requests (the identity check, the challenge list, the first challenge
// with the user record, its first leaderboard page) are sent by the page while the app's code is
// still on its way; the app takes their answers instead of sending them again, and meets their
// failures as failures of its own requests.
test.describe("a stored session's first requests", () => {
  const APP_CHUNK = /\/appChunk-[^/]*\.js$/;
  const SEQUENCE = [
    'GET auth /userinfo',
    'GET /challenges',
    'GET /challenges/1',
    'GET /user',
    'GET /challenges/1/leaderboard?page=1&per_page=10',
  ];
  const rows = (page: Page) => page.getByTestId('leaderboard-row');

  /** The page's calls to the two services, as "GET /path?query", in the order they were sent. */
  function callsSent(page: Page, authUrl: string): () => string[] {
    const calls: string[] = [];
    page.on('request', (request) => {
      if (!['fetch', 'xhr'].includes(request.resourceType())) return;
      const url = new URL(request.url());
      const service = url.origin === new URL(authUrl).origin ? 'auth ' : '';
      calls.push(`${request.method()} ${service}${url.pathname}${url.search}`);
    });
    return () => calls;
  }

  test('go out while the app chunk is held, each once, and the app shows their answers', async ({
    page,
    authUrl,
    mintTokens,
    storeTokenSet,
    apiRequests,
    servers,
  }) => {
    let held: Route | undefined;
    let released = false;
    await page.route(APP_CHUNK, (route) => {
      if (released) return route.continue();
      held = route;
    });
    await storeTokenSet(page, await mintTokens());
    await servers.clearRequests();
    const calls = callsSent(page, authUrl);
    await page.goto('/', { waitUntil: 'commit' });
    // All five are sent before the app's code is there to send any, each after the one it
    // waits on has answered.
    await expect.poll(calls).toHaveLength(SEQUENCE.length);
    expect(held).toBeDefined();
    expect(calls().slice(0, 2)).toEqual(SEQUENCE.slice(0, 2));
    expect(calls().slice(2, 4).sort()).toEqual(SEQUENCE.slice(2, 4).sort());
    expect(calls()[4]).toBe(SEQUENCE[4]);
    await expect(rows(page)).toHaveCount(0);

    released = true;
    await held!.continue();
    await expect(rows(page).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(calls()).toHaveLength(SEQUENCE.length);
    expect((await apiRequests()).sort()).toEqual(
      SEQUENCE.filter((call) => !call.includes('auth')).sort(),
    );
  });

  test('the app caught up with the chain: a link it sent first is not sent again', async ({
    page,
    authUrl,
    mintTokens,
    storeTokenSet,
  }) => {
    // The list answered as soon as the page has drawn its overlay: the app's code arrives while
    // the chain checks that answer, and both go on from it.
    let held: Route | undefined;
    let released = false;
    await page.route(/\/challenges$/, (route) => {
      if (released) return route.continue();
      held = route;
    });
    await storeTokenSet(page, await mintTokens());
    const calls = callsSent(page, authUrl);
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => held !== undefined).toBe(true);
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    released = true;
    await held!.continue();
    await expect(rows(page).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect([...calls()].sort()).toEqual([...SEQUENCE].sort());
  });

  test('one still on its way when the app asks is taken, not sent again', async ({
    page,
    authUrl,
    mintTokens,
    storeTokenSet,
  }) => {
    // The challenge list's answer waits until the app's code has come and run (its signed-in
    // screens are asked for once it runs); the app asks for the list meanwhile.
    const list: Route[] = [];
    let released = false;
    await page.route(/\/challenges$/, (route) => {
      if (released) return route.continue();
      list.push(route);
    });
    const signedInChunk = page.waitForResponse(/\/signedInScreens-[^/]*\.js$/);
    await storeTokenSet(page, await mintTokens());
    const calls = callsSent(page, authUrl);
    await page.goto('/', { waitUntil: 'commit' });
    await signedInChunk;
    await expect.poll(() => list.length).toBe(1);
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    released = true;
    await list[0].continue();
    await expect(rows(page).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(list).toHaveLength(1);
    expect([...calls()].sort()).toEqual([...SEQUENCE].sort());
  });

  // Each failure of a request sent ahead ends as the same failure of the app's own request did.
  const failures: {
    name: string;
    fault: Fault;
    then: 'dashboard' | 'connection error';
    calls: string[];
  }[] = [
    {
      name: 'a refused identity check: the token set is renewed, then the dashboard',
      fault: { service: 'auth', path: '/userinfo', mode: 'error', status: 401, times: 1 },
      then: 'dashboard',
      calls: ['POST auth /oauth/token', ...SEQUENCE],
    },
    {
      name: 'a challenge list refused with 401: renewed and asked again, then the dashboard',
      fault: { method: 'GET', path: '/challenges', mode: 'error', status: 401, times: 1 },
      then: 'dashboard',
      calls: ['POST auth /oauth/token', 'GET /challenges', ...SEQUENCE],
    },
    {
      name: 'a challenge list answered 503: the connection-error screen',
      fault: { method: 'GET', path: '/challenges', mode: 'error', status: 503 },
      then: 'connection error',
      calls: SEQUENCE.slice(0, 2),
    },
    {
      name: 'a first challenge that is not JSON: the connection-error screen, the user record still asked',
      fault: { method: 'GET', path: '/challenges/1', mode: 'not-json' },
      then: 'connection error',
      calls: SEQUENCE.slice(0, 4),
    },
    {
      name: 'a leaderboard page answered 500: the connection-error screen',
      fault: { method: 'GET', path: '/challenges/1/leaderboard', mode: 'error', status: 500 },
      then: 'connection error',
      calls: SEQUENCE,
    },
  ];
  test('an identity check that gets no answer: the token set is renewed, then the dashboard', async ({
    page,
    authUrl,
    mintTokens,
    storeTokenSet,
  }) => {
    let aborted = 0;
    await page.route(/\/userinfo$/, (route) => {
      if (route.request().method() !== 'GET' || aborted++ > 0) return route.continue();
      return route.abort('connectionreset');
    });
    await storeTokenSet(page, await mintTokens());
    const calls = callsSent(page, authUrl);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(rows(page).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(aborted).toBe(1);
    expect([...calls()].sort()).toEqual(['POST auth /oauth/token', ...SEQUENCE].sort());
  });

  for (const { name, fault, then, calls: expected } of failures) {
    test(name, async ({ page, authUrl, mintTokens, storeTokenSet, setFault }) => {
      await setFault(fault);
      await storeTokenSet(page, await mintTokens());
      const calls = callsSent(page, authUrl);
      await page.goto('/', { waitUntil: 'commit' });
      if (then === 'dashboard') {
        await expect(rows(page).first()).toBeVisible();
      } else {
        await expect(page.getByText(t.failedToLoadMessage)).toBeVisible();
        await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      }
      await page.waitForLoadState('networkidle');
      expect([...calls()].sort()).toEqual([...expected].sort());
    });
  }
});

// A returning resident's dashboard is drawn once, with the answers that the page fetched ahead:
// not first as an empty screen under a header of its defaults, then as a loading overlay, then
// again with its rows or its challenge.
test.describe("a stored session's dashboard, drawn once", () => {
  for (const { scenario, drawn } of [
    { scenario: 'running', drawn: 'leaderboard-row' },
    { scenario: 'not-joined', drawn: 'dashboard' },
  ]) {
    test.describe(`on a "${scenario}" challenge`, () => {
      test.use({ scenario });

      test('the dashboard, its list and its header title are put in the page once, as they stay', async ({
        page,
        mintTokens,
        storeTokenSet,
      }) => {
        await page.addInitScript(() => {
          const seen = {
            dashboards: 0,
            scrolls: 0,
            overlaysAfter: 0,
            titleChanges: 0,
            titles: [] as string[],
          };
          (window as unknown as { drawnOnce: typeof seen }).drawnOnce = seen;
          const within = (node: Node, selector: string) =>
            (node instanceof Element ? node : node.parentElement)?.closest(selector) != null;
          const count = (node: Node, selector: string) =>
            node instanceof Element
              ? (node.matches(selector) ? 1 : 0) + node.querySelectorAll(selector).length
              : 0;
          const heading = '[role="banner"] [role="heading"], header [role="heading"]';
          new MutationObserver((records) => {
            for (const record of records) {
              if (within(record.target, heading)) seen.titleChanges += 1;
              for (const node of record.addedNodes) {
                if (seen.dashboards > 0) {
                  seen.overlaysAfter += count(node, '[data-testid="loading-overlay"]');
                }
                seen.dashboards += count(node, '[data-testid="dashboard"]');
                seen.scrolls += count(node, '[data-testid="dashboard-scroll"]');
              }
            }
            const title = document.querySelector(heading)?.textContent;
            if (title && seen.titles.at(-1) !== title) seen.titles.push(title);
          }).observe(document, { childList: true, subtree: true, characterData: true });
        });
        await storeTokenSet(page, await mintTokens());
        await page.goto('/', { waitUntil: 'commit' });
        await expect(page.getByTestId(drawn).first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        const seen = await page.evaluate(
          () => (window as unknown as { drawnOnce: Record<string, unknown> }).drawnOnce,
        );
        expect(seen).toEqual({
          dashboards: 1,
          scrolls: 1,
          overlaysAfter: 0,
          titleChanges: 0,
          titles: [expect.any(String)],
        });
      });
    });
  }
});
