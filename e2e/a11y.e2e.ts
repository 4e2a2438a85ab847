// Accessibility checked by a machine: axe-core on every screen and pane of the app, in English
// and in Spanish. Nothing "serious" or "critical" may show but the findings listed in
// e2e/axe.ts's allowances (colours that the design fixes). The table screen → findings is
// printed, attached to the report and written to e2e/artifacts/a11y/.
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import fs from 'node:fs';
import path from 'node:path';

import {
  button,
  currentRoute,
  DEMO_EMAIL,
  field,
  LANGUAGES,
  newEmail,
  openRoute,
  openSignInPopup,
  pressBelowWebPage,
  raiseNetworkError,
  rows,
  signInOnPopup,
  signInRefusedSlowly,
  signUpOnForm,
  title,
  type Language,
} from './app';
import {
  A11Y_REPORTS,
  auditPage,
  auditsOfThisRun,
  contrastTable,
  describeBlocking,
  sortViolations,
  violationTable,
} from './axe';
import { expect, snap, test, untilDrawnStill } from './fixtures';

/**
 * Runs axe on the screen in front, keeps what it found, and fails (softly, so that every screen
 * of the journey is still checked) on a serious or critical finding that no allowance covers.
 */
async function check(page: Page, screen: string) {
  // The same screen name labels the snapshot and the audit below, so a finding for login-es has
  // its counterpart under a11y-login-es.
  await snap(page, `a11y-${screen}`);
  const audit = await auditPage(page, screen);
  // describeBlocking gives the blocking findings as text, and an empty string when there are none.
  // Comparing that text with '' rather than testing a boolean puts the findings themselves into
  // the failure message. A soft failure still marks the test as failed at its end.
  expect.soft(describeBlocking(audit), `axe on ${screen}`).toBe('');
  // Below serious, but each screen still has its main region, a top-level heading, and nothing
  // outside a region.
  expect
    .soft(
      audit.findings.filter((finding) => REGION_RULES.has(finding.rule)).map((f) => f.rule),
      `regions and headings on ${screen}`,
    )
    .toEqual([]);
}

/** axe's rules on landmarks and the page's heading. */
const REGION_RULES = new Set(['landmark-one-main', 'region', 'page-has-heading-one']);

/** A new account made on the signed-out screens, which lands on device pairing. */
async function signUpNewUser(page: Page, { t }: Language) {
  // The address comes from newEmail rather than a fixed constant, because this journey needs an
  // account that has not signed up before. Both language runs come through here.
  await signUpOnForm(page, t, newEmail('a11y'));
  // The route changes some time after the form is sent, so it is polled until it reads DevicePair.
  // Reading it once could still find the sign-up form.
  await expect.poll(() => currentRoute(page)).toBe('DevicePair');
}

/** From the dashboard, the action sheet of the share button. */
async function openActionSheet(page: Page, { t }: Language) {
  // Returns once the sheet's share entry is visible, so callers can audit the sheet or press one
  // of its entries straight away. It must start from a dashboard with no pane open over the share
  // button.
  await button(page, t.shareChallenge).click();
  await expect(page.getByText(t.shareMyStatus, { exact: true })).toBeVisible();
}

