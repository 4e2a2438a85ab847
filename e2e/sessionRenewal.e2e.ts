import type { Page } from '@playwright/test';

import { button, currentRoute, DEMO_EMAIL, DEMO_PASSWORD, field, LANGUAGES, title } from './app';
import { expect, readTokenSet, snap, test, type TokenSet } from './fixtures';

// ID tokens live shorter than access tokens: a session whose ID token has expired continues on a
// renewed token set, or ends on the splash screen; it never lands on the connection error.

/** Counts every appearance of the connection-error screen from the page's first moment. */
async function watchForErrorScreen(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __errorScreens: number };
    w.__errorScreens = 0;
    let shown = false;
    new MutationObserver(() => {
      const now = !!document.querySelector('[data-testid="connection-error"]');
      if (now && !shown) w.__errorScreens += 1;
      shown = now;
    }).observe(document, { childList: true, subtree: true });
  });
}

const errorScreens = (page: Page) =>
  page.evaluate(() => (window as unknown as { __errorScreens: number }).__errorScreens);

/** The ID token's `exp`, in seconds. */
function idTokenExp(tokens: TokenSet): number {
  return JSON.parse(Buffer.from(tokens.idToken!.split('.')[1], 'base64url').toString('utf8')).exp;
}

/** Until the challenge server's clock (this machine's) is past the ID token's expiry. */
async function untilExpired(tokens: TokenSet) {
  const exp = idTokenExp(tokens);
  await expect.poll(() => Date.now() / 1000 > exp, { timeout: 15_000 }).toBe(true);
}

for (const { language, locale, tag, t } of LANGUAGES) {
  test.describe(`an expired ID token, ${language}`, () => {
    test.use({ locale });

    const dashboardTitle = (page: Page) => title(page, 'TREKORA');
    const splash = (page: Page) => button(page, t.createAccount);

    test('stored with a good access token: the start renews the set and opens the dashboard', async ({
      page,
      mintTokens,
      storeTokenSet,
    }) => {
      await watchForErrorScreen(page);
      const stale = await mintTokens({ idExpiresIn: -3600 });
      await storeTokenSet(page, stale);
      await page.goto('/');

      await expect(dashboardTitle(page)).toBeVisible();
      await expect(page.getByTestId('leaderboard-row').first()).toBeVisible();
      const renewed = (await readTokenSet(page))!;
      expect(renewed.idToken).not.toBe(stale.idToken);
      expect(idTokenExp(renewed) * 1000).toBeGreaterThan(Date.now());
      await snap(page, `session-renewal-start-${tag}`);

      await page.reload();
      await expect(dashboardTitle(page)).toBeVisible();
      expect(await errorScreens(page)).toBe(0);
    });

    test('expiring while the app runs: the refused requests renew the set once and go on', async ({
      page,
      mintTokens,
      storeTokenSet,
    }) => {
      await watchForErrorScreen(page);
      // A short-lived ID token, on a device whose clock stands still at the moment of sign-in
      // (so the device never sees the token expire; only the challenge server does).
      const tokens = await mintTokens({ idExpiresIn: 3 });
      await page.clock.setFixedTime(new Date());
      await storeTokenSet(page, tokens);
      await page.goto('/');
      await expect(dashboardTitle(page)).toBeVisible();
      expect((await readTokenSet(page))?.idToken).toBe(tokens.idToken);

      await untilExpired(tokens);
      // Every request of the new start is refused now: the dashboard loads all the same.
      await page.reload();
      await expect(dashboardTitle(page)).toBeVisible();
      await expect(page.getByTestId('leaderboard-row').first()).toBeVisible();
      const renewed = (await readTokenSet(page))!;
      expect(renewed.idToken).not.toBe(tokens.idToken);
      expect(renewed.refreshToken).not.toBe(tokens.refreshToken);

      // The profile's own requests go out with the renewed set.
      await button(page, t.profile).first().click();
      await expect(title(page, t.profile)).toBeVisible();
      await expect(page.getByText('Dana Morales', { exact: true })).toBeVisible();
      await snap(page, `session-renewal-running-${tag}`);
      expect(await errorScreens(page)).toBe(0);
      expect((await readTokenSet(page))?.refreshToken).toBe(renewed.refreshToken);
    });

    test('refused again after the renewal: the session ends on the splash, the set removed', async ({
      page,
      openDashboard,
      setFault,
    }) => {
      await watchForErrorScreen(page);
      await openDashboard();
      // The challenge server refuses every token set from now on.
      await setFault({ path: '/user*', mode: 'error', status: 401 });
      await setFault({ path: '/challenges*', mode: 'error', status: 401 });
      await page.reload();

      await expect(splash(page)).toBeVisible();
      await expect.poll(() => readTokenSet(page)).toBeNull();
      expect(await errorScreens(page)).toBe(0);
      await snap(page, `session-renewal-refused-${tag}`);
    });

    test('signed in on the form, then refused: the signed-out stack comes back', async ({
      page,
      setFault,
    }) => {
      await watchForErrorScreen(page);
      await page.goto('/');
      await button(page, t.login).click();
      await field(page, t.email).fill(DEMO_EMAIL);
      await field(page, t.password).fill(DEMO_PASSWORD);
      await button(page, t.login).click();
      await expect.poll(() => currentRoute(page)).toBe('Dashboard');

      await setFault({ path: '/user*', mode: 'error', status: 401 });
      await setFault({ path: '/challenges*', mode: 'error', status: 401 });
      // A request the dashboard still has on its way may meet the refusal first and end the
      // session before the tap lands: either way the session must end on the splash.
      const tapped = button(page, t.profile)
        .first()
        .click()
        .catch(() => {});
      await Promise.race([tapped, splash(page).waitFor()]);

      await expect(splash(page)).toBeVisible();
      await expect.poll(() => currentRoute(page)).toBe('Splash');
      await expect.poll(() => readTokenSet(page)).toBeNull();
      expect(await errorScreens(page)).toBe(0);
    });
  });
}
