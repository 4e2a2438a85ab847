// The support pages of the profile area on the browser build: the FAQ pages in the device's
// language with in-page back navigation and the support e-mail, the help screen's e-mail, the
// devices screen's Fitbit readings and the notification switches, in English and in Spanish,
// with a screenshot of every screen; and "Continue with FitBit" with a linked tracker account,
// which signs in as the user it is linked to.
import type { Page } from '@playwright/test';
import { decodeJwt } from 'jose';

import { en } from '../app/i18n/en';
import {
  button as anyButton,
  currentRoute,
  DEMO_EMAIL,
  LANGUAGES,
  openRoute,
  openSignInPopup,
  signInOnPopup,
  TRACKER_PASSWORD,
  title as anyTitle,
} from './app';
import { expect, readTokenSet, snap, test, untilDrawnStill } from './fixtures';

const ON_GREEN = 'rgb(76, 216, 100)';
const OFF_GREY = 'rgb(210, 213, 216)';

// A screen left behind stays mounted under the one in front: only what shows counts here.
const button = (page: Page, name: string) => anyButton(page, name).filter({ visible: true });
const title = (page: Page, text: string) => anyTitle(page, text).filter({ visible: true });

/**
 * Records the addresses the app hands to window.open (a mailto: address opens in the same
 * window), instead of handing them to a mail program the test machine does not have.
 */
async function recordOpenedAddresses(page: Page) {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const opened: string[] = [];
    (window as any).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}
const openedAddresses = (page: Page) => page.evaluate(() => (window as any).__opened as string[]);