// The loop runs while Playwright collects the tests, so each language gets its own set of named
// tests. One language can then fail, or be chosen by title, without the other.
for (const language of LANGUAGES) {
  const { language: name, locale, tag, t } = language;
  // Adds the language tag to a screen's name: at('login') gives login-es when the tag is es.
  // Without it, both languages would report their findings under one name.
  const at = (screen: string) => `${screen}-${tag}`;

  test.describe(`accessibility, ${name}`, () => {
    // Sets the browser context's locale for the tests of this describe block. It has to stand
    // inside the block: at the top level of the file it would apply to the other tests as well.
    test.use({ locale });

    // One page walks through the signed-out screens in order, and several steps depend on where
    // the last one ended: the reset screen, for instance, is reached from the login form after its
    // refused password. setFault lets the test delay and refuse that sign-in.
    test('signed-out screens and the reset pane', async ({ page, setFault }) => {
      await page.goto('/');
      // Text found on the splash screen is awaited before the audit, so that axe does not measure
      // a page that is still loading. The later checks follow the same pattern, with a title, row
      // or button of their own screen.
      await expect(page.getByText(t.splashScreenEnjoy)).toBeVisible();
      await check(page, at('splash'));

      await button(page, t.login).click();
      await expect(title(page, t.welcomeBack)).toBeVisible();
      await check(page, at('login'));
      // A refused password, held back a moment: the loading overlay covers the form meanwhile.
      await signInRefusedSlowly(page, t, setFault, 2500);
      await check(page, at('loading-overlay'));
      // Waits for the overlay to go before the next press, since it covers the form and would take
      // the click meant for the link.
      await expect(page.getByRole('progressbar')).toHaveCount(0);

      await button(page, t.forgotPassword).click();
      await expect(title(page, t.resetPassword)).toBeVisible();
      await check(page, at('forgot-password'));
      // Emptied explicitly, so that the request goes out without an address whatever the field
      // held when the screen opened.
      await field(page, t.email).fill('');
      // The service refuses a request without an address: the error line shows.
      await button(page, t.sendResetLink).click();
      await expect(page.getByText(t.passwordResetErrorMessage)).toBeVisible();
      await check(page, at('forgot-password-error'));
      // The same form is then sent with the demo account's address, which takes it from the error
      // line to the success pane without a reload.
      await field(page, t.email).fill(DEMO_EMAIL);
      await button(page, t.sendResetLink).click();
      await expect(page.getByText(t.passwordResetSuccessMessage)).toBeVisible();
      await untilDrawnStill(page); // axe measures colours as drawn
      await check(page, at('reset-link-sent-pane'));

      // Loading the root again leaves the pane and the reset form behind, and gives the sign-up
      // path a fresh start.
      await page.goto('/');
      await button(page, t.createAccount).click();
      await expect(title(page, t.signup)).toBeVisible();
      await check(page, at('sign-up'));
      // The same label is pressed twice on this path: first on the splash screen, which leads to
      // the sign-up screen, then here, which leads to the form. The title checks tell the two
      // steps apart.
      await button(page, t.createAccount).click();
      await expect(title(page, t.createAccount)).toBeVisible();
      await check(page, at('create-account'));

      // Comes last in the journey because the error screen takes the place of the form, and
      // nothing after it needs the form again.
      await raiseNetworkError(page);
      await expect(page.getByText(t.failedToLoadMessage)).toBeVisible();
      await check(page, at('connection-error'));
    });

    // Starts from a new account because signing up is what leads to the pairing screen. The
    // profile screen is then opened by its route, so no device has to be paired on the way.
    test('onboarding: device pairing, complete profile and its photo sheet', async ({ page }) => {
      await signUpNewUser(page, language);
      await expect(page.getByText(t.welcomeToValmere)).toBeVisible();
      await check(page, at('device-pair'));

      await openRoute(page, 'CompleteProfile');
      await expect(page.getByText(t.completeProfile)).toBeVisible();
      await check(page, at('complete-profile'));
      await button(page, t.pickFromLibrary).click();
      // The label is a literal because it is English in the Spanish run too. last() settles on one
      // button if several match, where Playwright's strict mode would otherwise fail the
      // assertion.
      await expect(button(page, 'Access to Camera').last()).toBeVisible();
      await untilDrawnStill(page); // axe measures colours as drawn
      await check(page, at('complete-profile-photo-sheet'));
    });

    test('the joined dashboard, its sheets, manual entry and the information screen', async ({
      page,
      openDashboard,
      reseed,
    }) => {
      // The scenario is seeded before the dashboard opens, so that its first load already shows
      // the joined challenge.
      await reseed('running');
      await openDashboard();
      await expect(rows(page).first()).toBeVisible();
      await check(page, at('dashboard-joined'));

      // The not-tracked strip opens the tracking pane.
      await button(page, t.activityNotTracked).click();
      await expect(button(page, t.selectTrackingMethod)).toBeVisible();
      await untilDrawnStill(page); // axe measures colours as drawn
      await check(page, at('dashboard-enable-tracking-pane'));
      await button(page, t.cancel).click();
      // Waits until the tracking pane has gone. The share button pressed next lies on the
      // dashboard beneath it.
      await expect(button(page, t.selectTrackingMethod)).toHaveCount(0);

      await openActionSheet(page, language);
      await untilDrawnStill(page); // axe measures colours as drawn
      await check(page, at('action-sheet'));
      await page.getByText(t.shareMyStatus, { exact: true }).click();
      await expect(page.getByTestId('share-menu')).toBeVisible();
      await untilDrawnStill(page); // axe measures colours as drawn
      await check(page, at('share-sheet'));
      // Escape dismisses the share menu, and the reload after it brings back a dashboard with no
      // sheet open for the next branch of the journey.
      await page.keyboard.press('Escape');
      await page.goto('/');
      await expect(rows(page).first()).toBeVisible();

      await openActionSheet(page, language);
      await page.getByText(t.addSteps, { exact: true }).click();
      await expect(title(page, t.addSteps)).toBeVisible();
      await check(page, at('manual-entry'));
      // 12501 is an amount that the form must refuse: the test expects the invalid-amount pane,
      // not a saved entry. A change to the accepted range has to keep this number outside it.
      await page.getByLabel(t.amount).fill('12501');
      await button(page, t.addSteps).click();
      await expect(page.getByText(t.invalidAmount)).toBeVisible();
      await untilDrawnStill(page); // axe measures colours as drawn
      await check(page, at('manual-entry-invalid-pane'));

      await page.goto('/');
      await button(page, t.challengeInformation).click();
      await expect(title(page, t.challengeInformation)).toBeVisible();
      // The information is a web page in a frame, so the title alone does not show that the screen
      // is complete. The frame is awaited before the audit.
      await expect(page.locator('iframe')).toBeVisible();
      await check(page, at('challenge-information'));
      await pressBelowWebPage(button(page, t.dropChallenge));
      // Filtering on visibility leaves out hidden elements with the same test id, which would
      // otherwise make the locator ambiguous.
      await expect(page.getByTestId('drop-challenge-pane').filter({ visible: true })).toBeVisible();
      await untilDrawnStill(page); // axe measures colours as drawn
      await check(page, at('challenge-information-drop-pane'));
    });

    test('participant details and the week day by day', async ({ page, openDashboard }) => {
      await openDashboard();
      // nth counts from zero, so this opens the third row of the leaderboard.
      await rows(page).nth(2).click();
      await expect(title(page, t.contestantDetails)).toBeVisible();
      await expect(page.getByTestId('weekly-steps-chart')).toBeVisible();
      await check(page, at('participant-details'));
      await button(page, t.detailedDataBreakdown).click();
      await expect(title(page, t.stepsLastWeek)).toBeVisible();
      await expect(page.getByTestId('day-row').first()).toBeVisible();
      await check(page, at('participant-breakdown'));
    });

    test('the profile area: profile, personal information, its wheel, tracking methods', async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      await button(page, t.profile).first().click();
      await expect(title(page, t.profile)).toBeVisible();
      await expect(page.getByTestId('weekly-steps-chart')).toBeVisible();
      await check(page, at('profile'));

      await button(page, t.personalInformation).click();
      await expect(title(page, t.personalInformation)).toBeVisible();
      await check(page, at('personal-information'));
      await button(page, t.edit).click();
      await expect(button(page, t.cancel)).toBeVisible();
      await check(page, at('personal-information-edit'));
      // The button's accessible name joins the label and the current value, and the value is
      // English in both languages. The test therefore relies on the demo account's sex being set
      // to Female. The button is pressed after Edit, which puts the screen in its editing state.
      await button(page, `${t.sex}, Female`).click();
      await expect(page.getByRole('combobox', { name: t.sex })).toBeVisible();
      await untilDrawnStill(page); // axe measures colours as drawn
      await check(page, at('personal-information-gender-wheel'));

      await page.goto('/');
      // The reloaded app must have reached the dashboard before another route is opened, so that
      // the jump starts from a settled screen and not from the middle of the start-up.
      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
      await openRoute(page, 'TrackingMethods');
      await expect(page.getByRole('heading', { name: t.trackingMethod })).toBeVisible();
      await check(page, at('tracking-methods'));
      // Another participant has linked this Fitbit account already: the refusal line shows.
      const fitbit = page.getByRole('switch', { name: t.fitbit, exact: true });
      // The inner call runs first: it presses the switch and hands over the popup whose title
      // matches the pattern. The outer call then signs in there with an account that is already
      // linked elsewhere, which brings the refusal back to the app's own page.
      await signInOnPopup(
        await openSignInPopup(page, fitbit, /Sign in with Fitbit/),
        'taken@tracker.test',
      );
      await expect(page.getByText('Account already linked with another user.')).toBeVisible();
      await check(page, at('tracking-methods-refused'));
    });

    test('the support pages: FAQ, help, devices, notifications', async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      await openRoute(page, 'FAQ');
      await expect(title(page, t.faq).filter({ visible: true })).toBeVisible();
      // Looks for a heading inside the frame, not just for the frame element, so the audit waits
      // until the FAQ's content has arrived.
      await expect(
        page.frameLocator('iframe').first().getByRole('heading', { level: 1 }),
      ).toBeVisible();
      await check(page, at('faq'));

      // Pairs of route and expected title. as const keeps them as pairs of fixed types, so route
      // and heading are typed separately. The Notifications title is a literal because it is the
      // same in both languages.
      for (const [route, heading] of [
        ['Help', t.help],
        ['Devices', t.readings],
        ['Notifications', 'Notifications'],
      ] as const) {
        await page.goto('/');
        await expect.poll(() => currentRoute(page)).toBe('Dashboard');
        await openRoute(page, route);
        await expect(title(page, heading).filter({ visible: true })).toBeVisible();
        // The screen name comes from the route: Help becomes help, then help-es in the Spanish
        // run. Renaming a route therefore renames its row in the findings table.
        await check(page, at(route.toLowerCase()));
      }
    });

    test('the not-joined dashboard and its two panes', async ({ page, openDashboard, reseed }) => {
      await reseed('not-joined');
      await openDashboard();
      // The dashboard offers two join buttons, and the exact count matters because the steps below
      // address them as first() and last(). The two panes are reached through different buttons,
      // with a reload in between.
      await expect(button(page, t.joinChallenge)).toHaveCount(2);
      await check(page, at('dashboard-not-joined'));
      await button(page, t.joinChallenge).first().click();
      await expect(page.getByText(t.congrats)).toBeVisible();
      await untilDrawnStill(page); // axe measures colours as drawn
      await check(page, at('join-pane'));

      await page.goto('/');
      await pressBelowWebPage(button(page, t.joinChallenge).last());
      await expect(page.getByText(t.great)).toBeVisible();
      await untilDrawnStill(page); // axe measures colours as drawn
      await check(page, at('open-fitbit-pane'));
    });

    test('the upcoming challenge, not joined and joined, and its drop pane', async ({
      page,
      openDashboard,
      reseed,
    }) => {
      await reseed('upcoming');
      await openDashboard();
      // Either 9 or 10 days is accepted, so the test does not hang on one exact count of the days
      // left.
      await expect(page.getByText(new RegExp(`${t.startingIn} (9|10) ${t.days}`))).toBeVisible();
      await check(page, at('dashboard-upcoming'));

      // Changes the data under the session that is already open. The page still shows the old
      // state until the reload on the next line fetches the joined one.
      await reseed('upcoming-joined');
      await page.goto('/');
      await expect(page.getByTestId('joined-row').first()).toBeVisible();
      await check(page, at('dashboard-upcoming-joined'));
      await pressBelowWebPage(button(page, t.dropChallenge));
      await expect(page.getByTestId('drop-challenge-pane')).toBeVisible();
      await untilDrawnStill(page); // axe measures colours as drawn
      await check(page, at('dashboard-upcoming-drop-pane'));
    });

    test('the sync banner of a stale tracker', async ({ page, openDashboard, reseed }) => {
      await reseed('tracker');
      await openDashboard();
      await expect(button(page, t.activityNotTracked)).toBeVisible();
      await check(page, at('dashboard-sync-banner'));
    });
  });
}

