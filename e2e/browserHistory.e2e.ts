// The browser's Back and Forward move through the app's screens as the phone's back button does:
// Back closes the screen in front, and at the app's first screen it leaves the app, to the page
// before. The address stays the page's own, so a reload starts the app as it always has.
import type { Page } from '@playwright/test';

import { button, currentRoute, LANGUAGES, rows, title } from './app';
import { expect, snap, test } from './fixtures';

/** A page of the site that is not the app, opened before it. */
const PAGE_BEFORE = '/pages/social/valmere/index.html';

const route = (page: Page) => expect.poll(() => currentRoute(page));

for (const { language, locale, tag, t, names } of LANGUAGES) {
  test.describe(`browser Back and Forward, ${language}`, () => {
    test.use({ locale });

    test('signed in: Back closes screen after screen, Forward opens them again, and Back at the dashboard leaves the app', async ({
      page,
      mintTokens,
      storeTokenSet,
    }) => {
      await page.goto(PAGE_BEFORE);
      await storeTokenSet(page, await mintTokens());
      await page.goto('/');
      await route(page).toBe('Dashboard');
      await expect(rows(page).first()).toBeVisible();

      await button(page, t.profile).first().click();
      await expect(title(page, t.profile)).toBeVisible();
      await button(page, t.personalInformation).click();
      await expect(title(page, t.personalInformation)).toBeVisible();
      const address = page.url();

      await page.goBack();
      await route(page).toBe('Profile');
      await expect(title(page, t.profile)).toBeVisible();
      await snap(page, `history-back-to-profile-${tag}`);
      await page.goBack();
      await route(page).toBe('Dashboard');
      await expect(rows(page).first()).toBeVisible();

      await page.goForward();
      await route(page).toBe('Profile');
      await page.goForward();
      await route(page).toBe('PersonalInformation');
      await expect(title(page, t.personalInformation)).toBeVisible();
      await snap(page, `history-forward-to-personal-information-${tag}`);
      expect(page.url()).toBe(address); // one address for every screen

      // A reload where the history stands starts the app as a reload always has: the dashboard.
      await page.reload();
      await route(page).toBe('Dashboard');
      await expect(rows(page).first()).toBeVisible();

      // The app's own way back (the profile's close icon) takes the history back with it: the next
      // Back leaves the app.
      await button(page, t.profile).first().click();
      await expect(title(page, t.profile)).toBeVisible();
      await button(page, names.close).click();
      await route(page).toBe('Dashboard');
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`${PAGE_BEFORE.replace(/\./g, '\\.')}$`));
    });

    test('signed out: Back from the login screen returns to the splash, then leaves the app', async ({
      page,
    }) => {
      await page.goto(PAGE_BEFORE);
      await page.goto('/');
      await button(page, t.login).click();
      await expect(title(page, t.welcomeBack)).toBeVisible();
      await route(page).toBe('Login');

      await page.goBack();
      await route(page).toBe('Splash');
      await expect(button(page, t.createAccount)).toBeVisible();
      await snap(page, `history-back-to-splash-${tag}`);

      await page.goForward();
      await route(page).toBe('Login');
      await expect(title(page, t.welcomeBack)).toBeVisible();

      await page.goBack();
      await route(page).toBe('Splash');
      await page.goBack();
      await expect(page).toHaveURL(new RegExp(`${PAGE_BEFORE.replace(/\./g, '\\.')}$`));
    });
  });
}
