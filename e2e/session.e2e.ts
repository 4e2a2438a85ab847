import type { Page } from '@playwright/test';

import { currentRoute, LOGOUT_DELAY_MS } from './app';
import { expect, readTokenSet, snap, test } from './fixtures';

// Start-up: the stored token set decides between the signed-out stack (Splash) and the signed-in
// one (Dashboard), with the loading overlay in between.

/** Records every data-testid that ever appears, so a short-lived overlay is seen too. */
async function watchTestIds(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seenTestIds: string[] }).__seenTestIds = seen;
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid]').forEach((el) => {
        const id = el.getAttribute('data-testid')!;
        if (seen[seen.length - 1] !== id && !seen.includes(id)) seen.push(id);
      });
    }).observe(document, { childList: true, subtree: true });
  });
}

function seenTestIds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __seenTestIds: string[] }).__seenTestIds);
}

const splash = (page: Page) => page.getByRole('button', { name: 'Create Account' });
const dashboardTitle = (page: Page) => page.getByRole('heading', { name: 'TREKORA', exact: true });

test('a first start shows the overlay, then Splash', async ({ page }) => {
  await watchTestIds(page);
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
  // The page's splash is drawn before the app has come; the app's overlay follows under it.
  await expect.poll(() => seenTestIds(page)).toContain('loading-overlay');
  expect(await readTokenSet(page)).toBeNull();
  await snap(page, 'session-first-start-splash');
});

test('a stored valid token set opens Dashboard without passing Splash', async ({
  page,
  mintTokens,
  storeTokenSet,
  setFault,
}) => {
  const tokens = await mintTokens();
  await storeTokenSet(page, tokens);
  // Slow the identity check down so the overlay can be seen while it runs.
  await setFault({ service: 'auth', path: '/userinfo', mode: 'delay', delayMs: 1500 });
  await watchTestIds(page);
  await page.goto('/');
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await snap(page, 'session-checking-overlay');
  await expect(dashboardTitle(page)).toBeVisible();
  expect(await splash(page).count()).toBe(0);
  expect(await readTokenSet(page)).toEqual(tokens);
  await snap(page, 'session-valid-dashboard');
});

test('an expired access token with a good refresh token opens Dashboard with a new set', async ({
  page,
  mintTokens,
  storeTokenSet,
}) => {
  const expired = await mintTokens({ accessExpiresIn: -60 });
  expect(expired.refreshToken).toBeTruthy();
  await storeTokenSet(page, expired);
  await page.goto('/');
  await expect(dashboardTitle(page)).toBeVisible();
  await expect
    .poll(async () => (await readTokenSet(page))?.accessToken)
    .not.toBe(expired.accessToken);
  const renewed = await readTokenSet(page);
  expect(renewed).toMatchObject({ tokenType: 'Bearer' });
  expect(renewed?.refreshToken).toBeTruthy();
  expect(renewed?.refreshToken).not.toBe(expired.refreshToken);
});

test('a refused refresh lands on Splash and removes the stored set', async ({
  page,
  mintTokens,
  storeTokenSet,
}) => {
  const expired = await mintTokens({ accessExpiresIn: -60 });
  await storeTokenSet(page, { ...expired, refreshToken: 'not-a-refresh-token' });
  // The page's clock runs as usual, so that what sign-out sends later can be brought on at once.
  await page.clock.install();
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  await expect.poll(() => readTokenSet(page)).toBeNull();
  // ENDING_SESSION arrives 500 ms later and leaves the user where they are.
  await page.clock.fastForward(LOGOUT_DELAY_MS);
  await expect(splash(page)).toBeVisible();
  expect(await currentRoute(page)).toBe('Splash');
  await snap(page, 'session-refused-refresh-splash');
});
