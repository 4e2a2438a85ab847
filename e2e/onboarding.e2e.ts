// Onboarding after sign-up: the device-pairing screen (tracker sign-in in the sign-in service's
// popup, cancelling it, "Skip") and the complete-profile screen (the photo sheet, a photo picked
// through the browser's file chooser, "Done" and "Skip"), in English and in Spanish.
import type { Page } from '@playwright/test';

import { en } from '../app/i18n/en';
import { es } from '../app/i18n/es';
import { expect, readTokenSet, snap, test } from './fixtures';

type Texts = typeof en;

let accounts = 0;

/** A new user signs up on the signed-out screens and lands on device pairing. */
async function signUp(page: Page, t: Texts) {
  accounts += 1;
  const email = `walker${Date.now()}-${accounts}@example.org`;
  await page.goto('/');
  await page.getByRole('button', { name: t.createAccount, exact: true }).click();
  // The sign-up chooser, then the form.
  await page.getByRole('button', { name: t.createAccount, exact: true }).click();
  await page.getByPlaceholder(t.firstName).fill('Wanda');
  await page.getByPlaceholder(t.lastName).fill('Walker');
  await page.getByPlaceholder(t.zipCode).fill('60601');
  await page.getByPlaceholder(t.email).fill(email);
  await page.getByPlaceholder(t.password).fill('Walk1Billion!');
  await page.getByRole('button', { name: t.createAccount, exact: true }).click();
  await expect(page.getByText(t.welcomeToValmere)).toBeVisible();
  return email;
}

/**
 * The route the user is on: the screen whose navigation handle says it is focused (the stacks
 * themselves are routes of the root stack and are skipped).
 */
function currentRoute(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const stacks = ['UnauthRouter', 'Router', 'ProfileRouter'];
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      if (!key) continue;
      for (let fiber = (element as any)[key]; fiber; fiber = fiber.return) {
        const { navigation, route } = fiber.memoizedProps ?? {};
        if (!route?.name || stacks.includes(route.name) || !navigation?.isFocused) continue;
        if (navigation.isFocused()) return route.name as string;
        break;
      }
    }
    return undefined;
  });
}

/**
 * Opens a route of the signed-in stack by name, as the app's navigation helper does. No control
 * leads to the complete-profile screen, so the journey reaches it this way.
 */
async function openRoute(page: Page, route: string) {
  await page.evaluate((name) => {
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      if (!key) continue;
      for (let fiber = (element as any)[key]; fiber; fiber = fiber.return) {
        let navigation = fiber.memoizedProps?.navigation;
        if (!navigation?.dispatch || !navigation.getParent) continue;
        while (navigation.getParent()) navigation = navigation.getParent();
        navigation.dispatch({
          type: 'PUSH',
          payload: { name: 'Router', params: { screen: name } },
        });
        return;
      }
    }
    throw new Error('No screen is mounted');
  }, route);
}

/** A small JPEG drawn by the browser itself: the photo the user "picks". */
async function jpegFixture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 96;
    const context = canvas.getContext('2d')!;
    const sky = context.createLinearGradient(0, 0, 0, 96);
    sky.addColorStop(0, '#7D7DEE');
    sky.addColorStop(1, '#2CC9BE');
    context.fillStyle = sky;
    context.fillRect(0, 0, 96, 96);
    context.fillStyle = '#FFCD00';
    context.beginPath();
    context.arc(48, 40, 20, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Presses a tracker's card and gives the sign-in service's page that opens in a popup. */
async function openTrackerSignIn(page: Page, card: string, title: RegExp) {
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: card, exact: true }).click();
  const popup = await popupOpened;
  await expect(popup.getByRole('heading', { name: title })).toBeVisible();
  return popup;
}