/** An element of an axe finding; `colours` as axe reports a contrast failure. */
function node(target: string, colours?: { fg: string; bg: string }): NodeResult {
  // Without colours, data stays undefined and the node gets no check at all, which is how a
  // contrast failure with unreadable colours is imitated. The ratio is the same in each fixture,
  // so it cannot be what separates accepted pairs from blocking ones.
  const data = colours && { fgColor: colours.fg, bgColor: colours.bg, contrastRatio: 2.6 };
  const check = { id: 'color-contrast', data, impact: 'serious', message: '', relatedNodes: [] };
  return {
    html: `<div>${target}</div>`,
    target: [target],
    any: colours ? [check] : [],
    all: [],
    none: [],
  } as unknown as NodeResult;
}

/**
 * Builds just the fields that the sorting tests need, hence the cast through unknown. The length
 * of nodes is what later appears as the finding's count.
 */
const finding = (id: string, impact: string, nodes: NodeResult[]) =>
  ({ id, impact, nodes, help: id, tags: [] }) as unknown as Result;

/**
 * A pair that the allowances accept. The second case below changes one digit of its background and
 * expects a block, which proves that the pair is matched exactly and not by its foreground alone.
 */
const TEAL = { fg: '#ffffff', bg: '#2cc9be' };

// These cases feed hand-made results to the sorting and open no page. They stand outside the
// language loop, so they run once.
test.describe('sorting what axe finds', () => {
  // blocking and allowed map a rule to its number of elements, not of violations. One rule can
  // appear in both: in the third case a single violation with two nodes is split into one accepted
  // element and one blocking element.
  const cases: {
    name: string;
    violations: Result[];
    blocking: Record<string, number>;
    allowed: Record<string, number>;
  }[] = [
    {
      name: 'a pair of the fixed palette is accepted',
      violations: [finding('color-contrast', 'serious', [node('.a', TEAL)])],
      blocking: {},
      allowed: { 'color-contrast': 1 },
    },
    {
      name: 'the same foreground on another background must be mended',
      violations: [finding('color-contrast', 'serious', [node('.a', { ...TEAL, bg: '#2cc9bf' })])],
      blocking: { 'color-contrast': 1 },
      allowed: {},
    },
    {
      name: 'one rule, an accepted element and one to mend',
      violations: [
        finding('color-contrast', 'serious', [
          node('.a', TEAL),
          node('.b', { fg: '#cccccc', bg: '#ffffff' }),
        ]),
      ],
      blocking: { 'color-contrast': 1 },
      allowed: { 'color-contrast': 1 },
    },
    {
      name: 'a contrast failure whose colours axe could not read is not accepted',
      violations: [finding('color-contrast', 'serious', [node('.a')])],
      blocking: { 'color-contrast': 1 },
      allowed: {},
    },
    {
      name: 'an unnamed dialog must be mended, critical findings too',
      violations: [
        finding('aria-dialog-name', 'serious', [node('div[aria-modal="true"]')]),
        finding('button-name', 'critical', [node('.c'), node('.d')]),
      ],
      blocking: { 'aria-dialog-name': 1, 'button-name': 2 },
      allowed: {},
    },
    {
      name: 'findings below serious are listed but block nothing',
      violations: [finding('region', 'moderate', [node('.a'), node('.b')])],
      blocking: {},
      allowed: {},
    },
  ];
  for (const { name, violations, blocking, allowed } of cases) {
    test(name, () => {
      const audit = sortViolations('fixture', violations);
      // Turns a list of findings into a plain map for comparison: an entry with rule button-name
      // and count 2 becomes { 'button-name': 2 }.
      const counts = (list: { rule: string; count: number }[]) =>
        Object.fromEntries(list.map((f) => [f.rule, f.count]));
      expect(counts(audit.blocking)).toEqual(blocking);
      // An allowed entry wraps its finding, so the finding is taken out before counting. Blocking
      // entries are findings already.
      expect(counts(audit.allowed.map((a) => a.finding))).toEqual(allowed);
      // The full list keeps the violations in their order, whichever side they fell on. The
      // moderate region case depends on this: both of its maps are empty, yet the rule must still
      // be listed.
      expect(audit.findings.map((f) => f.rule)).toEqual(violations.map((v) => v.id));
    });
  }
});

