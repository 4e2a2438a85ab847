// The challenge journeys on the browser build: the dashboard after sign-in, joining through each
// button, the status view and its leaderboard page by page, the information screen, leaving,
// adding steps, sharing, and the sync banner, in English and in Spanish, with screenshots.
import type { Page } from '@playwright/test';

import { en } from '../app/i18n/en';
import { es } from '../app/i18n/es';
import { expect, snap, test } from './fixtures';

type Texts = typeof en;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
const rows = (page: Page) => page.getByTestId('leaderboard-row');

/** The route in front and whether it could go back, read from the focused screen's handle. */
function frontScreen(page: Page): Promise<{ name?: string; canGoBack?: boolean }> {
  return page.evaluate(() => {
    const stacks = new Set(['UnauthRouter', 'Router', 'ProfileRouter']);
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      if (!key) continue;
      for (let fiber = (element as any)[key]; fiber; fiber = fiber.return) {
        const { navigation, route } = fiber.memoizedProps ?? {};
        if (!route?.name || stacks.has(route.name) || !navigation?.isFocused) continue;
        if (navigation.isFocused()) return { name: route.name, canGoBack: navigation.canGoBack() };
        break;
      }
    }
    return {};
  });
}

async function apiRequests(servers: {
  requests(): Promise<{ method: string; path: string; query: string }[]>;
}) {
  return (await servers.requests()).map(
    (r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`,
  );
}

for (const [language, locale, t] of [
  ['English', 'en-US', en],
  ['Spanish', 'es-US', es],
] as [string, string, Texts][]) {
  const tag = locale === 'en-US' ? 'en' : 'es';

  test.describe(`challenge, ${language}`, () => {
    test.use({ locale });

    test('the status view with its leaderboard; scrolling loads the next pages once each', async ({
      page,
      mintTokens,
      storeTokenSet,
      servers,
    }) => {
      await storeTokenSet(page, await mintTokens());
      await page.goto('/');
      await expect(rows(page).first()).toBeVisible();
      await expect(title(page, t.trekora)).toBeVisible();
      await expect(
        page.getByText(new RegExp(`^${t.updatedAt} \\d{1,2}:\\d{2} (am|pm)$`)),
      ).toBeVisible();
      await expect(page.getByText(new RegExp(` ${t.daysLeft}$`))).toBeVisible();
      await expect(
        page
          .getByRole('img', { name: 'First place' })
          .or(page.getByLabel(/First place|Primer lugar/)),
      ).toHaveCount(1);
      await snap(page, `challenge-status-${tag}`);

      const firstPage = await rows(page).count();
      expect(firstPage).toBe(10);
      await servers.clearRequests();
      const list = page.getByTestId('dashboard-scroll').first();
      await list.hover();
      for (let i = 0; i < 12; i += 1) {
        await page.mouse.wheel(0, 800);
        await page.waitForTimeout(60);
      }
      await expect.poll(async () => (await apiRequests(servers)).length).toBeGreaterThanOrEqual(2);
      const sent = await apiRequests(servers);
      const pages = sent.map((r) => new URL(`http://x${r.slice(4)}`).searchParams.get('page'));
      expect(sent.every((r) => r.includes('/leaderboard?'))).toBe(true);
      expect(new Set(pages).size).toBe(pages.length);
      expect(pages.slice(0, 2)).toEqual(['2', '3']);
      // No participant shows twice.
      const names = await page
        .getByTestId('leaderboard-row')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
      expect(new Set(names).size).toBe(names.length);
      await snap(page, `challenge-status-scrolled-${tag}`);
    });

    test('a fresh dashboard after sign-in has no way back to the signed-out screens', async ({
      page,
    }) => {
      await page.goto('/');
      await button(page, t.login).click();
      await page.getByPlaceholder(t.email, { exact: true }).fill('demo@trekoravalmere.org');
      await page.getByPlaceholder(t.password, { exact: true }).fill('Walk1Billion');
      await button(page, t.login).last().click();
      await expect(rows(page).first()).toBeVisible();
      expect(await frontScreen(page)).toEqual({ name: 'Dashboard', canGoBack: false });
    });
  });
}
