// The challenge journeys on the browser build: the dashboard after sign-in, joining through each
// button, the status view and its leaderboard page by page, the information screen, leaving,
// sharing, and the sync banner, in English and in Spanish, with screenshots. Steps typed by hand
// are in challengeInfoAndSteps.e2e.ts.
import {
  button,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  frameDrawn,
  frontScreen,
  LANGUAGES,
  pressBelowWebPage,
  rows,
  SHARE_OPTIONS,
  title,
} from './app';
import { expect, snap, test, untilDrawnStill } from './fixtures';

// The loop runs while the file is loaded and registers the whole group once per language; the
// language in the group's title keeps the two sets of tests apart.
for (const { language, locale, tag, t } of LANGUAGES) {
  test.describe(`challenge, ${language}`, () => {
    // Set inside the group, so it holds for these tests only; the app takes its language from it.
    test.use({ locale });

    test('the status view with its leaderboard; scrolling loads the next pages once each', async ({
      page,
      openDashboard,
      servers,
      apiRequests,
    }) => {
      await openDashboard();
      await expect(rows(page).first()).toBeVisible();
      await expect(title(page, t.trekora)).toBeVisible();
      // The time is matched by shape, for example "9:05 am", since it changes from run to run; am
      // and pm are expected in both languages.
      await expect(
        page.getByText(new RegExp(`^${t.updatedAt} \\d{1,2}:\\d{2} (am|pm)$`)),
      ).toBeVisible();
      await expect(page.getByText(new RegExp(` ${t.daysLeft}$`))).toBeVisible();
      // Either way of marking the first place is accepted, in either language; the count of 1
      // demands that a single element carries it.
      await expect(
        page
          .getByRole('img', { name: 'First place' })
          .or(page.getByLabel(/First place|Primer lugar/)),
      ).toHaveCount(1);
      await snap(page, `challenge-status-${tag}`);

      // The first page only: the list draws the rows in view and a little more.
      expect(await rows(page).count()).toBeLessThanOrEqual(10);
      // Drops the requests made while the dashboard opened, so the pages read from the log below
      // start at 2.
      await servers.clearRequests();
      const list = page.getByTestId('dashboard-scroll').first();
      // The wheel acts wherever the pointer is, so the pointer has to be over the list first.
      await list.hover();
      // Each turn of the wheel is drawn before the next one.
      for (let i = 0; i < 12; i += 1) {
        await page.mouse.wheel(0, 800);
        await frameDrawn(page);
      }
      // A lower bound, because the same scrolling may load more than two further pages.
      await expect.poll(async () => (await apiRequests()).length).toBeGreaterThanOrEqual(2);
      const sent = await apiRequests();
      // An entry reads like "GET /challenges/7/leaderboard?page=2&per_page=10". slice(4) cuts off
      // "GET ", and the made-up host turns the rest into a full address that URL can parse, which
      // gives "2".
      const pages = sent.map((r) => new URL(`http://x${r.slice(4)}`).searchParams.get('page'));
      expect(sent.every((r) => r.includes('/leaderboard?'))).toBe(true);
      // A set drops repeats: pages 2, 3, 3 would give a size of 2 against a length of 3 and fail.
      expect(new Set(pages).size).toBe(pages.length);
      expect(pages.slice(0, 2)).toEqual(['2', '3']);
      // No participant shows twice.
      const names = await rows(page).evaluateAll((els) =>
        els.map((el) => el.getAttribute('aria-label')),
      );
      expect(new Set(names).size).toBe(names.length);
      await snap(page, `challenge-status-scrolled-${tag}`);
    });

    test('joining through the upper button: the pane, "Start", then the status view', async ({
      page,
      openDashboard,
      reseed,
      servers,
      apiRequests,
    }) => {
      // Reseeded before the dashboard opens, so that its first load already finds the challenge
      // not joined.
      await reseed('not-joined');
      await openDashboard();
      const joins = button(page, t.joinChallenge);
      // Upper and lower button share one name; first() and last() tell them apart only as long as
      // there are exactly two.
      await expect(joins).toHaveCount(2);
      await expect(title(page, t.challengeDetails)).toBeVisible();
      await expect(page.getByText(t.cityOfValmere)).toBeVisible();
      // The page in the frame is expected from the "en" folder in the Spanish run too.
      await expect(page.locator('iframe')).toHaveAttribute('src', /\/en\/index\.html$/);
      await snap(page, `challenge-join-view-${tag}`);

      await joins.first().click();
      await expect(page.getByText(t.congrats)).toBeVisible();
      await untilDrawnStill(page); // the pane's entry animation
      await snap(page, `challenge-join-pane-${tag}`);
      // Cleared with the pane already open, so the three requests counted below are those that
      // follow "Start".
      await servers.clearRequests();
      await button(page, t.start).click();
      await expect(rows(page).first()).toBeVisible();
      await expect(title(page, 'Challenge Status')).toBeVisible();
      // The join, then the challenge and the challenge list stored again.
      await expect.poll(async () => (await apiRequests()).length).toBe(3);
      const sent = await apiRequests();
      expect(sent[0]).toMatch(/^POST \/user\/challenges\/\d+\/join$/);
      // The join has to come first, but the two reloads may arrive in either order. Sorting
      // settles it: "GET /challenges" is a prefix of the other entry and so sorts before it.
      expect(sent.slice(1).sort()).toEqual([
        'GET /challenges',
        expect.stringMatching(/^GET \/challenges\/\d+$/),
      ]);
    });

    test('joining through the lower button goes through the tracking pane', async ({
      page,
      openDashboard,
      reseed,
    }) => {
      await reseed('not-joined');
      await openDashboard();
      // This button lies under the framed web page, where a plain click straight after scrolling
      // could still land in the frame.
      await pressBelowWebPage(button(page, t.joinChallenge).last());
      await expect(page.getByText(t.great)).toBeVisible();
      await untilDrawnStill(page);
      await snap(page, `challenge-open-fitbit-pane-${tag}`);
      await button(page, t.selectTrackingMethod).click();
      await expect(page.getByText(t.congrats)).toBeVisible();
      await button(page, t.start).click();
      // The tracking pane was never closed: the status view opens with its own one.
      await expect(page.getByText(t.enable)).toBeVisible();
      await untilDrawnStill(page);
      await snap(page, `challenge-enable-tracking-pane-${tag}`);
      await button(page, t.cancel).click();
      await expect(page.getByText(t.enable)).toBeHidden();
      await expect(rows(page).first()).toBeVisible();
    });

    test('the countdown of a joined challenge, and leaving it', async ({
      page,
      openDashboard,
      reseed,
    }) => {
      await reseed('upcoming-joined');
      await openDashboard();
      await expect(page.getByText(t.recentlyJoined)).toBeVisible();
      // Two values are accepted, so the result does not hang on the moment at which the days left
      // are counted.
      await expect(page.getByText(new RegExp(`${t.startingIn} (9|10) ${t.days}`))).toBeVisible();
      await expect(page.getByTestId('joined-row').first()).toBeVisible();
      await snap(page, `challenge-upcoming-${tag}`);

      await pressBelowWebPage(button(page, t.dropChallenge));
      await expect(page.getByTestId('drop-challenge-pane')).toBeVisible();
      await untilDrawnStill(page);
      await snap(page, `challenge-upcoming-drop-pane-${tag}`);
      // The button that confirms leaving carries the same text as the one that confirms joining.
      await button(page, t.start).click();
      // Left: the not-joined view at once, on a new dashboard.
      await expect(button(page, t.joinChallenge)).toHaveCount(2);
      // Compared as a whole: the new dashboard must be in front and must not lie on top of the old
      // one.
      expect(await frontScreen(page)).toEqual({ name: 'Dashboard', canGoBack: false });
    });

    test('a fresh dashboard after sign-in has no way back to the signed-out screens', async ({
      page,
    }) => {
      // Goes through the real form and not the openDashboard fixture, because the signed-out
      // screens must have been visited for the check on going back to mean anything.
      await page.goto('/');
      await button(page, t.login).click();
      await field(page, t.email).fill(DEMO_EMAIL);
      await field(page, t.password).fill(DEMO_PASSWORD);
      // Screens under the top one stay mounted, so the button pressed earlier can match as well;
      // the last one belongs to the form.
      await button(page, t.login).last().click();
      await expect(rows(page).first()).toBeVisible();
      expect(await frontScreen(page)).toEqual({ name: 'Dashboard', canGoBack: false });
    });
  });
}