for (const { language, locale, tag, t, names } of LANGUAGES) {
  const faqHeading = tag === 'en' ? 'Questions and answers' : 'Preguntas y respuestas';

  test.describe(`support pages, ${language}`, () => {
    test.use({ locale });

    test('FAQ: the page in the device language; a link shows the back arrow, back hides it', async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      await openRoute(page, 'FAQ');
      await expect(title(page, t.faq)).toBeVisible();
      const frame = page.frameLocator('iframe').first();
      await expect(frame.getByRole('heading', { level: 1 })).toHaveText(
        new RegExp(`^${faqHeading}`),
      );
      expect(await page.locator('iframe').first().getAttribute('src')).toMatch(
        new RegExp(`/pages/challenges/valmere/faq/${tag}/index\\.html$`),
      );
      await expect(page.getByTestId('faq-back')).toHaveCount(0);
      await snap(page, `support-faq-${tag}`);

      await frame.getByRole('link').first().click();
      await expect(page.getByTestId('faq-back')).toBeVisible();
      await expect(frame.getByRole('heading', { level: 1 })).not.toHaveText(
        new RegExp(`^${faqHeading}`),
      );
      await snap(page, `support-faq-second-page-${tag}`);

      await button(page, names.back).click();
      await expect(frame.getByRole('heading', { level: 1 })).toHaveText(
        new RegExp(`^${faqHeading}`),
      );
      await expect(page.getByTestId('faq-back')).toHaveCount(0);

      // Leaving with the arrow showing: the next visit starts without it.
      await frame.getByRole('link').first().click();
      await expect(page.getByTestId('faq-back')).toBeVisible();
      await button(page, names.close).click();
      await expect.poll(() => currentRoute(page)).toBe('Profile');
      await button(page, t.help).click();
      await expect.poll(() => currentRoute(page)).toBe('FAQ');
      await expect(
        page.frameLocator('iframe').last().getByRole('heading', { level: 1 }),
      ).toHaveText(new RegExp(`^${faqHeading}`));
      await expect(page.getByTestId('faq-back').filter({ visible: true })).toHaveCount(0);
    });

    test('FAQ: the mail icon writes to support with the subject', async ({
      page,
      openDashboard,
    }) => {
      await recordOpenedAddresses(page);
      await openDashboard();
      await openRoute(page, 'FAQ');
      await button(page, t.support).click();
      await expect
        .poll(() => openedAddresses(page))
        .toEqual(['mailto:support@trekoravalmere.org?subject=Trekora%20Valmere%20Support']);
      expect(await currentRoute(page)).toBe('FAQ');
    });

    test('Help: the support address writes to the help desk', async ({ page, openDashboard }) => {
      await recordOpenedAddresses(page);
      await openDashboard();
      await openRoute(page, 'Help');
      await expect(title(page, t.help)).toBeVisible();
      await expect(page.getByText(t.support, { exact: true })).toBeVisible();
      await snap(page, `support-help-${tag}`);
      await button(page, 'support@trekoravalmere.org').click();
      await expect
        .poll(() => openedAddresses(page))
        .toEqual(['mailto:helpdesk@trekoravalmere.org']);
      await button(page, names.back).click();
      await expect.poll(() => currentRoute(page)).toBe('Profile');
    });

    test('Devices: "Start Reading" opens the Fitbit sign-in; a Fitbit user sees "Synced!"', async ({
      page,
      openDashboard,
      authorizeLog,
      reseed,
    }) => {
      await reseed('running');
      await openDashboard();
      await openRoute(page, 'Devices');
      await expect(title(page, t.readings)).toBeVisible();
      await expect(page.getByText(t.fitbit, { exact: true })).toBeVisible();
      await snap(page, `support-devices-${tag}`);

      const popup = await openSignInPopup(
        page,
        button(page, t.startReading),
        'Sign in with Fitbit',
      );
      await signInOnPopup(popup, 'reader@fitbit.test');
      const [authorize] = (await authorizeLog()).slice(-1);
      expect(authorize.params).toMatchObject({ connection: 'fitbit', scope: 'openid' });
      expect(await currentRoute(page)).toBe('Devices');

      await reseed('tracker');
      await openRoute(page, 'Devices');
      await expect(
        page.getByText(t.synced, { exact: true }).filter({ visible: true }),
      ).toBeVisible();
      await expect(button(page, t.startReading)).toHaveCount(0);
      await snap(page, `support-devices-synced-${tag}`);
    });

    test('Notifications: two switches that keep their positions', async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      await openRoute(page, 'Notifications');
      await expect(title(page, 'Notifications')).toBeVisible();
      const first = page.getByRole('switch', { name: 'Notification 1' });
      const second = page.getByRole('switch', { name: 'Notification 2' });
      // The position a person sees: green when on, grey when off.
      const colours = () =>
        Promise.all(
          [first, second].map((control) =>
            control.evaluate((element) => getComputedStyle(element).backgroundColor),
          ),
        );
      const shown = [ON_GREEN, OFF_GREY];
      await expect.poll(colours).toEqual(shown);
      await snap(page, `support-notifications-${tag}`);
      await first.click();
      await second.click();
      // A switch that moved would slide first: once the page is still, the colours are final.
      await untilDrawnStill(page);
      expect(await colours()).toEqual(shown);
    });
  });
}

test.describe('a linked tracker account', () => {
  test('"Continue with FitBit" with it signs in as the user it is linked to', async ({
    page,
    reseed,
  }) => {
    // The demo user of this scenario has linked the Fitbit account of their own address.
    await reseed('tracker');
    await page.goto('/');
    await button(page, en.login).click();
    const popup = await openSignInPopup(page, button(page, en.fitbit), 'Sign in with Fitbit');
    // Its e-mail alone is not enough: the tracker asks for the account's password.
    await popup.getByLabel('E-mail').fill(DEMO_EMAIL);
    await popup.getByLabel('Password').fill(`${TRACKER_PASSWORD}!`);
    await popup.getByRole('button', { name: 'Continue' }).click();
    await expect(popup.getByRole('alert')).toHaveText('Wrong e-mail or password.');
    await signInOnPopup(popup, DEMO_EMAIL, TRACKER_PASSWORD);

    await expect.poll(() => currentRoute(page)).toBe('Dashboard');
    const tokens = await readTokenSet(page);
    expect(decodeJwt(tokens!.idToken as string)).toMatchObject({
      sub: expect.stringMatching(/^auth0\|/),
      email: DEMO_EMAIL,
    });
  });
});
