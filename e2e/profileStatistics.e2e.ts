// The profile's statistics when their request fails on the first visit: no figure is drawn that
// did not arrive (each is a dash, the week is empty), one line says they could not be loaded and
// that a pull tries again, and a pull once the server is well brings them, in English and in
// Spanish.
import type { Page } from '@playwright/test';

import { button, LANGUAGES, title } from './app';
import { expect, snap, test, type Fault } from './fixtures';

import { noticeTables } from '../app/i18n/noticeTables';

const COMPETITOR = '/challenges/:id/competitors/:competitorId';

/** Drags the screen down from near its top, as a finger or a mouse pulls to refresh. */
async function pullDown(page: Page) {
  const scroll = page.getByTestId('profile-scroll');
  const box = (await scroll.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, box.y + 40 + step * 15);
  await page.mouse.up();
}

const FAILURES: [string, Omit<Fault, 'path'>][] = [
  ['an error status', { mode: 'error', status: 500 }],
  ['a dropped connection', { mode: 'drop' }],
];

for (const { language, locale, tag, t } of LANGUAGES) {
  const notice = noticeTables[tag === 'en' ? 'english' : 'spanish'];

  test.describe(`statistics that did not come, ${language}`, () => {
    test.use({ locale });

    for (const [failure, fault] of FAILURES) {
      test(`${failure}: dashes and a line, then a pull brings the figures`, async ({
        page,
        openDashboard,
        setFault,
        servers,
      }) => {
        await openDashboard();
        await setFault({ path: COMPETITOR, ...fault });
        await button(page, t.profile).first().click();
        await expect(title(page, t.profile)).toBeVisible();

        const line = page.getByText(notice.statisticsNotLoaded, { exact: true });
        await expect(line).toBeVisible();
        for (const heading of [t.totalSteps, t.lastWeekSteps, t.manualSteps]) {
          await expect(
            page.getByLabel(`${heading}, ${notice.noFigure}`, { exact: true }),
          ).toBeVisible();
        }
        await expect(page.getByText('–', { exact: true })).toHaveCount(3);
        // The position comes with the challenge, which did arrive.
        await expect(page.getByLabel(new RegExp(`^${t.position}, \\d+ / [\\d,]+$`))).toBeVisible();
        await snap(page, `profile-statistics-not-loaded-${failure.split(' ').at(-1)}-${tag}`);

        await servers.clearFaults();
        await pullDown(page);
        await expect(line).toBeHidden();
        await expect(page.getByText('–', { exact: true })).toHaveCount(0);
        for (const heading of [t.totalSteps, t.lastWeekSteps, t.manualSteps]) {
          await expect(page.getByLabel(new RegExp(`^${heading}, [\\d,]+$`))).toBeVisible();
        }
        await expect(page.getByTestId('weekly-steps-area')).toBeAttached();
        await snap(page, `profile-statistics-after-pull-${tag}`);
      });
    }
  });
}
