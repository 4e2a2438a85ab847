// Onboarding after sign-up: the device-pairing screen (tracker sign-in in the sign-in service's
// popup, cancelling it, "Skip") and the complete-profile screen (the photo sheet, a photo picked
// through the browser's file chooser, "Done" and "Skip"), in English and in Spanish.
import type { Page } from '@playwright/test';

import { en } from '../app/i18n/en';
import {
  button,
  cancelSignInPopup,
  currentRoute,
  LANGUAGES,
  openRoute,
  openSignInPopup,
  signInOnPopup,
  signUpOnForm,
  type Texts,
} from './app';
import { expect, readTokenSet, snap, test, untilDrawnStill } from './fixtures';

/** A new user signs up on the signed-out screens and lands on device pairing. */
async function signUp(page: Page, t: Texts) {
  await signUpOnForm(page, t);
  await expect(page.getByText(t.welcomeToValmere)).toBeVisible();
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

for (const { language, locale, tag, t } of LANGUAGES) {
  test.describe(`device pairing (${language})`, () => {
    test.use({ locale });

    test('Fitbit through the popup opens the dashboard; the app keeps its own tokens', async ({
      page,
    }) => {
      await signUp(page, t);
      await expect(page.getByText(t.trackingMessage)).toBeVisible();
      await expect(button(page, 'Skip')).toBeVisible();
      await snap(page, `onboarding-device-pair-${tag}`);
      const before = await readTokenSet(page);
      expect(before?.accessToken).toBeTruthy();

      const popup = await openSignInPopup(page, button(page, t.fitbit), /Sign in with Fitbit/);
      await snap(popup, `onboarding-fitbit-sign-in-page-${tag}`);
      await signInOnPopup(popup, 'steps@fitbit.test');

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

      const fitbit = await openSignInPopup(page, button(page, t.fitbit), /Sign in with Fitbit/);
      await cancelSignInPopup(fitbit);
      await expect(page.getByText(t.welcomeToValmere)).toBeVisible();
      expect(await currentRoute(page)).toBe('DevicePair');

      // Google Fit: its own parameters reach the service, and no OpenID scope.
      const google = await openSignInPopup(page, button(page, t.googleFit), /Sign in with Google/);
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

      await cancelSignInPopup(google);
      await expect(page.getByText(t.welcomeToValmere)).toBeVisible();
      expect(await currentRoute(page)).toBe('DevicePair');
      await expect(page.getByRole('progressbar')).toHaveCount(0);

      await button(page, 'Skip').click();
      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
      expect(errors).toEqual([]);
    });
  });

  test.describe(`complete profile (${language})`, () => {
    test.use({ locale });
    const frame = t.pickFromLibrary; // the avatar frame's accessible name
    // The sheet's entries stay English in every language.
    const sheetEntries = ['Cancel', 'Pick from Library', 'Access to Camera'];

    test('the photo sheet, a photo from the library, then "Skip" and "Done"', async ({ page }) => {
      await signUp(page, t);
      // No control leads to the complete-profile screen, so the journey opens it by name.
      await openRoute(page, 'CompleteProfile');
      await expect(page.getByText(t.completeProfile)).toBeVisible();
      for (const hint of [t.firstName, t.lastName, t.dateOfBirth, t.gender]) {
        await expect(page.getByText(hint, { exact: true })).toBeVisible();
      }
      await snap(page, `onboarding-complete-profile-${tag}`);

      await button(page, frame).click();
      for (const entry of sheetEntries) {
        await expect(button(page, entry).last()).toBeVisible();
      }
      // The sheet slides in.
      await untilDrawnStill(page);
      await snap(page, `onboarding-complete-profile-sheet-${tag}`);

      // "Cancel" opens no file chooser and leaves the placeholder.
      let chooserOpened = false;
      const onChooser = () => (chooserOpened = true);
      page.on('filechooser', onChooser);
      await button(page, 'Cancel').click();
      await expect(page.getByRole('button', { name: 'Access to Camera' })).toHaveCount(0);
      page.off('filechooser', onChooser);
      expect(chooserOpened).toBe(false);

      // The library: the browser's file chooser, answered with a JPEG.
      const photo = await jpegFixture(page);
      await button(page, frame).click();
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Pick from Library').last().click();
      await (await chooser).setFiles({ name: 'walk.jpg', mimeType: 'image/jpeg', buffer: photo });
      const avatar = page.getByRole('img', { name: t.profile, exact: true }).first();
      await expect(avatar).toBeVisible();
      await expect(page.locator(`img[alt="${t.profile}"]`)).toHaveAttribute(
        'src',
        `data:image/jpeg;base64,${photo.toString('base64')}`,
      );
      // Once shown, the photo is a plain picture: the frame no longer opens the sheet.
      await expect(button(page, frame)).toHaveCount(0);
      await snap(page, `onboarding-complete-profile-photo-${tag}`);

      await button(page, 'Skip').click();
      await expect.poll(() => currentRoute(page)).toBe('DevicePair');

      await openRoute(page, 'CompleteProfile');
      // The picked photo stays in the store.
      await expect(page.getByRole('img', { name: t.profile, exact: true }).first()).toBeVisible();
      await button(page, t.done).click();
      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
    });
  });
}

test('a photo "taken" with the camera shows; a chooser closed without a file changes nothing', async ({
  page,
}) => {
  await signUp(page, en);
  await openRoute(page, 'CompleteProfile');
  const frame = button(page, en.pickFromLibrary);

  // Backing out of the chooser: no file, so no avatar (and no empty picture).
  await frame.click();
  let chooser = page.waitForEvent('filechooser');
  await button(page, 'Access to Camera').click();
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
  await button(page, 'Access to Camera').click();
  const cameraChooser = await chooser;
  expect(await cameraChooser.element().getAttribute('capture')).toBe('user');
  await cameraChooser.setFiles({ name: 'selfie.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(
    page.getByRole('img', { name: en.profile, exact: true }).locator('img'),
  ).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
});