// Playwright reads a hook's fixtures from an object pattern, which must be written even empty.
// eslint-disable-next-line no-empty-pattern
test.afterAll(async ({}, testInfo) => {
  const audits = auditsOfThisRun();
  // When no screen was audited, as when only the sorting tests are selected, the hook stops here
  // and an existing table.md stays as it was.
  if (!audits.length) return;
  const table = violationTable(audits);
  const contrast = contrastTable(audits);
  const text = `## axe findings by screen\n\n${table}\n\n## colour pairs below the ratio\n\n${contrast}\n`;
  fs.mkdirSync(A11Y_REPORTS, { recursive: true });
  // Replaces the whole file. Playwright runs afterAll once per worker and starts a new worker
  // after a failed test, so this can happen more than once in a run.
  fs.writeFileSync(path.join(A11Y_REPORTS, 'table.md'), text);
  await testInfo.attach('axe findings', { body: text, contentType: 'text/markdown' });
  console.log(text);
});

/** The `autocomplete` of the input with this hint on the screen in front. */
const purposeOf = (page: Page, hint: string) => field(page, hint).getAttribute('autocomplete');

// What assistive technology and autofill are told: the fields' purposes, the weekly chart's
// figures as text, and each screen's main region with its title as the top-level heading.
for (const language of LANGUAGES) {
  const { language: name, locale, tag, t } = language;

  test.describe(`names and purposes, ${name}`, () => {
    test.use({ locale });

    test('every field of a person or an account says what it is for', async ({
      page,
      openDashboard,
    }) => {
      await page.goto('/');
      await button(page, t.login).click();
      await expect(title(page, t.welcomeBack)).toBeVisible();
      // Maps a field's label in the current language to the autocomplete value it must carry. The
      // labels are object keys, so two fields with the same label would collapse into one entry
      // and one of them would go untested.
      const login = { [t.email]: 'email', [t.password]: 'current-password' };
      for (const [hint, purpose] of Object.entries(login)) {
        // The attribute is read once, without retrying. A missing one reads as null and fails, and
        // the label passed as the message says which field it was.
        expect(await purposeOf(page, hint), hint).toBe(purpose);
      }
      await button(page, t.forgotPassword).click();
      await expect(title(page, t.resetPassword)).toBeVisible();
      expect(await purposeOf(page, t.email)).toBe('email');

      await page.goto('/');
      await button(page, t.createAccount).click();
      await button(page, t.createAccount).click();
      await expect(field(page, t.firstName)).toBeVisible();
      const signUp = {
        [t.firstName]: 'given-name',
        [t.lastName]: 'family-name',
        [t.zipCode]: 'postal-code',
        [t.email]: 'email',
        [t.password]: 'new-password',
      };
      for (const [hint, purpose] of Object.entries(signUp)) {
        expect(await purposeOf(page, hint), hint).toBe(purpose);
      }

      await openDashboard();
      await openRoute(page, 'PersonalInformation');
      await button(page, t.edit).click();
      await expect(button(page, t.done)).toBeVisible();
      // These fields are read after Edit, once Done shows that editing has begun. The first name
      // is labelled t.name here but t.firstName on the sign-up form, and both must say given-name.
      const profile = {
        [t.name]: 'given-name',
        [t.lastName]: 'family-name',
        [t.email]: 'email',
        [t.zipCode]: 'postal-code',
      };
      for (const [hint, purpose] of Object.entries(profile)) {
        expect(await purposeOf(page, hint), hint).toBe(purpose);
      }
    });

    test("the weekly chart reads the week's figures, as the breakdown beside it shows them", async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      await rows(page).nth(1).click();
      await expect(title(page, t.contestantDetails)).toBeVisible();
      // The pattern accepts the chart's name in either language. A locator is looked up again at
      // each use, so this one also finds the profile's chart at the end of the test.
      const chart = page.getByRole('img', { name: /^(Steps by day|Pasos por día): / });
      await expect(chart).toBeVisible();
      // The label has to be read before the breakdown opens and the chart's screen is left. An
      // empty label would split into a single entry and fail the length check below.
      const label = (await chart.getAttribute('aria-label')) ?? '';
      await button(page, t.detailedDataBreakdown).click();
      // Waits for the seven rows, because evaluateAll below does not wait: it takes whatever rows
      // exist at that moment.
      await expect(page.getByTestId('day-row').filter({ visible: true })).toHaveCount(7);
      const days = await page
        .getByTestId('day-row')
        .filter({ visible: true })
        .evaluateAll((found) => found.map((row) => (row as HTMLElement).innerText));
      const unit = tag === 'es' ? 'pasos' : 'steps';
      // Drops the lead-in up to the first colon, then splits at semicolons. "Steps by day: Monday
      // 3/4/2024, 8,012 steps; ..." yields "Monday 3/4/2024, 8,012 steps" as its first entry.
      // Commas could not separate the days, as they also occur within the figures.
      const read = label.replace(/^[^:]+: /, '').split('; ');
      expect(read).toHaveLength(7);
      // Each day's figure, as the breakdown writes it, with its date in the chart's words.
      for (const [index, shown] of days.entries()) {
        // The figure is the run of digits and commas that opens the row's text, such as 8,012. If
        // a row held no figure or date, the word undefined would enter the pattern below and the
        // match would fail.
        const figure = /^[\d,]+/.exec(shown.trim())?.[0];
        const date = /\d+\/\d+\/\d{4}/.exec(shown)?.[0];
        // Chart and breakdown must list the days in the same order, since they are compared by
        // index. Weekday names are expected in English even in the Spanish run, where the lead-in
        // and the unit are translated.
        expect(read[index]).toMatch(new RegExp(`^[A-Z][a-z]+day ${date}, ${figure} ${unit}$`));
      }

      await page.goto('/');
      await button(page, t.profile).first().click();
      await expect(title(page, t.profile)).toBeVisible();
      await expect(chart).toBeVisible();
    });

    test('each screen has one main region, and its title is the top-level heading', async ({
      page,
      openDashboard,
    }) => {
      // Both counts retry until they hold, so this also waits for the screen to appear. Exactly
      // one is required: a second visible main region or matching title fails as a missing one
      // does. exact keeps a longer heading that merely contains the title from passing.
      const regions = async (heading: string) => {
        await expect(page.getByRole('main').filter({ visible: true })).toHaveCount(1);
        await expect(
          page
            .getByRole('heading', { level: 1, name: heading, exact: true })
            .filter({ visible: true }),
        ).toHaveCount(1);
      };
      await page.goto('/');
      await expect(page.getByText(t.splashScreenEnjoy)).toBeVisible();
      await expect.poll(() => currentRoute(page)).toBe('Splash');
      // The splash heading is a literal because it reads the same in both languages.
      await regions('Trekora Valmere');
      await button(page, t.login).click();
      await regions(t.welcomeBack);

      await openDashboard();
      await expect(rows(page).first()).toBeVisible();
      await regions(t.trekora);
      await openRoute(page, 'DevicePair');
      await regions(t.welcomeToValmere);
      await raiseNetworkError(page);
      await expect(page.getByText(t.failedToLoadMessage)).toBeVisible();
      // On the error screen the message itself is the top-level heading. The single visible main
      // region must then be the error's, with none left showing from the pairing screen.
      await regions(t.failedToLoadMessage);
    });
  });
}