test('share: "Copy Link" closes the sheet and puts the store link on the clipboard', async ({
  page,
  context,
  openDashboard,
}) => {
  // Granted up front, because the test reads the clipboard back from inside the page at the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDashboard();
  await expect(rows(page).first()).toBeVisible();
  await button(page, 'Share Challenge').click();
  await expect(page.getByText('Share My Status')).toBeVisible();
  await snap(page, 'challenge-action-sheet');
  await page.getByText('Share My Status').click();
  // The options are looked up inside the sheet, so a button of the same name elsewhere on the page
  // cannot stand in for one.
  const sheet = page.getByTestId('share-menu');
  for (const option of SHARE_OPTIONS) {
    await expect(sheet.getByRole('button', { name: option, exact: true })).toBeVisible();
  }
  await untilDrawnStill(page);
  await snap(page, 'challenge-share-sheet');
  await sheet.getByRole('button', { name: 'Copy Link' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('status')).toHaveText('Link copiado al portapapeles');
  // Read from the clipboard itself, since the notice alone does not prove what was copied.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe('https://play.google.com/store/apps/details?id=org.valmere.trekora');
});

test('a stale tracker: the banner shows, and a tap syncs and reloads the challenge', async ({
  page,
  openDashboard,
  servers,
  apiRequests,
  reseed,
}) => {
  // Seeds the state in which the dashboard shows the banner; it has to be in place before the
  // first load.
  await reseed('tracker');
  await openDashboard();
  const banner = button(page, 'Your activity is not being tracked');
  await expect(banner).toBeVisible();
  await snap(page, 'challenge-sync-banner');
  await servers.clearRequests();
  await button(page, 'Refresh').click();
  // More requests may follow, so at least three are awaited and just the first three are compared.
  // Their order matters: the sync goes out before the challenge is fetched again, and the
  // leaderboard comes after both.
  await expect.poll(async () => (await apiRequests()).length).toBeGreaterThanOrEqual(3);
  const sent = await apiRequests();
  expect(sent[0]).toBe('POST /user/sync_tracker');
  expect(sent[1]).toMatch(/^GET \/challenges\/\d+$/);
  expect(sent[2]).toMatch(/\/leaderboard\?page=2&per_page=10$/);
  // The sync reloads the challenge, not the user record: the banner stays until that reloads.
  await expect(banner).toBeVisible();
});
