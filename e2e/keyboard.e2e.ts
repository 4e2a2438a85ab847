// The app worked with the keyboard alone, in English and in Spanish: sheets and panes take the
// focus and keep it, Escape closes them and the focus goes back to what opened them, a new screen
// starts at its title, a return goes back to the control it was left from, Space toggles a
// switch, Enter signs in from the password field, and the birth-date field shows where the focus
// is and changes only once its calendar is asked for. A last journey walks every screen with Tab
// and writes the order of the names it meets to e2e/artifacts/keyboard-walk/.
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import type { ScreenRoute } from '../app/navigation/routes';
import {
  button,
  currentRoute,
  DEMO_EMAIL,
  frameDrawn,
  DEMO_PASSWORD,
  LANGUAGES,
  openRoute,
  rows,
  SHARE_OPTIONS,
  title,
  untilTakesPress,
} from './app';
import { expect, snap, test } from './fixtures';

const WALKS = path.join(__dirname, 'artifacts', 'keyboard-walk');

/** What a screen reader would call the element that has the focus, and its role. */
function focused(page: Page): Promise<{ name: string; role: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '(page)', role: '' };
    const name =
      element.getAttribute('aria-label') ||
      element.getAttribute('placeholder') ||
      (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60) ||
      element.tagName.toLowerCase();
    const role = element.getAttribute('role') || element.tagName.toLowerCase();
    return { name, role };
  });
}

const focusedName = async (page: Page) => (await focused(page)).name;

/**
 * Presses Tab until the control with this name (or a name this pattern matches) has the focus,
 * at most `limit` presses. Gives the name.
 */
async function tabTo(page: Page, name: string | RegExp, { limit = 60, back = false } = {}) {
  for (let i = 0; i <= limit; i += 1) {
    const now = await focusedName(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return now;
    if (i < limit) await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(
    `"${name}" not reached with ${back ? 'Shift+' : ''}Tab; last: ${await focusedName(page)}`,
  );
}

/** The names met by `count` presses of the key, from where the focus stands. */
async function walk(page: Page, count: number, key = 'Tab'): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(key);
    names.push(await focusedName(page));
  }
  return names;
}

/**
 * Waits until the action sheet in front has slid in: the sheet takes no choice while it moves,
 * whatever the key or tap.
 */
const sheetSettled = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => {
        const options = document.querySelectorAll('[role="dialog"] [role="button"]');
        for (let at = options[options.length - 1] as Element | null; at; at = at.parentElement) {
          if (getComputedStyle(at).opacity !== '1') return false;
        }
        return options.length > 0;
      }),
    )
    .toBe(true);

/** Waits until the control with this name has the focus. */
const expectFocusOn = (page: Page, name: string) => expect.poll(() => focusedName(page)).toBe(name);

/** Lets the app put the focus on the new screen's title before the journey goes on. */
const expectTitleFocused = (page: Page, text: string) =>
  expect.poll(() => focused(page)).toEqual({ name: text, role: 'heading' });

