// The profile area on the browser build, reached from the dashboard's picture: the profile with
// last week's chart after its first load, pulling it down to load again, the personal
// information viewed, edited and saved, then edited and cancelled, and signing out, in English
// and in Spanish, with a screenshot of every screen.
import type { Page } from '@playwright/test';

import { button, currentRoute, LANGUAGES, LOGOUT_DELAY_MS, title, type Texts } from './app';
import { expect, readTokenSet, snap, test, untilDrawnStill } from './fixtures';

/** From the dashboard, the user's picture pressed. */
async function openProfile(page: Page, t: Texts) {
  // The dashboard's picture is named "Profile" in the accessible-names table (its `profile` key).
  await button(page, t.profile).first().click();
  await expect(title(page, t.profile)).toBeVisible();
}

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

const competitorLoads = async (servers: { requests(): Promise<{ path: string }[]> }) =>
  (await servers.requests()).filter((r) => r.path.includes('/competitors/')).length;

for (const { language, locale, tag, t, names } of LANGUAGES) {
  test.describe(`profile area, ${language}`, () => {
    test.use({ locale });

    test('the profile shows the totals and the week after its first load, and a pull loads again', async ({
      page,
      openDashboard,
      servers,
    }) => {
      await servers.clearRequests();
      await openDashboard();
      await openProfile(page, t);

      await expect(page.getByText('Dana Morales', { exact: true })).toBeVisible();
      await expect(page.getByText(t.corvaneEastmarch, { exact: true })).toBeVisible();
      // The demo user types steps by hand: no tracker data has arrived yet.
      await expect(page.getByText('Last Sync: –', { exact: true })).toBeVisible();
      for (const heading of [t.totalSteps, t.position, t.lastWeekSteps, t.manualSteps]) {
        await expect(page.getByText(heading, { exact: true })).toBeVisible();
      }
      await expect(page.getByLabel(new RegExp(`^${t.position}, \\d+ / 301$`))).toBeVisible();
      const chart = page.getByTestId('weekly-steps-chart');
      await expect(chart).toBeVisible();
      await expect(chart.getByTestId('weekly-steps-area')).toBeAttached();
      await expect(button(page, `${t.trackingMethod}, None`)).toBeVisible();
      await expect(button(page, t.logout)).toBeVisible();
      await expect.poll(() => competitorLoads(servers)).toBe(1);
      await snap(page, `profile-${tag}`);

      await pullDown(page);
      await expect.poll(() => competitorLoads(servers)).toBe(2);
      await expect(chart).toBeVisible();

      // The close icon leads back to the dashboard; a second visit shows what was loaded.
      await button(page, names.close).click();
      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
      await button(page, t.profile).first().click();
      await expect(title(page, t.profile)).toBeVisible();
      await expect(chart).toBeVisible();
      expect(await competitorLoads(servers)).toBe(2);
    });

    test('personal information: edited and saved, then edited and cancelled', async ({
      page,
      openDashboard,
      reseed,
      apiUrl,
    }) => {
      await reseed();
      await openDashboard();
      await openProfile(page, t);
      await button(page, t.personalInformation).click();
      await expect(title(page, t.personalInformation)).toBeVisible();
      await expect(page.getByLabel(`${t.name}, Dana`, { exact: true })).toBeVisible();
      await expect(page.getByLabel(`${t.birthDate}, Mar 5, 1990`, { exact: true })).toBeVisible();
      await expect(page.getByLabel(`${t.sex}, Female`, { exact: true })).toBeVisible();
      await snap(page, `personal-information-${tag}`);

      await button(page, t.edit).click();
      await expect(button(page, t.cancel)).toBeVisible();
      await snap(page, `personal-information-edit-${tag}`);
      await page.getByLabel(t.lastName, { exact: true }).fill('Moreno');
      // The field is named for its date; the day is picked in the browser's calendar, which
      // sets the unseen date input under the pointer.
      await expect(button(page, 'Birth Date, Mar 5, 1990')).toBeVisible();
      await page.getByTestId('birth-date-picker-input').fill('1985-07-14');
      await expect(page.getByText('Jul 14, 1985', { exact: true })).toBeVisible();
      // No day after today can be picked.
      const today = await page.evaluate(() => {
        const d = new Date();
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      });
      const dateInput = page.locator('input[type="date"]');
      await expect(dateInput).toHaveAttribute('max', today);
      // A later day typed into the field is not taken.
      await dateInput.fill(`${Number(today.slice(0, 4)) + 1}${today.slice(4)}`);
      await expect(page.getByText('Jul 14, 1985', { exact: true })).toBeVisible();

      await button(page, `${t.sex}, Female`).click();
      const wheel = page.getByRole('combobox', { name: t.sex });
      await expect(wheel).toBeVisible();
      await wheel.selectOption(t.male);
      // The wheel slides up over the dimming layer.
      await expect(button(page, t.confirm)).toBeInViewport();
      await untilDrawnStill(page);
      await snap(page, `personal-information-gender-${tag}`);
      await button(page, t.confirm).click();
      await expect(wheel).toBeHidden();
      await expect(button(page, `${t.sex}, ${t.male}`)).toBeVisible();

      await button(page, t.done).click();
      await expect.poll(() => currentRoute(page)).toBe('Profile');
      // The new profile screen is on top of the one that opened the form.
      await expect(page.getByText('Dana Moreno', { exact: true }).last()).toBeVisible();
      // The server keeps every change.
      const tokens = (await readTokenSet(page))!;
      const answer = await page.request.get(`${apiUrl}/user`, {
        headers: { Authorization: `Bearer ${tokens.accessToken}`, 'ID-TOKEN': tokens.idToken! },
      });
      const saved = (await answer.json()).data.attributes;
      expect(saved).toMatchObject({ last_name: 'Moreno', dob: '1985-07-14', gender: t.male });

      // Edited again, then cancelled: the saved values come back. The screens opened before stay
      // below in the stack, so the one on top is the last of each.
      await button(page, t.personalInformation).last().click();
      await expect(page.getByLabel(`${t.lastName}, Moreno`, { exact: true })).toBeVisible();
      await button(page, t.edit).click();
      await page.getByLabel(t.lastName, { exact: true }).last().fill('Ramos');
      await button(page, t.cancel).last().click();
      await expect(button(page, t.edit)).toBeVisible();
      await expect(page.getByLabel(`${t.lastName}, Moreno`, { exact: true })).toBeVisible();
      await expect(
        page.getByLabel(`${t.birthDate}, Jul 14, 1985`, { exact: true }).last(),
      ).toBeVisible();
    });

    test('"Log out" lands on the splash screen at once, and the session is gone', async ({
      page,
      openDashboard,
    }) => {
      // The page's clock runs as usual until the press and then stands still: the splash must
      // come with the press itself, before the store's clearing that is due 500 ms later.
      await page.clock.install();
      await openDashboard();
      await openProfile(page, t);
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      await button(page, t.logout).click();
      await expect(page.getByText(t.splashScreenEnjoy)).toBeVisible();
      expect(await currentRoute(page)).toBe('Splash');
      // It is still there after the store is cleared, and after a reload.
      await page.clock.fastForward(LOGOUT_DELAY_MS);
      await expect(page.getByText(t.splashScreenEnjoy)).toBeVisible();
      expect(await currentRoute(page)).toBe('Splash');
      expect(await readTokenSet(page)).toBeNull();
      await snap(page, `profile-logged-out-${tag}`);
      await page.reload();
      await expect(page.getByText(t.splashScreenEnjoy)).toBeVisible();
    });
  });
}
