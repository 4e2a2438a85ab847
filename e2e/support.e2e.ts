// The support pages of the profile area on the browser build: the FAQ pages in the device's
// language with in-page back navigation and the support e-mail, the help screen's e-mail, the
// devices screen's Fitbit readings and the notification switches, in English and in Spanish,
// with a screenshot of every screen; and "Continue with FitBit" with a linked tracker account,
// which signs in as the user it is linked to.
import type { Page } from '@playwright/test';
import { decodeJwt } from 'jose';

import { en } from '../app/i18n/en';
import { es } from '../app/i18n/es';
import { expect, readTokenSet, snap, test } from './fixtures';

const DEMO_EMAIL = 'demo@trekoravalmere.org';
const ON_GREEN = 'rgb(76, 216, 100)';
const OFF_GREY = 'rgb(210, 213, 216)';

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const title = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });

/** The route in front, read from the focused screen's navigation handle. */
function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const stacks = new Set(['UnauthRouter', 'Router', 'ProfileRouter']);
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      if (!key) continue;
      for (let fiber = (element as any)[key]; fiber; fiber = fiber.return) {
        const { navigation, route } = fiber.memoizedProps ?? {};
        if (!route?.name || stacks.has(route.name) || !navigation?.isFocused) continue;
        if (navigation.isFocused()) return route.name as string;
        break;
      }
    }
    return undefined;
  });
}

/**
 * Opens a profile-area route by name, as the app's own navigation does: the root stack opens
 * the profile stack with that screen on top. No control leads to these screens yet (the help,
 * devices and notifications screens are reached by route name only).
 */
async function openRoute(page: Page, name: string) {
  await page.evaluate((route) => {
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      if (!key) continue;
      for (let fiber = (element as any)[key]; fiber; fiber = fiber.return) {
        const { navigation } = fiber.memoizedProps ?? {};
        if (!navigation?.isFocused?.() || !navigation.getParent) continue;
        let top = navigation;
        while (top.getParent()) top = top.getParent();
        top.dispatch({
          type: 'PUSH',
          payload: { name: 'ProfileRouter', params: { screen: route } },
        });
        return;
      }
    }
    throw new Error('No focused screen to navigate from');
  }, name);
  await expect.poll(() => currentRoute(page)).toBe(name);
}

/** Signed in as the demo user, on the dashboard. */
async function signedIn(
  page: Page,
  fixtures: { mintTokens: () => Promise<any>; storeTokenSet: (p: Page, t: any) => Promise<void> },
) {
  await fixtures.storeTokenSet(page, await fixtures.mintTokens());
  await page.goto('/');
  await expect.poll(() => currentRoute(page)).toBe('Dashboard');
}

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

// Accessible names of picture-only controls (the names table of app/i18n/a11y.ts, which reads the
// device language when loaded and so is not imported here).
for (const [language, locale, t, names] of [
  ['English', 'en-US', en, { back: 'Back', close: 'Close' }],
  ['Spanish', 'es-US', es, { back: 'Atrás', close: 'Cerrar' }],
] as const) {
  const tag = locale === 'en-US' ? 'en' : 'es';
  const faqHeading = tag === 'en' ? 'Questions and answers' : 'Preguntas y respuestas';

  test.describe(`support pages, ${language}`, () => {
    test.use({ locale });

    test('FAQ: the page in the device language; a link shows the back arrow, back hides it', async ({
      page,
      mintTokens,
      storeTokenSet,
    }) => {
      await signedIn(page, { mintTokens, storeTokenSet });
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
      await openRoute(page, 'FAQ');
      await expect(
        page.frameLocator('iframe').last().getByRole('heading', { level: 1 }),
      ).toHaveText(new RegExp(`^${faqHeading}`));
      await expect(page.getByTestId('faq-back').filter({ visible: true })).toHaveCount(0);
    });

    test('FAQ: the mail icon writes to support with the subject', async ({
      page,
      mintTokens,
      storeTokenSet,
    }) => {
      await recordOpenedAddresses(page);
      await signedIn(page, { mintTokens, storeTokenSet });
      await openRoute(page, 'FAQ');
      await button(page, t.support).click();
      await expect
        .poll(() => openedAddresses(page))
        .toEqual(['mailto:support@trekoravalmere.org?subject=Trekora%20Valmere%20Support']);
      expect(await currentRoute(page)).toBe('FAQ');
    });

    test('Help: the support address writes to the help desk', async ({
      page,
      mintTokens,
      storeTokenSet,
    }) => {
      await recordOpenedAddresses(page);
      await signedIn(page, { mintTokens, storeTokenSet });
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
      mintTokens,
      storeTokenSet,
      authorizeLog,
      reseed,
    }) => {
      await reseed('running');
      await signedIn(page, { mintTokens, storeTokenSet });
      await openRoute(page, 'Devices');
      await expect(title(page, t.readings)).toBeVisible();
      await expect(page.getByText(t.fitbit, { exact: true })).toBeVisible();
      await snap(page, `support-devices-${tag}`);

      const opened = page.waitForEvent('popup');
      await button(page, t.startReading).click();
      const popup = await opened;
      await expect(popup.getByRole('heading', { name: 'Sign in with Fitbit' })).toBeVisible();
      const closed = popup.waitForEvent('close');
      await popup.getByLabel('E-mail').fill('reader@fitbit.test');
      await popup.getByRole('button', { name: 'Continue' }).click();
      await closed;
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
      mintTokens,
      storeTokenSet,
    }) => {
      await signedIn(page, { mintTokens, storeTokenSet });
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
      await page.waitForTimeout(400);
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
    const opened = page.waitForEvent('popup');
    await button(page, en.fitbit).click();
    const popup = await opened;
    const closed = popup.waitForEvent('close');
    await popup.getByLabel('E-mail').fill(DEMO_EMAIL);
    await popup.getByRole('button', { name: 'Continue' }).click();
    await closed;

    await expect.poll(() => currentRoute(page)).toBe('Dashboard');
    const tokens = await readTokenSet(page);
    expect(decodeJwt(tokens!.idToken as string)).toMatchObject({
      sub: expect.stringMatching(/^auth0\|/),
      email: DEMO_EMAIL,
    });
  });
});
