// Large text on the browser build: the app opened with "?fontScale=2" draws its type twice as
// large, as an Android phone with its largest text settings does (app/platform/systemFontScale.web.ts).
// The challenge screens and the profile area are walked at scales 1 and 2, in English and Spanish:
// no text may be cut off, leave its box or cover another, and the header's title keeps clear of
// its buttons. Screenshots of each screen go to e2e/artifacts/screenshots/.
import type { Page } from '@playwright/test';

import {
  button,
  currentRoute,
  DEMO_EMAIL,
  field,
  LANGUAGES,
  openRoute,
  openSignInPopup,
  raiseNetworkError,
  rows,
  signInOnPopup,
  title,
  type Language,
} from './app';
import { cutInputs, misfits, titleCovers } from './fit';
import { expect, snap, test } from './fixtures';

/**
 * Both loops' test groups and the pane tests run once per value here and per language, and the
 * type-size checks multiply by it: 16 becomes 16 at scale 1 and 32 at scale 2.
 */
const SCALES = [1, 2] as const;

/** The texts of these parts of the screen in front that do not fit, by part. */
async function misfitsOf(page: Page, scopes: string[]) {
  // A part gets a key here only when something in it does not fit, so comparing the result with {}
  // passes when all the parts fit, and a failure prints the test id beside the texts at fault.
  const found: Record<string, unknown[]> = {};
  for (const scope of scopes) {
    const misfit = await misfits(page, scope);
    if (misfit.length > 0) found[scope] = misfit;
  }
  return found;
}

/** The inputs of these parts of the screen in front too low for their type, by part. */
async function cutInputsOf(page: Page, scopes: string[]) {
  // Same shape as in misfitsOf: no key for a part whose inputs are tall enough, so callers compare
  // with {}.
  const found: Record<string, unknown[]> = {};
  for (const scope of scopes) {
    const cut = await cutInputs(page, scope);
    if (cut.length > 0) found[scope] = cut;
  }
  return found;
}

/** The type size, in points, of the input with this hint on the screen in front. */
function inputFontSize(page: Page, hint: string) {
  // The computed size comes back as a string such as "32px"; parseFloat drops the unit, so the
  // caller can compare it with a plain number.
  return field(page, hint).evaluate((input) => parseFloat(getComputedStyle(input).fontSize));
}

/**
 * The screen in front, checked: its title (when it has one) keeps clear of the header's buttons,
 * no text of these parts is cut off or covers another, no input is too low for its type; then a
 * screenshot.
 */
async function checkScreen(
  page: Page,
  { heading, scopes, shot }: { heading?: string; scopes: string[]; shot: string },
) {
  // The measurements further down read the page once and do not retry, so each part must be on
  // screen before they start. The visible filter passes over hidden copies of a part, and first()
  // keeps the locator from failing when several match.
  for (const scope of scopes) {
    await expect(page.getByTestId(scope).filter({ visible: true }).first()).toBeVisible();
  }
  // Screens checked without a heading, such as the splash or the connection error, skip this step;
  // the remaining checks run for them as well.
  if (heading !== undefined) expect(await titleCovers(page, heading)).toEqual([]);
  expect(await misfitsOf(page, scopes)).toEqual({});
  expect(await cutInputsOf(page, scopes)).toEqual({});
  // Taken last, so a screen that fails a check above throws before this screenshot is made.
  await snap(page, shot);
}

/** Opens the app signed in at this text size and waits for the dashboard's content. */
async function openAtScale(
  page: Page,
  scale: number,
  mintTokens: () => Promise<unknown>,
  storeTokenSet: (page: Page, tokens: never) => Promise<void>,
) {
  // The tokens have to be in place before the page loads, because the app is expected to start
  // straight on the dashboard. The parameter type `never` lets a fixture with its own token type
  // be passed in, and the cast here satisfies it.
  await storeTokenSet(page, (await mintTokens()) as never);
  await page.goto(`/?fontScale=${scale}`);
  // The route is polled because it settles some time after the load. Rows and cards may still be
  // missing at this point, so a test that measures the dashboard waits for them itself, as the
  // first test does with its fourth row.
  await expect.poll(() => currentRoute(page)).toBe('Dashboard');
}