for (const [language, locale, t] of [
  ['English', 'en-US', en],
  ['Spanish', 'es-US', es],
] as const) {
  test.describe(`device pairing (${language})`, () => {
    test.use({ locale });
    const tag = locale === 'en-US' ? 'en' : 'es';

    test('Fitbit through the popup opens the dashboard; the app keeps its own tokens', async ({
      page,
    }) => {
      await signUp(page, t);
      await expect(page.getByText(t.trackingMessage)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Skip', exact: true })).toBeVisible();
      await snap(page, `onboarding-device-pair-${tag}`);
      const before = await readTokenSet(page);
      expect(before?.accessToken).toBeTruthy();

      const popup = await openTrackerSignIn(page, t.fitbit, /Sign in with Fitbit/);
      await snap(popup, `onboarding-fitbit-sign-in-page-${tag}`);
      await popup.getByLabel('E-mail').fill('steps@fitbit.test');
      const closed = popup.waitForEvent('close');
      await popup.getByRole('button', { name: 'Continue' }).click();
      await closed;

      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
      expect(await readTokenSet(page)).toEqual(before);
    });

    test('cancelled sign-ins leave the user here with both cards and "Skip" working', async ({
      page,
      authorizeLog,
    }) => {
      await signUp(page, t);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));

      const fitbit = await openTrackerSignIn(page, t.fitbit, /Sign in with Fitbit/);
      let closed = fitbit.waitForEvent('close');
      await fitbit.getByRole('button', { name: 'Cancel' }).click();
      await closed;
      await expect(page.getByText(t.welcomeToValmere)).toBeVisible();
      expect(await currentRoute(page)).toBe('DevicePair');

      // Google Fit: its own parameters reach the service, and no OpenID scope.
      const google = await openTrackerSignIn(page, t.googleFit, /Sign in with Google/);
      const log = await authorizeLog();
      const googleRequest = log.filter((r) => r.params.connection === 'google-oauth2').at(-1);
      expect(googleRequest?.params).toMatchObject({
        connection_scope: 'https://www.googleapis.com/auth/fitness.activity.read',
        access_type: 'offline',
        prompt: 'consent',
        response_type: 'code',
      });
      expect(googleRequest?.params).not.toHaveProperty('scope');
      const fitbitRequest = log.find((r) => r.params.connection === 'fitbit');
      expect(fitbitRequest?.params.scope).toBe('openid offline_access');
      expect(fitbitRequest?.params).not.toHaveProperty('connection_scope');

      closed = google.waitForEvent('close');
      await google.getByRole('button', { name: 'Cancel' }).click();
      await closed;
      await expect(page.getByText(t.welcomeToValmere)).toBeVisible();
      expect(await currentRoute(page)).toBe('DevicePair');
      await expect(page.getByRole('progressbar')).toHaveCount(0);

      await page.getByRole('button', { name: 'Skip', exact: true }).click();
      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
      expect(errors).toEqual([]);
    });
  });

  test.describe(`complete profile (${language})`, () => {
    test.use({ locale });
    const tag = locale === 'en-US' ? 'en' : 'es';
    const frame = t.pickFromLibrary; // the avatar frame's accessible name
    // The sheet's entries stay English in every language.
    const sheetEntries = ['Cancel', 'Pick from Library', 'Access to Camera'];

    test('the photo sheet, a photo from the library, then "Skip" and "Done"', async ({ page }) => {
      await signUp(page, t);
      await openRoute(page, 'CompleteProfile');
      await expect(page.getByText(t.completeProfile)).toBeVisible();
      for (const hint of [t.firstName, t.lastName, t.dateOfBirth, t.gender]) {
        await expect(page.getByText(hint, { exact: true })).toBeVisible();
      }
      await snap(page, `onboarding-complete-profile-${tag}`);

      await page.getByRole('button', { name: frame, exact: true }).click();
      for (const entry of sheetEntries) {
        await expect(page.getByRole('button', { name: entry, exact: true }).last()).toBeVisible();
      }
      // The sheet slides in for about a quarter of a second.
      await page.waitForTimeout(400);
      await snap(page, `onboarding-complete-profile-sheet-${tag}`);

      // "Cancel" opens no file chooser and leaves the placeholder.
      let chooserOpened = false;
      const onChooser = () => (chooserOpened = true);
      page.on('filechooser', onChooser);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Access to Camera' })).toHaveCount(0);
      page.off('filechooser', onChooser);
      expect(chooserOpened).toBe(false);

      // The library: the browser's file chooser, answered with a JPEG.
      const photo = await jpegFixture(page);
      await page.getByRole('button', { name: frame, exact: true }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Pick from Library', exact: true }).last().click();
      await (await chooser).setFiles({ name: 'walk.jpg', mimeType: 'image/jpeg', buffer: photo });
      const avatar = page.getByRole('img', { name: t.profile, exact: true }).first();
      await expect(avatar).toBeVisible();
      await expect(page.locator(`img[alt="${t.profile}"]`)).toHaveAttribute(
        'src',
        `data:image/jpeg;base64,${photo.toString('base64')}`,
      );
      // Once shown, the photo is a plain picture: the frame no longer opens the sheet.
      await expect(page.getByRole('button', { name: frame, exact: true })).toHaveCount(0);
      await snap(page, `onboarding-complete-profile-photo-${tag}`);

      await page.getByRole('button', { name: 'Skip', exact: true }).click();
      await expect.poll(() => currentRoute(page)).toBe('DevicePair');

      await openRoute(page, 'CompleteProfile');
      // The picked photo stays in the store.
      await expect(page.getByRole('img', { name: t.profile, exact: true }).first()).toBeVisible();
      await page.getByRole('button', { name: t.done, exact: true }).click();
      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
    });
  });
}

test('a photo "taken" with the camera shows; a chooser closed without a file changes nothing', async ({
  page,
}) => {
  await signUp(page, en);
  await openRoute(page, 'CompleteProfile');
  const frame = page.getByRole('button', { name: en.pickFromLibrary, exact: true });

  // Backing out of the chooser: no file, so no avatar (and no empty picture).
  await frame.click();
  let chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Access to Camera', exact: true }).click();
  await (await chooser).setFiles([]);
  // The picker has answered (its hidden file input is gone) ...
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Access to Camera' })).toHaveCount(0);
  // ... and the placeholder stays.
  await expect(frame).toBeVisible();
  await expect(page.getByRole('img', { name: en.profile, exact: true })).toHaveCount(0);

  // In a browser the camera is the file chooser as well, asking for the front camera.
  const photo = await jpegFixture(page);
  await frame.click();
  chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Access to Camera', exact: true }).click();
  const cameraChooser = await chooser;
  expect(await cameraChooser.element().getAttribute('capture')).toBe('user');
  await cameraChooser.setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(
    page.getByRole('img', { name: en.profile, exact: true }).locator('img'),
  ).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
});