for (const language of LANGUAGES) {
  const { language: languageName, locale, tag, t, names } = language;

  test.describe(`keyboard, ${languageName}`, () => {
    test.use({ locale });

    test('the action sheet and the share sheet keep the focus; Escape gives it back', async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      await expect(rows(page).first()).toBeVisible();
      await expectTitleFocused(page, t.trekora);
      await tabTo(page, t.shareChallenge, { back: true });

      await page.keyboard.press('Enter');
      await expectFocusOn(page, t.cancel);
      await sheetSettled(page);
      // Tab stays inside the sheet, round and round, in both directions.
      expect(await walk(page, 3)).toEqual([t.addSteps, t.shareMyStatus, t.cancel]);
      expect(await walk(page, 1, 'Shift+Tab')).toEqual([t.shareMyStatus]);
      await snap(page, `keyboard-action-sheet-${tag}`);
      await page.keyboard.press('Escape');
      await expect(page.getByText(t.shareMyStatus, { exact: true })).toBeHidden();
      await expectFocusOn(page, t.shareChallenge);

      await page.keyboard.press('Enter');
      await expectFocusOn(page, t.cancel);
      await sheetSettled(page);
      await tabTo(page, t.shareMyStatus);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('share-menu')).toBeVisible();
      // The first option, not the full-screen "Close" backdrop, which is out of the Tab order.
      await expectFocusOn(page, 'Twitter');
      expect(await walk(page, 1, 'Shift+Tab')).toEqual(['More']);
      const round = await walk(page, 7);
      expect(round).toEqual(SHARE_OPTIONS);
      expect(round).not.toContain(names.close);
      await snap(page, `keyboard-share-sheet-${tag}`);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('share-menu')).toBeHidden();
      await expectFocusOn(page, t.shareChallenge);

      // Choosing an option closes the sheet the same way.
      await page.keyboard.press('Enter');
      await sheetSettled(page);
      await tabTo(page, t.shareMyStatus);
      await page.keyboard.press('Enter');
      await expectFocusOn(page, 'Twitter');
      await tabTo(page, 'Copy Link');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('share-menu')).toBeHidden();
      await expectFocusOn(page, t.shareChallenge);
    });

    test('a pane starts on its first control; Enter does not dismiss it, Escape does', async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      await expectTitleFocused(page, t.trekora);
      await tabTo(page, t.activityNotTracked);
      await page.keyboard.press('Enter');
      await expectFocusOn(page, t.selectTrackingMethod);
      expect(await walk(page, 2)).toEqual([t.cancel, t.selectTrackingMethod]);
      await snap(page, `keyboard-tracking-pane-${tag}`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: t.selectTrackingMethod })).toHaveCount(0);
      await expectFocusOn(page, t.activityNotTracked);

      // Enter on the first control does what it says, not what the backdrop would.
      await page.keyboard.press('Enter');
      await expectFocusOn(page, t.selectTrackingMethod);
      await page.keyboard.press('Enter');
      await expect.poll(() => currentRoute(page)).toBe('TrackingMethods');
      await expectTitleFocused(page, t.trackingMethod);
    });

    test('back from a participant, the focus is on their row again', async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      await expect(rows(page).nth(2)).toBeVisible();
      const row = (await rows(page).nth(2).getAttribute('aria-label')) ?? '';
      await tabTo(page, row);
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, t.contestantDetails);
      await snap(page, `keyboard-participant-details-${tag}`);
      await page.keyboard.press('Shift+Tab');
      await expectFocusOn(page, names.back);
      await page.keyboard.press('Enter');
      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
      await expectFocusOn(page, row);
      await expect(rows(page).nth(2)).toBeFocused();
      await snap(page, `keyboard-back-on-row-${tag}`);
    });

    test('splash to dashboard with the keyboard: each screen starts at its title, Enter signs in', async ({
      page,
    }) => {
      await page.goto('/');
      await tabTo(page, t.login);
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, t.welcomeBack);
      // The header's back arrow comes first, then the form.
      await page.keyboard.press('Tab');
      await expectFocusOn(page, names.back);
      await page.keyboard.press('Tab');
      await expectFocusOn(page, t.email);
      await page.keyboard.type(DEMO_EMAIL);
      await page.keyboard.press('Tab');
      await expectFocusOn(page, t.password);
      await page.keyboard.type(DEMO_PASSWORD);
      await snap(page, `keyboard-login-${tag}`);
      await page.keyboard.press('Enter');
      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
      await expectTitleFocused(page, t.trekora);
    });

    test("a button focused on the page's early splash keeps the focus when the app takes over", async ({
      page,
    }) => {
      // The app's chunk is held back until the focus is on the early splash's "Log In".
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/_expo/static/js/web/appChunk-*', async (route) => {
        await held;
        await route.continue();
      });
      // The page's load waits for the held chunk (the head preloads it): it is not waited for.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(button(page, t.login)).toBeVisible();
      await tabTo(page, t.login);
      release();
      await expect.poll(() => currentRoute(page)).toBe('Splash');
      await expectFocusOn(page, t.login);
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, t.welcomeBack);
    });

    test('Space toggles a tracker switch, as Enter does', async ({ page, openDashboard }) => {
      await openDashboard();
      await openRoute(page, 'TrackingMethods');
      await expectTitleFocused(page, t.trackingMethod);
      await tabTo(page, t.fitbit);
      expect((await focused(page)).role).toBe('switch');
      // Turning the switch on asks the sign-in service, in a popup.
      const opened = page.waitForEvent('popup');
      await page.keyboard.press('Space');
      const popup = await opened;
      await expect(popup.getByRole('heading', { name: /Sign in with Fitbit/ })).toBeVisible();
      await popup.close();
    });

    test('the photo sheet and the birth date of the personal information', async ({
      page,
      openDashboard,
    }) => {
      await page.addInitScript(() => {
        const opened = { count: 0 };
        (window as unknown as { __calendar: typeof opened }).__calendar = opened;
        HTMLInputElement.prototype.showPicker = function showPicker() {
          opened.count += 1;
        };
      });
      await openDashboard();
      await tabTo(page, t.profile, { back: true });
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, t.profile);
      await tabTo(page, t.personalInformation);
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, t.personalInformation);
      await tabTo(page, t.edit);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: t.done, exact: true })).toBeVisible();

      await tabTo(page, t.pickFromLibrary);
      await page.keyboard.press('Enter');
      await expectFocusOn(page, t.cancel);
      await sheetSettled(page);
      expect(await walk(page, 3)).toEqual([t.pickFromLibrary, t.accessToCamera, t.cancel]);
      await snap(page, `keyboard-photo-sheet-${tag}`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: t.accessToCamera })).toHaveCount(0);
      await expectFocusOn(page, t.pickFromLibrary);

      const date = page.getByTestId('birth-date-picker');
      const shown = () => date.innerText();
      await tabTo(page, new RegExp(`^(Birth Date|${t.birthDate})`));
      const before = await shown();
      // The field is ringed while it has the focus.
      await expect
        .poll(() => date.evaluate((frame) => getComputedStyle(frame).outlineStyle))
        .toBe('solid');
      await snap(page, `keyboard-birth-date-focus-${tag}`);
      for (const key of ['ArrowUp', 'ArrowDown', '1', 'Backspace']) await page.keyboard.press(key);
      expect(await shown()).toBe(before);
      await page.keyboard.press('Enter');
      await expect
        .poll(() =>
          page.evaluate(
            () => (window as unknown as { __calendar: { count: number } }).__calendar.count,
          ),
        )
        .toBe(1);
      // The field is one Tab stop: the next Tab leaves it.
      await tabTo(page, new RegExp(`^${t.sex}`), { limit: 1 });
      await expect
        .poll(() => date.evaluate((frame) => getComputedStyle(frame).outlineStyle))
        .toBe('none');
    });
  });
}