// The loops run while the file is being loaded and register a separate group for each language and
// scale, so one combination can fail without stopping the others.
for (const language of LANGUAGES) {
  const { locale, tag, t }: Language = language;
  for (const scale of SCALES) {
    // Scale and language tag are part of the name so that runs do not write over each other's
    // screenshots: at('dashboard') at scale 2 gives "large-text-dashboard-x2-" followed by the
    // tag.
    const at = (screen: string) => `large-text-${screen}-x${scale}-${tag}`;

    test.describe(`large text, ${language.language}, scale ${scale}`, () => {
      // Set inside the group, so the browser's locale applies to these tests alone and matches the
      // texts in `t` that they look for.
      test.use({ locale });

      test('the status view, a participant and their week, the profile and its week', async ({
        page,
        mintTokens,
        storeTokenSet,
      }) => {
        await openAtScale(page, scale, mintTokens, storeTokenSet);
        // nth counts from zero: this waits for the fourth row, so the list is filled before the
        // rows are measured once below.
        await expect(rows(page).nth(3)).toBeVisible();
        expect(await titleCovers(page, t.trekora)).toEqual([]);
        expect(
          await misfitsOf(page, [
            'tracker-sync-banner',
            'challenge-header-card',
            'user-band',
            'leaderboard-row',
          ]),
        ).toEqual({});
        await snap(page, at('dashboard'));

        await rows(page).nth(1).click();
        await expect(title(page, t.contestantDetails)).toBeVisible();
        expect(await titleCovers(page, t.contestantDetails)).toEqual([]);
        expect(await misfitsOf(page, ['participant-card'])).toEqual({});
        await snap(page, at('participant'));

        // The week is reached from the participant's card here; further down the same label on the
        // profile leads to the user's own week, which has another title but the same
        // 'weekly-breakdown' part.
        await button(page, t.detailedDataBreakdown).click();
        await expect(title(page, t.stepsLastWeek)).toBeVisible();
        // Waits for one visible row per day of the week. Measuring earlier could pass on a list
        // that is still partly drawn.
        await expect(page.getByTestId('day-row').filter({ visible: true })).toHaveCount(7);
        expect(await titleCovers(page, t.stepsLastWeek)).toEqual([]);
        expect(await misfitsOf(page, ['weekly-breakdown'])).toEqual({});
        await snap(page, at('participant-week'));

        // A fresh load returns to the dashboard without stepping back through the screens. The
        // query has to be repeated, since the text scale comes from the address; the stored tokens
        // keep the user signed in.
        await page.goto(`/?fontScale=${scale}`);
        await expect.poll(() => currentRoute(page)).toBe('Dashboard');
        await button(page, t.profile).click();
        await expect(title(page, t.profile)).toBeVisible();
        // The title can be up before the content, so a text inside the scrolling part is awaited
        // before that part is measured.
        await expect(page.getByTestId('profile-scroll').getByText(t.totalSteps)).toBeVisible();
        expect(await titleCovers(page, t.profile)).toEqual([]);
        expect(await misfitsOf(page, ['profile-scroll'])).toEqual({});
        await snap(page, at('profile'));

        await button(page, t.detailedDataBreakdown).click();
        await expect(title(page, t.myStepsLastWeek)).toBeVisible();
        expect(await titleCovers(page, t.myStepsLastWeek)).toEqual([]);
        expect(await misfitsOf(page, ['weekly-breakdown'])).toEqual({});
        await snap(page, at('my-week'));
      });

      test('titles beside their buttons: personal information, tracking, steps, information', async ({
        page,
        mintTokens,
        storeTokenSet,
      }) => {
        await openAtScale(page, scale, mintTokens, storeTokenSet);
        await button(page, t.challengeInformation).click();
        await expect(title(page, t.challengeInformation)).toBeVisible();
        expect(await titleCovers(page, t.challengeInformation)).toEqual([]);
        expect(await misfitsOf(page, ['challenge-information'])).toEqual({});
        await snap(page, at('challenge-information'));

        await page.goto(`/?fontScale=${scale}`);
        await expect.poll(() => currentRoute(page)).toBe('Dashboard');
        await button(page, t.shareChallenge).click();
        // The share button has to be pressed first to bring up this entry. The exact match keeps a
        // longer text that merely contains these words from being clicked.
        await page.getByText(t.addSteps, { exact: true }).click();
        await expect(title(page, t.addSteps)).toBeVisible();
        expect(await titleCovers(page, t.addSteps)).toEqual([]);
        expect(await misfitsOf(page, ['manual-entry'])).toEqual({});
        await snap(page, at('add-steps'));

        await page.goto(`/?fontScale=${scale}`);
        await expect.poll(() => currentRoute(page)).toBe('Dashboard');
        await button(page, t.profile).click();
        await button(page, t.personalInformation).click();
        await expect(title(page, t.personalInformation)).toBeVisible();
        expect(await titleCovers(page, t.personalInformation)).toEqual([]);
        expect(await misfitsOf(page, ['personal-information-scroll'])).toEqual({});
        await snap(page, at('personal-information'));
        await button(page, t.edit).click();
        // "Done" showing is the sign that edit mode is on; the checks below would otherwise
        // measure the read-only view a second time.
        await expect(button(page, t.done)).toBeVisible();
        // Measured again although the title is the same, because the buttons have changed with
        // edit mode and their labels differ in width.
        expect(await titleCovers(page, t.personalInformation)).toEqual([]);
        expect(await misfitsOf(page, ['personal-information-scroll'])).toEqual({});
        // Edit mode turns values into inputs, whose boxes can be too low for the larger type;
        // misfitsOf does not stand in for this check.
        expect(await cutInputsOf(page, ['personal-information-scroll'])).toEqual({});
        await snap(page, at('personal-information-edit'));
      });

      test('the countdown of a joined challenge and the view of one not joined', async ({
        page,
        mintTokens,
        storeTokenSet,
        reseed,
      }) => {
        // Seeded before the app is opened, so its first load already gets the joined, not yet
        // started challenge.
        await reseed('upcoming-joined');
        await openAtScale(page, scale, mintTokens, storeTokenSet);
        await expect(page.getByTestId('joined-row').nth(2)).toBeVisible();
        expect(await misfitsOf(page, ['challenge-header-card', 'joined-row'])).toEqual({});
        await snap(page, at('upcoming'));

        await reseed('not-joined');
        // The app is already open with the earlier data, so it has to start over to show the new
        // seed.
        await page.reload();
        await expect.poll(() => currentRoute(page)).toBe('Dashboard');
        await expect(button(page, t.joinChallenge).first()).toBeVisible();
        expect(await titleCovers(page, t.challengeDetails)).toEqual([]);
        expect(await misfitsOf(page, ['challenge-header-card'])).toEqual({});
        await snap(page, at('not-joined'));
      });
    });
  }
}

