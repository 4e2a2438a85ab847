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

      // The first page only: the list draws the rows in view and a little more.
      expect(await rows(page).count()).toBeLessThanOrEqual(10);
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

    test('joining through the upper button: the pane, "Start", then the status view', async ({
      page,
      mintTokens,
      storeTokenSet,
      reseed,
      servers,
    }) => {
      await reseed('not-joined');
      await storeTokenSet(page, await mintTokens());
      await page.goto('/');
      const joins = button(page, t.joinChallenge);
      await expect(joins).toHaveCount(2);
      await expect(title(page, t.challengeDetails)).toBeVisible();
      await expect(page.getByText(t.cityOfValmere)).toBeVisible();
      await expect(page.locator('iframe')).toHaveAttribute('src', /\/en\/index\.html$/);
      await snap(page, `challenge-join-view-${tag}`);

      await joins.first().click();
      await expect(page.getByText(t.congrats)).toBeVisible();
      await page.waitForTimeout(600); // the pane's entry animation
      await snap(page, `challenge-join-pane-${tag}`);
      await servers.clearRequests();
      await button(page, t.start).click();
      await expect(rows(page).first()).toBeVisible();
      await expect(title(page, 'Challenge Status')).toBeVisible();
      const sent = await apiRequests(servers);
      expect(sent[0]).toMatch(/^POST \/user\/challenges\/\d+\/join$/);
      expect(sent[1]).toMatch(/^GET \/challenges\/\d+$/);
      expect(sent).toHaveLength(2);
    });

    test('joining through the lower button goes through the tracking pane', async ({
      page,
      mintTokens,
      storeTokenSet,
      reseed,
    }) => {
      await reseed('not-joined');
      await storeTokenSet(page, await mintTokens());
      await page.goto('/');
      await button(page, t.joinChallenge).last().click();
      await expect(page.getByText(t.great)).toBeVisible();
      await page.waitForTimeout(600);
      await snap(page, `challenge-open-fitbit-pane-${tag}`);
      await button(page, t.selectTrackingMethod).click();
      await expect(page.getByText(t.congrats)).toBeVisible();
      await button(page, t.start).click();
      // The tracking pane was never closed: the status view opens with its own one.
      await expect(page.getByText(t.enable)).toBeVisible();
      await page.waitForTimeout(600);
      await snap(page, `challenge-enable-tracking-pane-${tag}`);
      await button(page, t.cancel).click();
      await expect(page.getByText(t.enable)).toBeHidden();
      await expect(rows(page).first()).toBeVisible();
    });

    test('the countdown of a joined challenge, and leaving it', async ({
      page,
      mintTokens,
      storeTokenSet,
      reseed,
    }) => {
      await reseed('upcoming-joined');
      await storeTokenSet(page, await mintTokens());
      await page.goto('/');
      await expect(page.getByText(t.recentlyJoined)).toBeVisible();
      await expect(page.getByText(new RegExp(`${t.startingIn} (9|10) ${t.days}`))).toBeVisible();
      await expect(page.getByTestId('joined-row').first()).toBeVisible();
      await snap(page, `challenge-upcoming-${tag}`);

      await button(page, t.dropChallenge).click();
      await expect(page.getByTestId('drop-challenge-pane')).toBeVisible();
      await page.waitForTimeout(600);
      await snap(page, `challenge-upcoming-drop-pane-${tag}`);
      await button(page, t.start).click();
      // Left: the not-joined view at once, on a new dashboard.
      await expect(button(page, t.joinChallenge)).toHaveCount(2);
      expect(await frontScreen(page)).toEqual({ name: 'Dashboard', canGoBack: false });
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

test('typed steps reach the totals: the dashboard reloads the user and the challenge', async ({
  page,
  mintTokens,
  storeTokenSet,
  servers,
  reseed,
}) => {
  await reseed('running');
  await storeTokenSet(page, await mintTokens());
  await page.goto('/');
  const steps = page.getByTestId('user-steps');
  await expect(steps).toBeVisible();
  const before = Number((await steps.innerText()).replace(/,/g, ''));
  await button(page, 'Share Challenge').click();
  await page.getByText('Add Steps', { exact: true }).click();
  await page.getByLabel('Amount of Steps').fill('1500');
  await servers.clearRequests();
  await button(page, 'Add Steps').click();
  await expect
    .poll(async () => Number((await steps.innerText()).replace(/,/g, '')))
    .toBe(before + 1500);
  const sent = await apiRequests(servers);
  expect(sent).toEqual([
    'POST /user/day_totals/manual',
    'GET /user',
    expect.stringMatching(/^GET \/challenges\/\d+$/),
  ]);
  expect(await frontScreen(page)).toEqual({ name: 'Dashboard', canGoBack: false });
  await snap(page, 'challenge-after-manual-entry');
});

test('share: "Copy Link" closes the sheet and puts the store link on the clipboard', async ({
  page,
  context,
  mintTokens,
  storeTokenSet,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await storeTokenSet(page, await mintTokens());
  await page.goto('/');
  await expect(rows(page).first()).toBeVisible();
  await button(page, 'Share Challenge').click();
  await expect(page.getByText('Share My Status')).toBeVisible();
  await snap(page, 'challenge-action-sheet');
  await page.getByText('Share My Status').click();
  const sheet = page.getByTestId('share-menu');
  for (const option of [
    'Twitter',
    'Facebook',
    'Whatsapp',
    'Google +',
    'Email',
    'Copy Link',
    'More',
  ]) {
    await expect(sheet.getByRole('button', { name: option, exact: true })).toBeVisible();
  }
  await page.waitForTimeout(600);
  await snap(page, 'challenge-share-sheet');
  await sheet.getByRole('button', { name: 'Copy Link' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('status')).toHaveText('Link copiado al portapapeles');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe('https://play.google.com/store/apps/details?id=org.valmere.trekora');
});

test('a stale tracker: the banner shows, and a tap syncs and reloads the challenge', async ({
  page,
  mintTokens,
  storeTokenSet,
  servers,
  reseed,
}) => {
  await reseed('tracker');
  await storeTokenSet(page, await mintTokens());
  await page.goto('/');
  const banner = button(page, 'Your activity is not being tracked');
  await expect(banner).toBeVisible();
  await snap(page, 'challenge-sync-banner');
  await servers.clearRequests();
  await button(page, 'Refresh').click();
  await expect.poll(async () => (await apiRequests(servers)).length).toBeGreaterThanOrEqual(3);
  const sent = await apiRequests(servers);
  expect(sent[0]).toBe('POST /user/sync_tracker');
  expect(sent[1]).toMatch(/^GET \/challenges\/\d+$/);
  expect(sent[2]).toMatch(/\/leaderboard\?page=2&per_page=10$/);
  // The sync reloads the challenge, not the user record: the banner stays until that reloads.
  await expect(banner).toBeVisible();
});
