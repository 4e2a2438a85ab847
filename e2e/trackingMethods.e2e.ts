// Choosing a tracker: from the dashboard's not-tracked strip to the tracking-methods screen, a link
// that the server refuses, a Fitbit account linked through the sign-in service's popup, and the
// switch turned off again, in English and in Spanish.
import type { Page } from '@playwright/test';

import { en } from '../app/i18n/en';
import { es } from '../app/i18n/es';
import { expect, snap, test } from './fixtures';

// The link-failure line is the same English text in every language.
const LINKED_ELSEWHERE = 'Account already linked with another user.';

/** Presses a tracker's row and signs in with the address on the sign-in page of the popup. */
async function linkThroughPopup(page: Page, row: string, title: RegExp, email: string) {
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('switch', { name: row, exact: true }).click();
  const popup = await popupOpened;
  await expect(popup.getByRole('heading', { name: title })).toBeVisible();
  await popup.getByLabel('E-mail').fill(email);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await closed;
}

// The back arrow's accessible name in each language (app/i18n/a11y.ts).
for (const [language, locale, t, back] of [
  ['English', 'en-US', en, 'Back'],
  ['Spanish', 'es-US', es, 'Atrás'],
] as const) {
  test.describe(`tracking methods (${language})`, () => {
    test.use({ locale });
    const tag = locale === 'en-US' ? 'en' : 'es';

    test('a refused link shows its reason; Fitbit links through the popup, then turns off', async ({
      page,
      mintTokens,
      storeTokenSet,
      reseed,
      servers,
    }) => {
      // The demo user types steps by hand and has no tracker data, so the dashboard shows its
      // not-tracked strip; a journey before this one may have linked a tracker.
      await reseed();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await storeTokenSet(page, await mintTokens());
      await page.goto('/');

      await page.getByRole('button', { name: t.activityNotTracked, exact: true }).click();
      await page.getByRole('button', { name: t.selectTrackingMethod, exact: true }).click();
      await expect(page.getByRole('heading', { name: t.trackingMethod })).toBeVisible();
      const fitbit = page.getByRole('switch', { name: t.fitbit, exact: true });
      const google = page.getByRole('switch', { name: t.googleFit, exact: true });
      await expect(fitbit).not.toBeChecked();
      await expect(google).not.toBeChecked();
      // Each row is one control: the switch drawn inside it is hidden from assistive technology
      // and out of the keyboard's way.
      const inner = page.getByTestId('tracker-fitbit-switch');
      await expect(inner).toHaveAttribute('aria-hidden', 'true');
      await expect(inner).not.toHaveAttribute('tabindex', '0');
      // The dashboard's pane has finished sliding away.
      await expect(page.getByRole('button', { name: t.selectTrackingMethod })).toHaveCount(0);
      await snap(page, `tracking-methods-${tag}`);

      // Another participant has linked this Fitbit account already.
      await linkThroughPopup(page, t.fitbit, /Sign in with Fitbit/, 'taken@tracker.test');
      await expect(page.getByText(LINKED_ELSEWHERE)).toBeVisible();
      await expect(fitbit).not.toBeChecked();
      await snap(page, `tracking-methods-refused-${tag}`);

      // An account of the user's own: linked, chosen and synced; the message goes.
      await linkThroughPopup(page, t.fitbit, /Sign in with Fitbit/, `walker-${tag}@fitbit.test`);
      await expect(fitbit).toBeChecked();
      await expect(google).not.toBeChecked();
      await expect(page.getByText(LINKED_ELSEWHERE)).toHaveCount(0);
      // The slider has travelled to the on side.
      await page.waitForTimeout(400);
      await snap(page, `tracking-methods-fitbit-on-${tag}`);
      const linked = (await servers.requests()).filter(
        (r) => r.method === 'POST' && r.path === '/user/accounts',
      );
      // The refused link and this one.
      expect(linked).toHaveLength(2);

      // Off: unlinked and back to typed steps, with no popup.
      let popups = 0;
      page.on('popup', () => (popups += 1));
      await fitbit.click();
      await expect(fitbit).not.toBeChecked();
      await page.waitForTimeout(400);
      await snap(page, `tracking-methods-fitbit-off-${tag}`);
      expect(popups).toBe(0);
      expect(
        (await servers.requests()).some(
          (r) => r.method === 'DELETE' && r.path.startsWith('/user/accounts/'),
        ),
      ).toBe(true);

      // The arrow leads back to the dashboard, which opened the screen.
      await page.getByRole('button', { name: back, exact: true }).click();
      await expect(page.getByRole('heading', { name: t.trackingMethod })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
