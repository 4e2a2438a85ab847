// Choosing a tracker: from the dashboard's not-tracked strip to the tracking-methods screen, a link
// that the server refuses, a Fitbit account linked through the sign-in service's popup, and the
// switch turned off again, in English and in Spanish.
import type { Page } from '@playwright/test';

import { button, LANGUAGES, openSignInPopup, signInOnPopup } from './app';
import { expect, snap, test, untilDrawnStill } from './fixtures';

// The link-failure line is the same English text in every language.
const LINKED_ELSEWHERE = 'Account already linked with another user.';

/** Presses a tracker's row and signs in with the address on the sign-in page of the popup. */
async function linkThroughPopup(page: Page, row: string, title: RegExp, email: string) {
  const control = page.getByRole('switch', { name: row, exact: true });
  await signInOnPopup(await openSignInPopup(page, control, title), email);
}

for (const { language, locale, tag, t, names } of LANGUAGES) {
  test.describe(`tracking methods (${language})`, () => {
    test.use({ locale });

    test('a refused link shows its reason; Fitbit links through the popup, then turns off', async ({
      page,
      openDashboard,
      reseed,
      servers,
    }) => {
      // The demo user types steps by hand and has no tracker data, so the dashboard shows its
      // not-tracked strip; a journey before this one may have linked a tracker.
      await reseed();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openDashboard();

      await button(page, t.activityNotTracked).click();
      await button(page, t.selectTrackingMethod).click();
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
      await untilDrawnStill(page);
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
      await untilDrawnStill(page);
      await snap(page, `tracking-methods-fitbit-off-${tag}`);
      expect(popups).toBe(0);
      expect(
        (await servers.requests()).some(
          (r) => r.method === 'DELETE' && r.path.startsWith('/user/accounts/'),
        ),
      ).toBe(true);

      // The arrow leads back to the dashboard, which opened the screen.
      await button(page, names.back).click();
      await expect(page.getByRole('heading', { name: t.trackingMethod })).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
