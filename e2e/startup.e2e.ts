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
