// The signed-out journeys on the browser build: creating an account, signing in with a password
// or through Fitbit in the sign-in service's popup, a refused password, the password-reset pane,
// and the connection-error screen, in English and in Spanish, with a screenshot of every screen.
import type { Page } from '@playwright/test';

import {
  button,
  cancelSignInPopup,
  currentRoute,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  LANGUAGES,
  newEmail,
  openSignInPopup,
  raiseNetworkError,
  signInOnPopup,
  signInRefusedSlowly,
  title,
  type Texts,
} from './app';
import { expect, readTokenSet, snap, test, untilDrawnStill } from './fixtures';

/**
 * Written the way `getComputedStyle` reports a colour, spaces included, because the tests compare
 * strings: #2a2a74 is 42, 42, 116. The dimmed variant carries its 0.6 in the colour itself; an
 * `opacity` on the button would not show up in this property.
 */
const PURPLE = 'rgb(42, 42, 116)';
const DIMMED_PURPLE = 'rgba(42, 42, 116, 0.6)';

async function openLogin(page: Page, t: Texts) {
  await page.goto('/');
  await button(page, t.login).click();
  await expect(title(page, t.welcomeBack)).toBeVisible();
}

/**
 * Leads to the chooser between Fitbit and a password, not to the form. The form takes a second
 * press of a button with the same label.
 */
async function openSignUp(page: Page, t: Texts) {
  await page.goto('/');
  await button(page, t.createAccount).click();
  await expect(title(page, t.signup)).toBeVisible();
}