/** The names met by Tab from the top of the screen in front, once round (at most 40 stops). */
async function tabOrder(page: Page): Promise<string[]> {
  const start = await focused(page);
  const order = [`${start.name} (${start.role || 'page'})`];
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    const entry = `${now.name} (${now.role || 'page'})`;
    if (entry === order[0] || (i > 0 && entry === order[1])) break;
    order.push(entry);
  }
  return order;
}

for (const language of LANGUAGES) {
  const { language: languageName, locale, tag, t } = language;

  test.describe(`keyboard walk, ${languageName}`, () => {
    test.use({ locale });

    test('the Tab order of every screen, written out', async ({ page, openDashboard }) => {
      test.setTimeout(120_000);
      const lines: string[] = [`# Tab order of every screen (${languageName})`, ''];
      const record = async (screen: string) => {
        lines.push(`## ${screen}`, '', ...(await tabOrder(page)).map((n, i) => `${i}. ${n}`), '');
        await snap(page, `keyboard-walk-${screen.replace(/\W+/g, '-').toLowerCase()}-${tag}`);
      };
      const signedOut = async (
        route: string,
        heading: string | null,
        steps: () => Promise<void>,
      ) => {
        await page.goto('/');
        await expect(page.getByText(t.splashScreenEnjoy)).toBeVisible();
        await steps();
        await expect.poll(() => currentRoute(page)).toBe(route);
        if (heading) await expectTitleFocused(page, heading);
      };

      await page.goto('/');
      await expect(page.getByText(t.splashScreenEnjoy)).toBeVisible();
      await expect.poll(() => currentRoute(page)).toBe('Splash');
      await record('Splash');
      // Enter goes to the control with the focus once its screen would take a press (a screen
      // that still slides in takes none), as a person's next key would.
      const enterOnFocused = async () => {
        await untilTakesPress(page.locator(':focus'));
        await page.keyboard.press('Enter');
      };
      await signedOut('Login', t.welcomeBack, async () => {
        await tabTo(page, t.login);
        await enterOnFocused();
      });
      await record('Login');
      await tabTo(page, t.forgotPassword);
      await enterOnFocused();
      await expectTitleFocused(page, t.resetPassword);
      await record('ForgotPassword');
      await signedOut('SignUp', t.signup, async () => {
        await tabTo(page, t.createAccount);
        await enterOnFocused();
      });
      await record('SignUp');
      await tabTo(page, t.createAccount);
      await enterOnFocused();
      await expect.poll(() => currentRoute(page)).toBe('CreateAccount');
      await record('CreateAccount');

      await openDashboard();
      await expect(rows(page).first()).toBeVisible();
      await expectTitleFocused(page, t.trekora);
      await record('Dashboard');
      const signedIn: [ScreenRoute, string][] = [
        ['ChallengeInformation', t.challengeInformation],
        ['ManualEntry', t.addSteps],
        ['TrackingMethods', t.trackingMethod],
        ['Profile', t.profile],
        ['PersonalInformation', t.personalInformation],
        ['Help', t.help],
        ['Devices', t.readings],
        ['Notifications', 'Notifications'],
        ['FAQ', t.faq],
      ];
      for (const [route, heading] of signedIn) {
        await page.goto('/');
        await expect.poll(() => currentRoute(page)).toBe('Dashboard');
        await openRoute(page, route);
        await expect(title(page, heading).filter({ visible: true })).toBeVisible();
        await expectTitleFocused(page, heading);
        await record(route);
      }
      await page.goto('/');
      await expect(rows(page).first()).toBeVisible();
      await rows(page).first().focus();
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, t.contestantDetails);
      await record('ParticipantDetails');
      await tabTo(page, t.detailedDataBreakdown);
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, t.stepsLastWeek);
      await record('FullParticipantDetails');

      fs.mkdirSync(WALKS, { recursive: true });
      fs.writeFileSync(path.join(WALKS, `${tag}.md`), `${lines.join('\n')}\n`);
    });
  });
}

