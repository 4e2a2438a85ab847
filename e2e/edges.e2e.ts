// The app at its edges, as a person meets them in the browser: pulling to refresh with a finger
// and with a mouse, again and again; double clicks on "Start" and "Drop"; loads that overlap on
// one leaderboard page; twenty round trips out of the profile and back; a statistics load that
// failed; the profile after leaving and joining; a manual save that failed; and the gender wheel
// on a Spanish device.
import type { CDPSession, Page } from '@playwright/test';

import {
  button,
  currentRoute,
  LANGUAGES,
  openAddSteps,
  pressBelowWebPage,
  rootRoutes,
  rows,
  title,
  type Texts,
} from './app';
import { expect, snap, test } from './fixtures';
import { noticeTables } from '../app/i18n/noticeTables';

/** The challenge server's paths that the app asks, as the browser sent them ("GET /path?query"). */
function browserWire(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!/^\/(user|challenges)(\/|$)/.test(url.pathname)) return;
    seen.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return seen;
}

const count = (seen: string[], pattern: RegExp) => seen.filter((r) => pattern.test(r)).length;

/**
 * Opens the dashboard, on a fresh seed of `scenario` when one is named, and gives what the browser
 * sends to the challenge server from the first load on.
 */
async function openWatched(
  fixtures: {
    page: Page;
    openDashboard: () => Promise<unknown>;
    reseed: (scenario: string) => Promise<void>;
  },
  scenario?: string,
): Promise<string[]> {
  if (scenario) await fixtures.reseed(scenario);
  const seen = browserWire(fixtures.page);
  await fixtures.openDashboard();
  return seen;
}