/** The colour of a button's own background. */
function backgroundOf(page: Page, name: string) {
  // Waits for the button to exist, then reads the colour once without retrying, so the answer is
  // the state at that instant.
  return button(page, name).evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Opens the popup of a browser sign-in by pressing the button and waits for its page. */
const openFitbitPopup = (page: Page, t: Texts) =>
  openSignInPopup(page, button(page, t.fitbit), 'Sign in with Fitbit');

for (const { language, locale, tag, t, names } of LANGUAGES) {
  test.describe(`signed-out journeys (${language})`, () => {
    test.use({ locale });

    test('the splash screen offers the two ways on', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText(t.splashScreenEnjoy)).toBeVisible();
      await expect(page.getByText(t.splashScreenExistingAccount)).toBeVisible();
      await expect(page.getByRole('img', { name: 'Trekora Valmere' })).toBeVisible();
      // The logo, the app's name, is the page's one heading.
      await expect(page.getByRole('heading')).toHaveCount(1);
      await expect(page.getByRole('heading', { level: 1, name: 'Trekora Valmere' })).toBeVisible();
      await snap(page, `account-splash-${tag}`);

      // The login screen's arrow leads back here, with what was typed still in the form.
      await button(page, t.login).click();
      await field(page, t.email).fill('kept@example.org');
      await button(page, names.back).click();
      await expect(page.getByText(t.splashScreenEnjoy).last()).toBeVisible();
      await button(page, t.login).click();
      await expect(field(page, t.email)).toHaveValue('kept@example.org');
    });

    test('a new user creates an account, lands on device pairing and skips to the dashboard', async ({
      page,
    }) => {
      await openSignUp(page, t);
      await expect(page.getByText(t.continueWith)).toBeVisible();
      await expect(page.getByText(t.or, { exact: true })).toBeVisible();
      await snap(page, `account-sign-up-${tag}`);

      await button(page, t.createAccount).click();
      await expect(title(page, t.createAccount)).toBeVisible();
      await snap(page, `account-create-account-${tag}`);

      const email = newEmail();
      await field(page, t.firstName).fill('Wanda');
      await field(page, t.lastName).fill('Walker');
      await field(page, t.zipCode).fill('60601');
      await field(page, t.email).fill(email);
      await field(page, t.password).fill('Walk1Billion!');
      await expect(field(page, t.password)).toHaveAttribute('type', 'password');
      await snap(page, `account-create-account-filled-${tag}`);
      await button(page, t.createAccount).click();

      await expect.poll(() => currentRoute(page)).toBe('DevicePair');
      const tokens = await readTokenSet(page);
      expect(tokens?.accessToken).toBeTruthy();
      expect(tokens?.refreshToken).toBeTruthy();

      await button(page, 'Skip').click();
      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
    });

    test('a returning user signs in with the demo account', async ({ page }) => {
      await openLogin(page, t);
      await expect(page.getByText(t.continueWith)).toBeVisible();
      await snap(page, `account-login-${tag}`);
      await field(page, t.email).fill(DEMO_EMAIL);
      await field(page, t.password).fill(DEMO_PASSWORD);
      await snap(page, `account-login-filled-${tag}`);
      await button(page, t.login).click();

      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
      expect((await readTokenSet(page))?.tokenType).toBe('Bearer');
    });

    test('a wrong password returns to the form with the texts kept and no overlay', async ({
      page,
      setFault,
    }) => {
      await openLogin(page, t);
      await signInRefusedSlowly(page, t, setFault, 800);
      await snap(page, `account-login-busy-${tag}`);

      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expect(field(page, t.email)).toHaveValue(DEMO_EMAIL);
      await expect(field(page, t.password)).toHaveValue('not-my-password');
      expect(await currentRoute(page)).toBe('Login');
      expect(await readTokenSet(page)).toBeNull();

      // Nothing else is left busy: the create-account form shows at once.
      await button(page, names.back).click();
      await button(page, t.createAccount).click();
      await button(page, t.createAccount).click();
      await expect(field(page, t.firstName)).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });

    test('Fitbit sign-in through the popup lands on the dashboard', async ({
      page,
      authorizeLog,
    }) => {
      await openLogin(page, t);
      const popup = await openFitbitPopup(page, t);
      await snap(popup, `account-fitbit-popup-${tag}`);
      await signInOnPopup(popup, `fitbit.${Date.now()}@fitbit.test`);

      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
      const [authorize] = (await authorizeLog()).slice(-1);
      expect(authorize.params).toMatchObject({
        connection: 'fitbit',
        scope: 'openid offline_access',
        // The app is served from its development server's address, which is also the audience.
        audience: `${new URL(page.url()).origin}/`,
        redirect_uri: `${new URL(page.url()).origin}/auth/callback`,
        code_challenge_method: 'S256',
      });
    });

    test('cancelling the Fitbit sign-in leaves the chooser with both buttons working', async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openSignUp(page, t);

      const popup = await openFitbitPopup(page, t);
      await cancelSignInPopup(popup);

      await expect(title(page, t.signup)).toBeVisible();
      expect(await currentRoute(page)).toBe('SignUp');
      expect(await readTokenSet(page)).toBeNull();

      // Fitbit again: the popup opens once more; closing it changes nothing either.
      const again = await openFitbitPopup(page, t);
      await again.close();
      await expect(title(page, t.signup)).toBeVisible();

      await button(page, t.createAccount).click();
      await expect(title(page, t.createAccount)).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('a password-reset link: the pane, then "Back to login"', async ({
      page,
      passwordResets,
    }) => {
      await openLogin(page, t);
      await field(page, t.email).fill(DEMO_EMAIL);
      await button(page, t.forgotPassword).click();

      await expect(title(page, t.resetPassword)).toBeVisible();
      await expect(field(page, t.email)).toHaveValue(DEMO_EMAIL);
      await expect(page.getByText(t.passwordResetFooterMessage)).toBeVisible();
      expect(await backgroundOf(page, t.sendResetLink)).toBe(PURPLE);
      await snap(page, `account-forgot-password-${tag}`);

      await field(page, t.email).fill('demo@trekoravalmere');
      expect(await backgroundOf(page, t.sendResetLink)).toBe(DIMMED_PURPLE);
      await snap(page, `account-forgot-password-dimmed-${tag}`);
      await field(page, t.email).fill(DEMO_EMAIL);

      await button(page, t.sendResetLink).click();
      await expect(page.getByText(t.passwordResetSuccessMessage)).toBeVisible();
      await paneSettled(page, 'reset-link-sent');
      await snap(page, `account-reset-link-sent-${tag}`);
      expect((await passwordResets()).slice(-1)[0]).toMatchObject({
        email: DEMO_EMAIL,
        connection: 'Username-Password-Authentication',
      });

      await button(page, t.backToLogin).click();
      await expect(title(page, t.welcomeBack)).toBeVisible();
      await expect(page.getByText(t.passwordResetSuccessMessage)).toHaveCount(0);
      expect(await currentRoute(page)).toBe('Login');

      // The login screen's arrow leads to Splash also when the reset pane opened it.
      await button(page, names.back).click();
      await expect.poll(() => currentRoute(page)).toBe('Splash');
    });

    test('a refused reset request shows the error text, which stays after a success', async ({
      page,
    }) => {
      await openLogin(page, t);
      await button(page, t.forgotPassword).click();
      // The sign-in service refuses a request without an address.
      await expect(backgroundOf(page, t.sendResetLink)).resolves.toBe(DIMMED_PURPLE);
      await button(page, t.sendResetLink).click();
      await expect(page.getByText(t.passwordResetErrorMessage)).toBeVisible();
      await snap(page, `account-forgot-password-error-${tag}`);

      await field(page, t.email).fill(DEMO_EMAIL);
      await button(page, t.sendResetLink).click();
      await expect(page.getByText(t.passwordResetSuccessMessage)).toBeVisible();
      await expect(page.getByText(t.passwordResetErrorMessage)).toBeVisible();
    });

    test('a failed user-record request shows the connection-error screen; Refresh starts again', async ({
      page,
      mintTokens,
      storeTokenSet,
      setFault,
      servers,
    }) => {
      // A signed-in start whose dashboard asks for the user record, which the server refuses.
      await storeTokenSet(page, await mintTokens());
      await setFault({ method: 'GET', path: '/user', mode: 'error', status: 503 });
      await page.goto('/');

      await expect(page.getByText(t.failedToLoadMessage)).toBeVisible();
      await expect(page.getByText(t.failedToLoadSubmessage)).toBeVisible();
      await expect(button(page, names.back)).toHaveCount(0);
      await snap(page, `account-connection-error-${tag}`);

      await servers.clearFaults();
      await button(page, t.refresh).click();
      await expect(page.getByText(t.failedToLoadMessage)).toHaveCount(0);
      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
    });

    test('the connection-error screen covers the signed-out stack; Refresh brings back Splash', async ({
      page,
    }) => {
      await page.goto('/');
      await button(page, t.login).click();
      await expect(title(page, t.welcomeBack)).toBeVisible();
      // No signed-out screen loads the user record, so the failure is sent to the store the
      // way a failed load sends it.
      await raiseNetworkError(page);

      await expect(page.getByText(t.failedToLoadMessage)).toBeVisible();
      await expect(page.getByText(t.failedToLoadSubmessage)).toBeVisible();
      await expect(page.getByRole('heading', { name: t.welcomeBack })).toHaveCount(0);
      await expect(button(page, names.back)).toHaveCount(0);
      await snap(page, `account-connection-error-${tag}`);

      await button(page, t.refresh).click();
      await expect(page.getByText(t.splashScreenEnjoy)).toBeVisible();
      expect(await currentRoute(page)).toBe('Splash');
    });
  });
}

/**
 * Waits until a modal pane has finished sliding in: it stands still in the middle of the window
 * and the backdrop behind it has finished darkening.
 */
async function paneSettled(page: Page, testId: string) {
  // `last` keeps the position from the previous poll. It starts empty, so the first reading cannot
  // count as still, and at least two readings 100 ms apart must agree.
  const pane = page.getByTestId(testId);
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await pane.boundingBox();
        const viewport = page.viewportSize();
        // A pane that is not drawn yet has no box; returning false makes the poll try again.
        if (!box || !viewport) return false;
        // Whole pixels are compared, so a shift of a fraction of a pixel does not usually pass for
        // movement.
        const here = `${Math.round(box.x)},${Math.round(box.y)}`;
        const still = here === last;
        last = here;
        // Standing still is not enough, as a pane waiting outside the window before its slide does
        // that too. Its middle must lie within a quarter of the window's height from the centre:
        // in a window 800 high, between 200 and 600.
        const centred =
          Math.abs(box.y + box.height / 2 - viewport.height / 2) < viewport.height / 4;
        return still && centred;
      },
      { intervals: [100] },
    )
    .toBe(true);
  // The backdrop fades in over the same time as the slide: wait until it, too, has landed.
  await untilDrawnStill(page);
}