// The focus never falls to the page: a control that goes while the app works (a form under the
// busy overlay of a refused sign-in, a header button that gives way to another) gives it back, or
// hands it on, and Enter in a field leaves it there. The next Tab goes on from it, not from the
// top of the page.
for (const language of LANGUAGES) {
  const { language: languageName, locale, tag, t, names } = language;

  test.describe(`keyboard, the focus kept, ${languageName}`, () => {
    test.use({ locale });

    test('a refused sign-in gives the focus back to the field or button it was sent from', async ({
      page,
      setFault,
    }) => {
      await page.goto('/');
      await tabTo(page, t.login);
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, t.welcomeBack);
      await tabTo(page, t.email);
      await page.keyboard.type(DEMO_EMAIL);
      await page.keyboard.press('Tab');
      await page.keyboard.type('not-my-password');
      const overlay = page.getByRole('progressbar');
      for (const from of ['password field', 'button'] as const) {
        if (from === 'button') await tabTo(page, t.login);
        // The refusal is held back, so that the overlay stands in for the form meanwhile.
        await setFault({
          service: 'auth',
          path: '/oauth/token',
          mode: 'delay',
          delayMs: 800,
          times: 1,
        });
        await page.keyboard.press('Enter');
        await expect(overlay).toBeVisible();
        await expect(overlay).toHaveCount(0);
        await expectFocusOn(page, from === 'button' ? t.login : t.password);
        expect(await currentRoute(page)).toBe('Login');
        // Tab goes on from there, not from the top of the page.
        expect(await walk(page, 1)).toEqual([from === 'button' ? t.forgotPassword : t.login]);
      }
      await snap(page, `keyboard-refused-sign-in-${tag}`);
    });

    test('a refused new account gives the focus back to "Create Account"', async ({
      page,
      setFault,
    }) => {
      await page.goto('/');
      await tabTo(page, t.createAccount);
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, t.signup);
      // (In Spanish the title reads as the button does.)
      await page.keyboard.press('Tab');
      await tabTo(page, t.createAccount);
      await page.keyboard.press('Enter');
      await expect.poll(() => currentRoute(page)).toBe('CreateAccount');
      for (const [hint, text] of [
        [t.firstName, 'Wanda'],
        [t.lastName, 'Walker'],
        [t.zipCode, '60601'],
        [t.email, DEMO_EMAIL],
        [t.password, 'Walk1Billion!'],
      ]) {
        await tabTo(page, hint);
        await page.keyboard.type(text);
      }
      await setFault({
        service: 'auth',
        path: '/dbconnections/signup',
        mode: 'error',
        status: 400,
        times: 1,
      });
      await tabTo(page, t.createAccount);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expectFocusOn(page, t.createAccount);
      expect((await focused(page)).role).toBe('button');
      expect(await currentRoute(page)).toBe('CreateAccount');
      await page.keyboard.press('Shift+Tab');
      await expectFocusOn(page, t.password);
    });

    test('"Edit" and "Cancel" of the personal information hand the focus to each other', async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      await openRoute(page, 'PersonalInformation');
      await expectTitleFocused(page, t.personalInformation);
      await tabTo(page, t.edit);
      await page.keyboard.press('Enter');
      await expectFocusOn(page, t.done);
      await tabTo(page, t.cancel, { back: true, limit: 3 });
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: t.done, exact: true })).toHaveCount(0);
      await expectFocusOn(page, t.edit);
      // And Shift+Tab goes on from there, to the back arrow.
      expect(await walk(page, 1, 'Shift+Tab')).toEqual([names.back]);
      await snap(page, `keyboard-cancel-edit-${tag}`);
    });

    test('Enter in the amount field leaves the focus in it', async ({ page, openDashboard }) => {
      await openDashboard();
      await openRoute(page, 'ManualEntry');
      await expectTitleFocused(page, t.addSteps);
      await tabTo(page, t.amount);
      await page.keyboard.type('150');
      await page.keyboard.press('Enter');
      // Still in the field once the page has drawn what the key did (the browser's own Enter
      // would have taken the focus out of it by then).
      await frameDrawn(page);
      expect(await focused(page)).toEqual({ name: t.amount, role: 'input' });
      // The next Tab goes from the field to "Add Steps", the control after it.
      expect(await walk(page, 1)).toEqual([t.addSteps]);
      await page.keyboard.press('Shift+Tab');
      await expectFocusOn(page, t.amount);
      await expect(page.getByPlaceholder(t.amount)).toHaveValue('150');
    });

    test('one Escape closes the action sheet while it is still sliding in', async ({
      page,
      openDashboard,
    }) => {
      await page.clock.install();
      await openDashboard();
      await expect(rows(page).first()).toBeVisible();
      await expectTitleFocused(page, t.trekora);
      await tabTo(page, t.shareChallenge);
      // Time stands still: the sheet is drawn but does not move, nor does the focus reach it.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.keyboard.press('Enter');
      await expect(page.getByText(t.shareMyStatus, { exact: true })).toBeAttached();
      expect(await focusedName(page)).not.toBe(t.cancel);
      await page.keyboard.press('Escape');
      await page.clock.resume();
      await expect(page.getByText(t.shareMyStatus, { exact: true })).toHaveCount(0);
      await expectFocusOn(page, t.shareChallenge);
      // The sheet opens again as before.
      await page.keyboard.press('Enter');
      await expectFocusOn(page, t.cancel);
    });

    test('Escape on the reset-link-sent pane leads back to the login screen', async ({ page }) => {
      await page.goto('/');
      await tabTo(page, t.login);
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, t.welcomeBack);
      await tabTo(page, t.forgotPassword);
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, t.resetPassword);
      await tabTo(page, t.email);
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type(DEMO_EMAIL);
      await tabTo(page, t.sendResetLink);
      await page.keyboard.press('Enter');
      await expect(page.getByText(t.passwordResetSuccessMessage)).toBeVisible();
      // The pane has taken the focus.
      await expect
        .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
        .toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.getByText(t.passwordResetSuccessMessage)).toHaveCount(0);
      await expect.poll(() => currentRoute(page)).toBe('Login');
      // Back where the login screen was left.
      await expectFocusOn(page, t.forgotPassword);
    });

    test("after sign-in, Tab goes from the title to the header's buttons, left to right", async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      await expect(rows(page).first()).toBeVisible();
      await expectTitleFocused(page, t.trekora);
      expect(await walk(page, 3)).toEqual([t.profile, t.facebook, t.shareChallenge]);
      // A screen with a back arrow: the arrow first, then the screen.
      await rows(page).first().focus();
      await page.keyboard.press('Enter');
      await expectTitleFocused(page, t.contestantDetails);
      expect(await walk(page, 1)).toEqual([names.back]);
    });

    test('the birth date is one Tab stop, named for the field', async ({ page, openDashboard }) => {
      await openDashboard();
      await openRoute(page, 'PersonalInformation');
      await expectTitleFocused(page, t.personalInformation);
      await tabTo(page, t.edit);
      await page.keyboard.press('Enter');
      await expectFocusOn(page, t.done);
      const date = await tabTo(page, /^Birth Date, /);
      expect(date).toMatch(/^Birth Date, [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
      expect((await focused(page)).role).toBe('button');
      // One stop each way: the next Tab is the sex, and back from it the date, then the e-mail.
      expect(await walk(page, 1)).toEqual([expect.stringMatching(new RegExp(`^${t.sex}`))]);
      expect(await walk(page, 2, 'Shift+Tab')).toEqual([date, t.email]);
      await snap(page, `keyboard-birth-date-stop-${tag}`);
    });
  });
}
