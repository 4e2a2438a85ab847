// Two tabs of one browser share the stored token set. A sign-out in one ends the session in the
// other at once; a token set found gone when a request is made ends it too; and two tabs that
// open with an expired ID token renew it once between them (the identity service takes a second
// use of a refresh token for a stolen one and ends the whole chain), with the Web Locks API and,
// in a browser without it, with the tabs' election over a BroadcastChannel.
import type { BrowserContext, Page } from '@playwright/test';

import { button, currentRoute, LANGUAGES, title, type Texts } from './app';
import { expect, readTokenSet, snap, test } from './fixtures';

/** A second tab of the same browser, opened on the app (which finds the stored set). */
async function secondTab(context: BrowserContext): Promise<Page> {
  const tab = await context.newPage();
  await tab.goto('/');
  return tab;
}

const onDashboard = (tab: Page) => expect.poll(() => currentRoute(tab)).toBe('Dashboard');
const onSplash = async (tab: Page, t: Texts) => {
  await expect(button(tab, t.createAccount)).toBeVisible();
  await expect.poll(() => currentRoute(tab)).toBe('Splash');
};

async function openProfile(tab: Page, t: Texts) {
  await button(tab, t.profile).first().click();
  await expect(title(tab, t.profile)).toBeVisible();
  await expect(tab.getByText('Dana Morales', { exact: true })).toBeVisible();
}

/** Counts the refresh-token grants that the tabs of `context` send to the sign-in service. */
function countRenewals(context: BrowserContext): () => number {
  let renewals = 0;
  context.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/oauth/token')) return;
    if (/refresh_token/.test(request.postData() ?? '')) renewals += 1;
  });
  return () => renewals;
}

for (const { language, locale, tag, t } of LANGUAGES) {
  test.describe(`two tabs, ${language}`, () => {
    test.use({ locale });

    test('"Log out" in one tab signs the other out at once, wherever it stands', async ({
      page,
      context,
      openDashboard,
    }) => {
      await openDashboard();
      const other = await secondTab(context);
      await onDashboard(other);
      await openProfile(other, t);

      await openProfile(page, t);
      await button(page, t.logout).click();
      await onSplash(page, t);
      await onSplash(other, t);
      expect(await readTokenSet(other)).toBeNull();
      await snap(other, `tabs-signed-out-elsewhere-${tag}`);
      // A reload of either starts signed out, as after any sign-out.
      await other.reload();
      await onSplash(other, t);
    });

    test('a request that finds no token set stored ends the session, once, on the splash', async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      // Gone without a word to this tab (the store lost it): the tab itself learns of it only
      // from its next request, the profile's statistics.
      await page.evaluate(() => window.localStorage.removeItem('token'));
      await button(page, t.profile).first().click();
      await onSplash(page, t);
      await snap(page, `tabs-token-set-gone-${tag}`);
    });
  });
}

for (const [way, withoutLocks] of [
  ['with the Web Locks API', false],
  ['by election, in a browser without the Web Locks API', true],
] as const) {
  for (const { language, locale, tag, t } of LANGUAGES) {
    test.describe(`two tabs renewing, ${language}`, () => {
      test.use({ locale });
      test(`two tabs opened with an expired ID token renew it once, ${way}`, async ({
        context,
        mintTokens,
      }) => {
        if (withoutLocks) {
          await context.addInitScript(() => {
            Object.defineProperty(Navigator.prototype, 'locks', { value: undefined });
          });
        }
        const renewals = countRenewals(context);
        const stale = await mintTokens({ idExpiresIn: -3600 });
        await context.addInitScript((json: string) => {
          if (window.top !== window || window.sessionStorage.getItem('__tv_seeded')) return;
          window.sessionStorage.setItem('__tv_seeded', '1');
          if (!window.localStorage.getItem('token')) window.localStorage.setItem('token', json);
        }, JSON.stringify(stale));
        const tabs = [await context.newPage(), await context.newPage()];
        // As a browser restores its tabs: both start at once.
        await Promise.all(tabs.map((tab) => tab.goto('/')));
        for (const tab of tabs) await onDashboard(tab);
        expect(renewals()).toBe(1);
        const renewed = (await readTokenSet(tabs[0]))!;
        expect(renewed.idToken).not.toBe(stale.idToken);

        // Each tab goes on with the one renewed set; the chain still stands after a reload.
        for (const tab of tabs) await openProfile(tab, t);
        for (const tab of tabs) {
          await tab.reload();
          await onDashboard(tab);
        }
        expect(renewals()).toBe(1);
        expect((await readTokenSet(tabs[1]))?.refreshToken).toBe(renewed.refreshToken);
        await snap(tabs[1], `tabs-renewed-once${withoutLocks ? '-elected' : ''}-${tag}`);
      });
    });
  }
}
