// The app left open on the dashboard of a joined challenge across the moment it starts: the next
// load after the start asks for the leaderboard's first page and shows it in place of the users
// list ("recently joined"), whether a pull to refresh or a return from the profile brings it. The
// page's clock is moved past the start; nothing waits for it.
import type { Page } from '@playwright/test';

import { button, LANGUAGES, rows, title, type Language } from './app';
import { expect, snap, test, type TokenSet } from './fixtures';

test.use({ scenario: 'upcoming-joined' });

/** The challenge's `started_at`, as the challenge server gives it. */
async function startOf(apiUrl: string, tokens: TokenSet): Promise<number> {
  const answer = await fetch(`${apiUrl}/challenges`, {
    headers: {
      Authorization: `${tokens.tokenType} ${tokens.accessToken}`,
      'ID-TOKEN': tokens.idToken!,
    },
  });
  const { data } = (await answer.json()) as { data: { attributes: { started_at: string } }[] };
  return new Date(data[0].attributes.started_at).getTime();
}

/** Drags the dashboard down from near its top, as a finger or a mouse pulls to refresh. */
async function pullDown(page: Page) {
  const scroll = page.getByTestId('dashboard-scroll').first();
  const box = (await scroll.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, box.y + 40 + step * 15);
  await page.mouse.up();
}

const leaderboardRequests = async (apiRequests: () => Promise<string[]>) =>
  (await apiRequests()).filter((r) => r.includes('/leaderboard') || r.endsWith('/users'));

/** The leaderboard as drawn: entries of the first page, ranked from the first place on. */
async function expectFirstPage(page: Page) {
  await expect(page.getByTestId('joined-row')).toHaveCount(0);
  await expect(rows(page).first()).toBeVisible();
  expect(await rows(page).count()).toBeLessThanOrEqual(10);
  // The first place shows a star rather than its number; the others count on from 2.
  const ranks = await page.getByTestId('leaderboard-rank').allInnerTexts();
  expect(ranks.slice(0, 3)).toEqual(['2', '3', '4']);
}

const ways: [string, (page: Page, language: Language) => Promise<void>][] = [
  ['a pull to refresh', (page) => pullDown(page)],
  [
    'a return from the profile',
    async (page, { t, names }) => {
      await button(page, t.profile).first().click();
      await expect(title(page, t.profile)).toBeVisible();
      await button(page, names.close).click();
    },
  ],
];

for (const lang of LANGUAGES) {
  const { language, locale, tag, t } = lang;
  test.describe(`the minute the challenge starts, ${language}`, () => {
    test.use({ locale });

    for (const [way, load] of ways) {
      test(`${way} after the start shows the leaderboard's first page`, async ({
        page,
        apiUrl,
        mintTokens,
        storeTokenSet,
        apiRequests,
        servers,
      }) => {
        const tokens = await mintTokens();
        const start = await startOf(apiUrl, tokens);
        await page.clock.install({ time: start - 60_000 });
        await storeTokenSet(page, tokens);
        await page.goto('/');
        await expect(page.getByText(t.recentlyJoined)).toBeVisible();
        await expect(page.getByTestId('joined-row').first()).toBeVisible();
        await snap(page, `challenge-start-before-${tag}`);

        await servers.clearRequests();
        await page.clock.setSystemTime(start + 60_000);
        await load(page, lang);
        await expect
          .poll(() => leaderboardRequests(apiRequests))
          .toEqual([expect.stringMatching(/\/leaderboard\?page=1&per_page=10$/)]);
        await expectFirstPage(page);
        await snap(page, `challenge-start-after-${way.split(' ').at(-1)}-${tag}`);
      });
    }
  });
}
