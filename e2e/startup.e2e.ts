import type { Page, Route } from '@playwright/test';

import { expect, snap, test } from './fixtures';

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
