// Large text on the browser build: the app opened with "?fontScale=2" draws its type twice as
// large, as an Android phone with its largest text settings does (app/platform/systemFontScale.web.ts).
// The challenge screens and the profile area are walked at scales 1 and 2, in English and Spanish:
// no text may be cut off, leave its box or cover another, and the header's title keeps clear of
// its buttons. Screenshots of each screen go to e2e/artifacts/screenshots/.
import type { Page } from '@playwright/test';

import { button, currentRoute, LANGUAGES, rows, title, type Language } from './app';
import { misfits, titleCovers } from './fit';
import { expect, snap, test } from './fixtures';

const SCALES = [1, 2] as const;

/** The texts of these parts of the screen in front that do not fit, by part. */
async function misfitsOf(page: Page, scopes: string[]) {
  const found: Record<string, unknown[]> = {};
  for (const scope of scopes) {
    const misfit = await misfits(page, scope);
    if (misfit.length > 0) found[scope] = misfit;
  }
  return found;
}

/** Opens the app signed in at this text size and waits for the dashboard's content. */
async function openAtScale(
  page: Page,
  scale: number,
  mintTokens: () => Promise<unknown>,
  storeTokenSet: (page: Page, tokens: never) => Promise<void>,
) {
  await storeTokenSet(page, (await mintTokens()) as never);
  await page.goto(`/?fontScale=${scale}`);
  await expect.poll(() => currentRoute(page)).toBe('Dashboard');
}

for (const language of LANGUAGES) {
  const { locale, tag, t }: Language = language;
  for (const scale of SCALES) {
    const at = (screen: string) => `large-text-${screen}-x${scale}-${tag}`;

    test.describe(`large text, ${language.language}, scale ${scale}`, () => {
      test.use({ locale });

      test('the status view, a participant and their week, the profile and its week', async ({
        page,
        mintTokens,
        storeTokenSet,
      }) => {
        await openAtScale(page, scale, mintTokens, storeTokenSet);
        await expect(rows(page).nth(3)).toBeVisible();
        expect(await titleCovers(page, t.trekora)).toEqual([]);
        expect(
          await misfitsOf(page, [
            'tracker-sync-banner',
            'challenge-header-card',
            'user-band',
            'leaderboard-row',
          ]),
        ).toEqual({});
        await snap(page, at('dashboard'));

        await rows(page).nth(1).click();
        await expect(title(page, t.contestantDetails)).toBeVisible();
        expect(await titleCovers(page, t.contestantDetails)).toEqual([]);
        expect(await misfitsOf(page, ['participant-card'])).toEqual({});
        await snap(page, at('participant'));

        await button(page, t.detailedDataBreakdown).click();
        await expect(title(page, t.stepsLastWeek)).toBeVisible();
        await expect(page.getByTestId('day-row').filter({ visible: true })).toHaveCount(7);
        expect(await titleCovers(page, t.stepsLastWeek)).toEqual([]);
        expect(await misfitsOf(page, ['weekly-breakdown'])).toEqual({});
        await snap(page, at('participant-week'));

        await page.goto(`/?fontScale=${scale}`);
        await expect.poll(() => currentRoute(page)).toBe('Dashboard');
        await button(page, t.profile).click();
        await expect(title(page, t.profile)).toBeVisible();
        await expect(page.getByTestId('profile-scroll').getByText(t.totalSteps)).toBeVisible();
        expect(await titleCovers(page, t.profile)).toEqual([]);
        expect(await misfitsOf(page, ['profile-scroll'])).toEqual({});
        await snap(page, at('profile'));

        await button(page, t.detailedDataBreakdown).click();
        await expect(title(page, t.myStepsLastWeek)).toBeVisible();
        expect(await titleCovers(page, t.myStepsLastWeek)).toEqual([]);
        expect(await misfitsOf(page, ['weekly-breakdown'])).toEqual({});
        await snap(page, at('my-week'));
      });

      test('titles beside their buttons: personal information, tracking, steps, information', async ({
        page,
        mintTokens,
        storeTokenSet,
      }) => {
        await openAtScale(page, scale, mintTokens, storeTokenSet);
        await button(page, t.challengeInformation).click();
        await expect(title(page, t.challengeInformation)).toBeVisible();
        expect(await titleCovers(page, t.challengeInformation)).toEqual([]);
        expect(await misfitsOf(page, ['challenge-information'])).toEqual({});
        await snap(page, at('challenge-information'));

        await page.goto(`/?fontScale=${scale}`);
        await expect.poll(() => currentRoute(page)).toBe('Dashboard');
        await button(page, t.shareChallenge).click();
        await page.getByText(t.addSteps, { exact: true }).click();
        await expect(title(page, t.addSteps)).toBeVisible();
        expect(await titleCovers(page, t.addSteps)).toEqual([]);
        expect(await misfitsOf(page, ['manual-entry'])).toEqual({});
        await snap(page, at('add-steps'));

        await page.goto(`/?fontScale=${scale}`);
        await expect.poll(() => currentRoute(page)).toBe('Dashboard');
        await button(page, t.profile).click();
        await button(page, t.personalInformation).click();
        await expect(title(page, t.personalInformation)).toBeVisible();
        expect(await titleCovers(page, t.personalInformation)).toEqual([]);
        await snap(page, at('personal-information'));
        await button(page, t.edit).click();
        await expect(button(page, t.done)).toBeVisible();
        expect(await titleCovers(page, t.personalInformation)).toEqual([]);
        await snap(page, at('personal-information-edit'));
      });

      test('the countdown of a joined challenge and the view of one not joined', async ({
        page,
        mintTokens,
        storeTokenSet,
        reseed,
      }) => {
        await reseed('upcoming-joined');
        await openAtScale(page, scale, mintTokens, storeTokenSet);
        await expect(page.getByTestId('joined-row').nth(2)).toBeVisible();
        expect(await misfitsOf(page, ['challenge-header-card', 'joined-row'])).toEqual({});
        await snap(page, at('upcoming'));

        await reseed('not-joined');
        await page.reload();
        await expect.poll(() => currentRoute(page)).toBe('Dashboard');
        await expect(button(page, t.joinChallenge).first()).toBeVisible();
        expect(await titleCovers(page, t.challengeDetails)).toEqual([]);
        expect(await misfitsOf(page, ['challenge-header-card'])).toEqual({});
        await snap(page, at('not-joined'));
      });
    });
  }
}