// The signed-out screens, onboarding and the support pages, at the same sizes and languages.
for (const language of LANGUAGES) {
  const { locale, tag, t }: Language = language;
  for (const scale of SCALES) {
    // Built like the names in the first group, so a screen name must not be used in both:
    // 'personal-information-typed' below stays apart from 'personal-information' and
    // 'personal-information-edit' above.
    const at = (screen: string) => `large-text-${screen}-x${scale}-${tag}`;
    const home = `/?fontScale=${scale}`;

    test.describe(`large text, ${language.language}, scale ${scale}, signed out and onboarding`, () => {
      test.use({ locale });

      test('the splash, in a tall and in a small phone window', async ({ page }) => {
        // The first member is a suffix for the screenshot names: the tall window gives 'splash'
        // and 'splash-foot', the small one 'splash-small' and 'splash-small-foot'.
        for (const [size, viewport] of [
          ['', { width: 412, height: 915 }],
          ['-small', { width: 360, height: 640 }],
        ] as const) {
          // Sized before the load, so the splash is laid out for this window from the start.
          await page.setViewportSize(viewport);
          await page.goto(home);
          await expect(page.getByText(t.splashScreenEnjoy)).toBeVisible();
          await checkScreen(page, { scopes: ['splash-screen'], shot: at(`splash${size}`) });
          // Both ways on can be reached: the screen scrolls when they do not fit.
          for (const name of [t.login, t.createAccount]) {
            // On the small window at scale 2 a button may lie below the fold, so it is scrolled to
            // first. The ratio of 1 then demands that the whole button is in view, not just an
            // edge of it.
            await button(page, name).scrollIntoViewIfNeeded();
            await expect(button(page, name)).toBeInViewport({ ratio: 1 });
          }
          await snap(page, at(`splash${size}-foot`));
        }
        // Runs after the loop, hence in the small window: the button is not merely visible there
        // but leads on to sign-up.
        await button(page, t.createAccount).click();
        await expect.poll(() => currentRoute(page)).toBe('SignUp');
      });

      test('login, reset password and its pane, sign-up, create account, connection error', async ({
        page,
      }) => {
        await page.goto(home);
        await button(page, t.login).click();
        await expect(title(page, t.welcomeBack)).toBeVisible();
        // An exact comparison: 16 at scale 1 and 32 at scale 2. An input that ignored the scale
        // would still read 16 at scale 2 and fail.
        expect(await inputFontSize(page, t.email)).toBe(16 * scale);
        // Filled before the check so that the form is measured with a real address in the input.
        await field(page, t.email).fill(DEMO_EMAIL);
        await checkScreen(page, {
          heading: t.welcomeBack,
          scopes: ['login-form'],
          shot: at('login'),
        });

        await button(page, t.forgotPassword).click();
        await expect(title(page, t.resetPassword)).toBeVisible();
        // Emptied explicitly, so the request goes out without an address whatever the input held
        // on arrival.
        await field(page, t.email).fill('');
        // The service refuses a request without an address: the error line shows.
        await button(page, t.sendResetLink).click();
        await expect(page.getByText(t.passwordResetErrorMessage)).toBeVisible();
        await checkScreen(page, {
          heading: t.resetPassword,
          scopes: ['reset-password-form'],
          shot: at('forgot-password'),
        });
        await field(page, t.email).fill(DEMO_EMAIL);
        await button(page, t.sendResetLink).click();
        // No scrolling here, unlike with the splash buttons: the message and the way back must be
        // wholly on screen as soon as the link is sent.
        await expect(page.getByText(t.passwordResetSuccessMessage)).toBeInViewport({ ratio: 1 });
        await expect(button(page, t.backToLogin)).toBeInViewport({ ratio: 1 });
        await checkScreen(page, { scopes: ['reset-link-sent'], shot: at('reset-link-sent') });

        await page.goto(home);
        await button(page, t.createAccount).click();
        await expect(title(page, t.signup)).toBeVisible();
        await checkScreen(page, {
          heading: t.signup,
          scopes: ['signup-options'],
          shot: at('sign-up'),
        });
        // The same label names three buttons in turn: the one on the splash that opened this
        // screen, this one among the sign-up options, and the form's own button, which is scrolled
        // to below but not pressed.
        await button(page, t.createAccount).click();
        await expect(title(page, t.createAccount)).toBeVisible();
        await field(page, t.firstName).fill('Wanda');
        await checkScreen(page, {
          heading: t.createAccount,
          scopes: ['create-account-form'],
          shot: at('create-account'),
        });
        await button(page, t.createAccount).scrollIntoViewIfNeeded();
        await expect(button(page, t.createAccount)).toBeInViewport({ ratio: 1 });

        // Raised from the sign-up form, so no account or tokens are needed to reach the
        // connection-error screen.
        await raiseNetworkError(page);
        await expect(page.getByText(t.failedToLoadMessage)).toBeVisible();
        await checkScreen(page, { scopes: ['connection-error'], shot: at('connection-error') });
        await button(page, t.refresh).scrollIntoViewIfNeeded();
        await expect(button(page, t.refresh)).toBeInViewport({ ratio: 1 });
      });

      test('device pairing, complete profile, tracking methods and a refused link', async ({
        page,
        mintTokens,
        storeTokenSet,
      }) => {
        await openAtScale(page, scale, mintTokens, storeTokenSet);
        await openRoute(page, 'DevicePair');
        await expect(page.getByText(t.welcomeToValmere)).toBeVisible();
        await checkScreen(page, { scopes: ['device-pair'], shot: at('device-pair') });
        await button(page, t.googleFit).scrollIntoViewIfNeeded();
        await expect(button(page, t.googleFit)).toBeInViewport({ ratio: 1 });

        await openRoute(page, 'CompleteProfile');
        await expect(title(page, t.completeProfile)).toBeVisible();
        await checkScreen(page, {
          heading: t.completeProfile,
          scopes: ['complete-profile'],
          shot: at('complete-profile'),
        });

        await openRoute(page, 'TrackingMethods');
        await expect(title(page, t.trackingMethod)).toBeVisible();
        // Another participant has linked this Fitbit account already: the refusal line shows.
        const fitbit = page.getByRole('switch', { name: t.fitbit, exact: true });
        // The inner call presses the switch and resolves to the popup once it is open; the sign-in
        // then takes place on that popup, while `page` stays on the tracking methods.
        await signInOnPopup(
          await openSignInPopup(page, fitbit, /Sign in with Fitbit/),
          'taken@tracker.test',
        );
        // Written out rather than taken from `t`, because the same English line is expected in the
        // Spanish run.
        await expect(page.getByText('Account already linked with another user.')).toBeVisible();
        await checkScreen(page, {
          heading: t.trackingMethod,
          scopes: ['tracking-methods'],
          shot: at('tracking-methods'),
        });
      });

      test('the support pages: FAQ, help, readings, notifications; personal information edited', async ({
        page,
        mintTokens,
        storeTokenSet,
      }) => {
        await openAtScale(page, scale, mintTokens, storeTokenSet);
        await openRoute(page, 'FAQ');
        await expect(title(page, t.faq)).toBeVisible();
        await checkScreen(page, { heading: t.faq, scopes: ['faq-bottom-bar'], shot: at('faq') });

        // Each entry holds the route to open, the title to expect and the part to measure, which
        // also names the screenshot. The notifications title is a literal since it reads the same
        // in both languages.
        for (const [route, heading, scope] of [
          ['Help', t.help, 'help'],
          ['Devices', t.readings, 'devices'],
          ['Notifications', 'Notifications', 'notifications'],
        ] as const) {
          // Every support page is opened from a freshly loaded dashboard, so none is measured on
          // top of the one before it.
          await page.goto(home);
          await expect.poll(() => currentRoute(page)).toBe('Dashboard');
          await openRoute(page, route);
          await expect(title(page, heading)).toBeVisible();
          await checkScreen(page, { heading, scopes: [scope], shot: at(scope) });
        }

        await page.goto(home);
        await expect.poll(() => currentRoute(page)).toBe('Dashboard');
        await button(page, t.profile).click();
        await button(page, t.personalInformation).click();
        await button(page, t.edit).click();
        await expect(button(page, t.done)).toBeVisible();
        // A typed text brings the floating label up over it.
        await page.getByLabel(t.name, { exact: true }).fill('Dana Maria');
        await checkScreen(page, {
          heading: t.personalInformation,
          scopes: ['personal-information-scroll'],
          shot: at('personal-information-typed'),
        });
      });
    });
  }
}

