// A participant picked on the leaderboard, on the browser build: their card, their week day by
// day, and the arrows back to the card and to the dashboard, in English and in Spanish, with a
// screenshot of each screen. Dates stay in English whatever the language.
import { button, LANGUAGES, rows, title } from './app';
import { expect, snap, test } from './fixtures';

const LONG_DATE =
  /^(Sunday|Monday|Tuesday|Wednesday|Thursday|Friday|Saturday) \d{1,2}\/\d{1,2}\/\d{4}$/;
const SHORT_DATE = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat), \d{1,2}\/\d{1,2}\/\d{4}$/;

for (const { language, locale, tag, t, names } of LANGUAGES) {
  test.describe(`participant details, ${language}`, () => {
    test.use({ locale });

    test('leaderboard row → card → week day by day → back to the card → back to the dashboard', async ({
      page,
      openDashboard,
      servers,
    }) => {
      await openDashboard();
      await expect(rows(page).first()).toBeVisible();
      // The list draws the rows in view and a little more, never more than the first page here.
      await expect(rows(page).nth(2)).toBeVisible();

      const row = rows(page).nth(2);
      const name = (await row.getByTestId('leaderboard-name').textContent()) ?? '';
      expect(name).not.toBe('');
      await servers.clearRequests();
      await row.click();

      // The card: who, where, the figures, the position among the ten entries loaded, the week.
      await expect(title(page, t.contestantDetails)).toBeVisible();
      const card = page.getByTestId('participant-card');
      await expect(card.getByText(name, { exact: true })).toBeVisible();
      await expect(card.getByText(t.corvaneEastmarch, { exact: true })).toBeVisible();
      for (const heading of [t.totalSteps, t.position, t.lastWeekSteps, t.manualSteps]) {
        await expect(card.getByText(heading, { exact: true })).toBeVisible();
      }
      await expect(card.getByText(/^\d+ \/ 10$/)).toBeVisible();
      const chart = card.getByTestId('weekly-steps-chart');
      await expect(chart).toBeVisible();
      await expect(chart.getByText(LONG_DATE)).toHaveCount(2);
      const letters = (await chart.getByTestId('weekly-steps-axis').innerText())
        .split(/\s+/)
        .filter(Boolean);
      expect(letters.length).toBeGreaterThan(0);
      for (const letter of letters) {
        expect(['Su', 'M', 'Tu', 'W', 'Th', 'F', 'S']).toContain(letter);
      }
      await snap(page, `participant-details-${tag}`);

      await button(page, t.detailedDataBreakdown).click();
      await expect(title(page, t.stepsLastWeek)).toBeVisible();
      const dayRows = page.getByTestId('day-row');
      await expect(dayRows.first()).toBeVisible();
      const days = await dayRows.count();
      expect(days).toBe(letters.length);
      for (let i = 0; i < days; i += 1) {
        await expect(dayRows.nth(i).getByText(SHORT_DATE)).toBeVisible();
      }
      await snap(page, `participant-breakdown-${tag}`);

      // Neither screen asks the server for anything: they show what the dashboard handed them.
      expect(await servers.requests()).toEqual([]);

      await button(page, names.back).click();
      await expect(title(page, t.contestantDetails)).toBeVisible();
      // The card comes back as a new screen on top; the one under the breakdown is still there.
      await expect(
        page.getByTestId('participant-card').last().getByText(name, { exact: true }),
      ).toBeVisible();

      await button(page, names.back).click();
      await expect(title(page, t.trekora)).toBeVisible();
      await expect(rows(page).first()).toBeVisible();
      await snap(page, `participant-details-back-${tag}`);
    });
  });
}