/** Where a pull starts: the middle of a text near the top of the list, which a mouse could select. */
async function startPoint(page: Page, text: RegExp | string) {
  const box = (await page.getByText(text).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's pull: the browser's own touch input, down by `by` points in ten moves. */
async function touchPull(cdp: CDPSession, from: { x: number; y: number }, by = 150) {
  const point = (y: number) => [{ x: from.x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (by * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A mouse's pull, down by `by` points in ten moves; `midway` runs before the button is let go. */
async function mousePull(
  page: Page,
  from: { x: number; y: number },
  by = 150,
  midway?: () => Promise<unknown>,
) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(from.x, from.y + (by * step) / 10);
  }
  await midway?.();
  await page.mouse.up();
}

const selectedText = (page: Page) => page.evaluate(() => window.getSelection()?.toString() ?? '');

async function openProfile(page: Page, t: Texts) {
  await button(page, t.profile).first().click();
  await expect(title(page, t.profile)).toBeVisible();
}

const spinner = (page: Page) => page.getByLabel('Refreshing', { exact: true });

for (const { language, locale, tag, t, names } of LANGUAGES) {
  test.describe(`at the edges, ${language}`, () => {
    test.use({ locale, hasTouch: true });

    test('pull to refresh, by finger and by mouse, refreshes at every pull', async ({
      page,
      openDashboard,
      reseed,
    }) => {
      const seen = await openWatched({ page, openDashboard, reseed }, 'running');
      await expect(rows(page).first()).toBeVisible();
      const cdp = await page.context().newCDPSession(page);
      const syncs = () => count(seen, /^POST \/user\/sync_tracker$/);
      const updated = new RegExp(`^${t.updatedAt} `);

      // The dashboard: three pulls of each kind, mixed, each one asks for a sync.
      const kinds = ['mouse', 'touch', 'mouse', 'touch', 'mouse', 'touch'] as const;
      for (const [index, kind] of kinds.entries()) {
        const from = await startPoint(page, updated);
        if (kind === 'touch') {
          await touchPull(cdp, from);
        } else {
          await mousePull(page, from, 150, async () => {
            if (index === 0) {
              await expect(spinner(page)).toBeVisible();
              await snap(page, `edges-dashboard-pulling-${tag}`);
            }
          });
        }
        await expect.poll(syncs, { message: `pull ${index + 1} (${kind})` }).toBe(index + 1);
        expect(await selectedText(page)).toBe('');
      }

      // The profile: two of each; the indicator stops after every load.
      await openProfile(page, t);
      const loads = () => count(seen, /\/competitors\//);
      await expect.poll(loads).toBe(1);
      await expect(spinner(page)).toHaveCount(0);
      for (const [index, kind] of (['touch', 'mouse', 'touch', 'mouse'] as const).entries()) {
        const from = await startPoint(page, 'Dana Morales');
        if (kind === 'touch') await touchPull(cdp, from);
        else await mousePull(page, from);
        await expect
          .poll(loads, { message: `profile pull ${index + 1} (${kind})` })
          .toBe(index + 2);
        await expect(spinner(page)).toHaveCount(0);
        expect(await selectedText(page)).toBe('');
      }
      await snap(page, `edges-profile-after-pulls-${tag}`);
    });

    test('a statistics load that failed stops the indicator, and a pull loads them', async ({
      page,
      openDashboard,
      reseed,
      setFault,
    }) => {
      const seen = await openWatched({ page, openDashboard, reseed });
      await setFault({
        path: '/challenges/:id/competitors/:competitorId',
        method: 'GET',
        mode: 'error',
        status: 500,
        times: 1,
      });
      await openProfile(page, t);
      await expect.poll(() => count(seen, /\/competitors\//)).toBe(1);
      await expect(spinner(page)).toHaveCount(0);
      // Nothing came: a dash, read as such, not a 0 as if it were real, and a line that says so.
      const notice = noticeTables[tag === 'en' ? 'english' : 'spanish'];
      await expect(
        page.getByLabel(`${t.totalSteps}, ${notice.noFigure}`, { exact: true }),
      ).toBeVisible();
      await expect(page.getByText(notice.statisticsNotLoaded, { exact: true })).toBeVisible();
      await snap(page, `edges-profile-failed-load-${tag}`);

      await mousePull(page, await startPoint(page, 'Dana Morales'));
      await expect.poll(() => count(seen, /\/competitors\//)).toBe(2);
      await expect(spinner(page)).toHaveCount(0);
      await expect(page.getByLabel(new RegExp(`^${t.totalSteps}, [1-9]`))).toBeVisible();
      await snap(page, `edges-profile-loaded-after-pull-${tag}`);
    });

    test('twenty round trips from the profile and back leave one profile on the stack', async ({
      page,
      openDashboard,
    }) => {
      test.setTimeout(180_000);
      await openDashboard();
      await openProfile(page, t);
      await expect.poll(() => rootRoutes(page)).toEqual(['Router', 'ProfileRouter']);
      // The profile screen that is open now, marked to be known again.
      const profile = page.getByTestId('profile-scroll');
      await expect(profile).toHaveCount(1);
      await profile.evaluate((element) => element.setAttribute('data-first-profile', 'yes'));
      const nodesBefore = await page.evaluate(() => document.querySelectorAll('*').length);
      for (let round = 0; round < 20; round += 1) {
        if (round % 2 === 0) {
          await page.getByTestId('detailed-data-breakdown').click();
          await expect.poll(() => currentRoute(page)).toBe('PersonalParticipantDetails');
        } else {
          await page.getByTestId('tracking-method-row').click();
          await expect.poll(() => currentRoute(page)).toBe('TrackingMethods');
        }
        await button(page, names.back).last().click();
        await expect.poll(() => currentRoute(page)).toBe('Profile');
      }
      expect(await rootRoutes(page)).toEqual(['Router', 'ProfileRouter']);
      // The profile that was open is the one shown again, and the only one mounted.
      await expect(profile).toHaveCount(1);
      await expect(profile).toHaveAttribute('data-first-profile', 'yes');
      const nodesAfter = await page.evaluate(() => document.querySelectorAll('*').length);
      expect(nodesAfter).toBeLessThan(nodesBefore * 1.5);
      await expect(title(page, t.profile)).toBeVisible();
      await snap(page, `edges-profile-after-round-trips-${tag}`);
    });
  });
}

test.describe('double clicks and overlapping loads', () => {
  test('a double click on "Start", then on "Drop", joins once and leaves once', async ({
    page,
    openDashboard,
    reseed,
    setFault,
  }) => {
    const seen = await openWatched({ page, openDashboard, reseed }, 'not-joined');
    await button(page, 'Join Challenge').first().click();
    await expect(page.getByText('Congrats!')).toBeVisible();
    // The server takes its time, as a phone's network does.
    await setFault({ path: '/user/challenges/*', method: 'POST', mode: 'delay', delayMs: 800 });
    await button(page, 'Start').dblclick();
    await expect(rows(page).first()).toBeVisible();
    await expect(title(page, 'Challenge Status')).toBeVisible();
    await expect.poll(() => count(seen, /^GET \/challenges$/)).toBe(2);
    expect(count(seen, /^POST \/user\/challenges\/\d+\/join$/)).toBe(1);

    await button(page, 'Challenge Information').click();
    await pressBelowWebPage(button(page, 'Drop Challenge'));
    await expect(page.getByText('Drop Challenge?')).toBeVisible();
    await setFault({ path: '/user/challenges/*', method: 'DELETE', mode: 'delay', delayMs: 800 });
    seen.length = 0;
    await button(page, 'Drop').dblclick();
    await expect(button(page, 'Join Challenge')).toHaveCount(2);
    await expect.poll(() => count(seen, /^GET \/challenges$/)).toBe(1);
    expect(count(seen, /^DELETE \/user\/challenges\/\d+\/leave$/)).toBe(1);
    expect(count(seen, /^GET \/challenges\/\d+$/)).toBe(1);
    await snap(page, 'edges-after-double-drop');
  });

  test('the sync banner and scrolling at once ask the next leaderboard page once', async ({
    page,
    openDashboard,
    reseed,
    setFault,
  }) => {
    const seen = await openWatched({ page, openDashboard, reseed }, 'tracker');
    await expect(rows(page).first()).toBeVisible();
    await setFault({
      path: '/challenges/:id/leaderboard',
      method: 'GET',
      mode: 'delay',
      delayMs: 2000,
    });
    const pageTwo = () => count(seen, /\/leaderboard\?page=2&per_page=10$/);
    // The banner's sync reloads the challenge with the next page; scrolling to the end asks for
    // the same page while that one is on its way.
    await button(page, 'Refresh').click();
    await page.getByTestId('dashboard-scroll').first().hover();
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 1500);
        return count(seen, /^GET \/challenges\/\d+$/) > 0 && pageTwo() > 0;
      })
      .toBe(true);
    // Still scrolling at the end while the page is on its way.
    for (let i = 0; i < 3; i += 1) await page.mouse.wheel(0, 1500);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(10);
    expect(pageTwo()).toBe(1);
  });
});

test.describe('the profile after leaving and joining', () => {
  test('after a leave the profile sends nothing and stops; after a join it loads the new statistics', async ({
    page,
    openDashboard,
    reseed,
  }) => {
    const { t, names } = LANGUAGES[0];
    const seen = await openWatched({ page, openDashboard, reseed }, 'running');
    const loads = () => seen.filter((r) => r.includes('/competitors/'));
    // The statistics of the participation about to be left, loaded once.
    await openProfile(page, t);
    await expect.poll(() => loads().length).toBe(1);
    await expect(page.getByLabel(new RegExp(`^${t.totalSteps}, [1-9]`))).toBeVisible();
    await button(page, names.close).click();
    await expect.poll(() => currentRoute(page)).toBe('Dashboard');

    await button(page, 'Challenge Information').click();
    await pressBelowWebPage(button(page, 'Drop Challenge'));
    await button(page, 'Drop').click();
    await expect(button(page, 'Join Challenge')).toHaveCount(2);

    await openProfile(page, t);
    await expect(page.getByLabel(`${t.totalSteps}, 0`, { exact: true })).toBeVisible();
    await mousePull(page, await startPoint(page, 'Dana Morales'));
    await expect(spinner(page)).toHaveCount(0);
    expect(loads()).toHaveLength(1);
    await snap(page, 'edges-profile-after-leave');

    await button(page, names.close).click();
    await expect.poll(() => currentRoute(page)).toBe('Dashboard');
    await button(page, 'Join Challenge').first().click();
    await button(page, 'Start').click();
    await expect(rows(page).first()).toBeVisible();
    await expect.poll(() => count(seen, /^GET \/challenges$/)).toBe(3);
    await openProfile(page, t);
    await expect.poll(() => loads().length).toBe(2);
    await expect(spinner(page)).toHaveCount(0);
    // The steps went with the participation left: the new one starts from nothing.
    await expect(page.getByLabel(`${t.totalSteps}, 0`, { exact: true })).toBeVisible();
    await snap(page, 'edges-profile-after-rejoin');
  });
});

test('a manual save that failed: "Try Again", then "Add Steps" sends the amount shown', async ({
  page,
  openDashboard,
  reseed,
  setFault,
}) => {
  const seen = await openWatched({ page, openDashboard, reseed });
  await openAddSteps(page);
  await page.getByLabel('Amount of Steps').fill('300');
  await setFault({ path: '/user/day_totals/manual', method: 'POST', mode: 'error', times: 1 });
  await button(page, 'Add Steps').click();
  await expect(page.getByText('Amount not allowed')).toBeVisible();
  await button(page, 'Try Again').click();
  await expect(page.getByText('Amount not allowed')).toBeHidden();
  await expect(page.getByLabel('Amount of Steps')).toHaveValue('300');
  await button(page, 'Add Steps').click();
  await expect.poll(() => currentRoute(page)).toBe('Dashboard');
  expect(count(seen, /^POST \/user\/day_totals\/manual$/)).toBe(2);
});

test.describe('the gender wheel on a Spanish device', () => {
  const { t, locale } = LANGUAGES[1];
  test.use({ locale });

  test('a stored "female" opens on "Mujer", and "Confirm" untouched keeps it', async ({
    page,
    openDashboard,
    reseed,
  }) => {
    const seen = await openWatched({ page, openDashboard, reseed }, 'running');
    await openProfile(page, t);
    await button(page, t.personalInformation).click();
    await button(page, t.edit).click();
    await button(page, `${t.sex}, Female`).click();
    const wheel = page.getByTestId('gender-wheel');
    await expect(wheel).toBeVisible();
    await expect(wheel).toHaveValue(t.female);
    await snap(page, 'edges-gender-wheel-es');
    await button(page, t.confirm).click();
    await expect(button(page, `${t.sex}, Female`)).toBeVisible();
    await button(page, t.done).click();
    await expect(title(page, t.profile)).toBeVisible();
    expect(count(seen, /^PUT \/user$/)).toBe(1);
    await button(page, t.personalInformation).click();
    await expect(page.getByLabel(`${t.sex}, Female`, { exact: true })).toBeVisible();
  });
});