/** The texts inside `scope` (a test id) that end in "…" because they are cut short. */
function shortenedTexts(page: Page, scope: string): Promise<string[]> {
  // The callback runs in the browser and cannot see variables from the test, which is why the test
  // id is handed over as an argument.
  return page.evaluate((scopeId) => {
    const found: string[] = [];
    for (const root of Array.from(document.querySelectorAll(`[data-testid="${scopeId}"]`))) {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
        // offsetParent is null for an element that is not displayed, so texts of hidden screens
        // are left out along with blank ones.
        if (el.offsetParent === null || !(el.textContent ?? '').trim()) continue;
        const style = getComputedStyle(el);
        // Two ways of shortening are recognised: the ellipsis on a single line, and a line clamp
        // on several, where 'none' means no clamp is set.
        const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        // One pixel of slack absorbs rounding: with a client width of 120, a scroll width of 121
        // passes and 122 counts as cut.
        const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        if (ellipsis && cut) found.push(el.textContent ?? '');
      }
    }
    return found;
  }, scope);
}

/** The parts of the pane (by what they are) drawn outside its box or outside the window. */
function outsidePane(page: Page, pane: string): Promise<string[]> {
  return page.evaluate((paneId) => {
    const root = document.querySelector<HTMLElement>(`[data-testid="${paneId}"]`);
    // An empty list means success to the caller, so a missing pane has to report something; the
    // polling caller then keeps trying until the pane is there.
    if (!root) return ['no pane'];
    const box = root.getBoundingClientRect();
    const out: string[] = [];
    // The pane is held against the window's height, with a pixel of slack: in a window 640 high, a
    // bottom edge at 641 passes and one at 642 is reported.
    if (box.top < -1 || box.bottom > window.innerHeight + 1) out.push('the pane itself');
    const parts = [
      ...Array.from(root.querySelectorAll('svg')).map((el) => ['icon', el] as const),
      ...Array.from(root.querySelectorAll('[dir="auto"]')).map(
        (el) => [el.textContent ?? '', el] as const,
      ),
      ...Array.from(root.querySelectorAll('[role="button"]')).map(
        (el) => [`button ${el.textContent}`, el] as const,
      ),
    ];
    for (const [name, el] of parts) {
      const b = el.getBoundingClientRect();
      // An element without width or height could lie within the pane's box and pass the position
      // test, so it is reported on its own.
      if (b.width === 0 || b.height === 0) out.push(`${name} (not drawn)`);
      else if (
        b.left < box.left - 1 ||
        b.right > box.right + 1 ||
        b.top < box.top - 1 ||
        b.bottom > box.bottom + 1
      )
        out.push(name);
    }
    return out;
  }, pane);
}

/** The type size of the last innermost text inside the element with this test id. */
function textSizeIn(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .filter({ visible: true })
    .first()
    .evaluate((el) => {
      // Texts can be nested, and an outer one may have another size than the text drawn inside it.
      // Those that contain a further text are therefore dropped, and the element itself serves
      // when no text is found.
      const texts = Array.from(el.querySelectorAll<HTMLElement>('[dir="auto"]'));
      // The last of them: a caption may stand above the value.
      const text = texts.filter((t) => !t.querySelector('[dir="auto"]')).at(-1) ?? el;
      return parseFloat(getComputedStyle(text).fontSize);
    });
}

// The last panes: the refused amount and the personal information, whole at every text size.
for (const language of LANGUAGES) {
  const { locale, tag, t }: Language = language;
  for (const scale of SCALES) {
    const at = (screen: string) => `large-text-${screen}-x${scale}-${tag}`;

    test.describe(`large text, ${language.language}, scale ${scale}, the last panes`, () => {
      test.use({ locale });

      test('the invalid-amount pane holds its icon, texts and button, on the screen', async ({
        page,
        mintTokens,
        storeTokenSet,
      }) => {
        await openAtScale(page, scale, mintTokens, storeTokenSet);
        await openRoute(page, 'ManualEntry');
        // An amount the app refuses, which brings up the pane under test when the steps are added.
        await field(page, t.amount).fill('99999');
        await button(page, t.addSteps).click();
        await expect(page.getByText(t.invalidAmountMessage)).toBeVisible();
        // In a tall and in a small phone window.
        for (const [size, viewport] of [
          ['', { width: 412, height: 915 }],
          ['-small', { width: 360, height: 640 }],
        ] as const) {
          // The window changes while the pane stays open, so the pane has to lay itself out anew;
          // outsidePane is polled below to give it time before the single reading by misfitsOf.
          await page.setViewportSize(viewport);
          await expect(button(page, t.tryAgain)).toBeInViewport({ ratio: 1 });
          await expect.poll(() => outsidePane(page, 'invalid-amount-pane')).toEqual([]);
          expect(await misfitsOf(page, ['invalid-amount-pane'])).toEqual({});
          await snap(page, at(`invalid-amount-pane${size}`));
        }
        await button(page, t.tryAgain).click();
        // Passes when the message is hidden or gone from the page, so it holds however the pane is
        // closed.
        await expect(page.getByText(t.invalidAmountMessage)).toBeHidden();
      });

      test('personal information shows every value whole, the birth date as large as the rest', async ({
        page,
        mintTokens,
        storeTokenSet,
      }) => {
        await openAtScale(page, scale, mintTokens, storeTokenSet);
        await openRoute(page, 'PersonalInformation');
        // The address is one of the loaded values; waiting for it keeps the checks below from
        // passing on a screen that is still empty.
        await expect(page.getByText(DEMO_EMAIL)).toBeVisible();
        // Complements misfitsOf by looking for values shortened with an ellipsis: a long address
        // ending in "…" would be listed here with its full text.
        expect(await shortenedTexts(page, 'personal-information-scroll')).toEqual([]);
        expect(await misfitsOf(page, ['personal-information-scroll'])).toEqual({});
        await snap(page, at('personal-information-whole'));

        await button(page, t.edit).click();
        await expect(button(page, t.done)).toBeVisible();
        // The date's text and the sex's beside it share one type size, which grows with the scale.
        expect(await textSizeIn(page, 'birth-date-picker')).toBe(16 * scale);
        // Measured against the same figure as the birth date, 32 at scale 2, so the two cannot
        // drift apart without one of the checks failing.
        expect(await textSizeIn(page, 'gender-row')).toBe(16 * scale);
        // Repeated in edit mode, where the values sit in inputs and pickers and have a different
        // amount of room.
        expect(await shortenedTexts(page, 'personal-information-scroll')).toEqual([]);
        await snap(page, at('personal-information-edit-date'));
      });
    });
  }
}
