// The browser build against a server that fails: one journey for each way a request can fail
// (an error status, an answer that never comes, a dropped connection, a body that is not JSON, a
// body without `data`, a body whose record its schema refuses), on the dashboard's start-up, the manual entry, the profile save and the
// sign-in. Each checks what the user sees and the way back once the server is well again. Every
// test listens to the page's console and errors: no token and no typed password may show there,
// and no error may escape the page.
import type { ConsoleMessage, Page } from '@playwright/test';

import {
  button,
  currentRoute,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  field,
  LANGUAGES,
  openAddSteps,
  title,
  type Texts,
} from './app';
import { expect, readTokenSet, snap, storeTokenSet, test, type TokenSet } from './fixtures';

const en = LANGUAGES[0].t;

/** The connection-error screen, with no loading overlay left over it. */
async function expectConnectionError(page: Page, t: Texts): Promise<void> {
  await expect(page.getByText(t.failedToLoadMessage)).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/** With the server well again, "Refresh" on the connection-error screen brings the dashboard. */
async function refreshToDashboard(
  page: Page,
  t: Texts,
  servers: { clearFaults(): Promise<unknown> },
): Promise<void> {
  await servers.clearFaults();
  await button(page, t.refresh).click();
  await expect(title(page, t.trekora)).toBeVisible();
  await expect(page.getByText(t.failedToLoadMessage)).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

interface Watch {
  lines: Promise<string>[];
  errors: Error[];
  secrets: Set<string>;
}

let watch: Watch;

/** Every text a console message holds: its own text and each argument as JSON where it has one. */
async function linesOf(message: ConsoleMessage): Promise<string> {
  const parts = [message.text()];
  for (const arg of message.args()) {
    try {
      parts.push(JSON.stringify(await arg.jsonValue()));
    } catch {
      // A handle that cannot be read as JSON (a DOM node, a closed page): its text is enough.
    }
  }
  return parts.join(' ');
}

function keep(tokens: TokenSet | null | undefined) {
  for (const value of [tokens?.accessToken, tokens?.idToken, tokens?.refreshToken]) {
    if (value) watch.secrets.add(value);
  }
}

test.beforeEach(({ page }) => {
  watch = { lines: [], errors: [], secrets: new Set([DEMO_PASSWORD]) };
  page.on('console', (message) => watch.lines.push(linesOf(message)));
  page.on('pageerror', (error) => watch.errors.push(error));
});

test.afterEach(async ({ page }) => {
  // What the app holds at the end (a renewed or newly issued set) is as secret as what it began with.
  keep(await readTokenSet(page).catch(() => null));
  const lines = await Promise.all(watch.lines);
  const leaks = lines
    .filter((line) => [...watch.secrets].some((secret) => line.includes(secret)))
    .map((line) => [...watch.secrets].reduce((text, s) => text.split(s).join('<secret>'), line));
  expect({ leaks, pageErrors: watch.errors.map((error) => error.message) }).toEqual({
    leaks: [],
    pageErrors: [],
  });
});

/**
 * A signed-in start that has not loaded yet: the demo account's token set stored (and watched
 * for), so that a fault can be put on the start-up's requests before the first load.
 */
async function startSignedIn(page: Page, mintTokens: () => Promise<TokenSet>) {
  const tokens = await mintTokens();
  keep(tokens);
  await storeTokenSet(page, tokens);
}

for (const { language, locale, tag, t } of LANGUAGES) {
  test.describe(`the connection-error screen (${language})`, () => {
    test.use({ locale });

    test('an error status for the user record at start-up, then "Refresh" loads the dashboard', async ({
      page,
      mintTokens,
      setFault,
      servers,
    }) => {
      await startSignedIn(page, mintTokens);
      await setFault({ method: 'GET', path: '/user', mode: 'error', status: 500 });
      await page.goto('/');

      await expectConnectionError(page, t);
      await expect(page.getByText(t.failedToLoadSubmessage)).toBeVisible();
      await snap(page, `faults-connection-error-${tag}`);
      await refreshToDashboard(page, t, servers);
    });

    test('a challenge whose attributes are null: the connection-error screen, not a blank page', async ({
      page,
      mintTokens,
      setFault,
      servers,
    }) => {
      await startSignedIn(page, mintTokens);
      const broken = { data: { id: '1', type: 'challenge', links: {}, attributes: null } };
      await setFault({ method: 'GET', path: '/challenges/:id', mode: 'body', body: broken });
      await page.goto('/');

      await expectConnectionError(page, t);
      await expect(page.getByText(t.failedToLoadSubmessage)).toBeVisible();
      await expect(button(page, t.refresh)).toBeVisible();
      await snap(page, `faults-challenge-attributes-null-${tag}`);
      await refreshToDashboard(page, t, servers);
    });
  });
}

test.describe('each way a request fails, in the browser', () => {
  test.use({ locale: 'en-US' });

  test('a challenge list that never comes gives up after 30 s: the connection-error screen, then "Refresh"', async ({
    page,
    mintTokens,
    setFault,
    servers,
  }) => {
    await startSignedIn(page, mintTokens);
    await setFault({ method: 'GET', path: '/challenges', mode: 'stall' });
    // The page's clock runs as usual until the request is out, then jumps past the client's limit.
    await page.clock.install();
    const stalled = page.waitForRequest((r) => new URL(r.url()).pathname === '/challenges');
    await page.goto('/');
    await stalled;
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    await page.clock.fastForward('00:31');

    await expectConnectionError(page, en);
    await refreshToDashboard(page, en, servers);
  });

  test('a manual entry whose connection drops opens the invalid-amount pane; a retry saves it', async ({
    page,
    openDashboard,
    setFault,
    servers,
    apiRequests,
  }) => {
    keep(await openDashboard());
    await openAddSteps(page);
    await expect(title(page, en.addSteps)).toBeVisible();
    await setFault({ method: 'POST', path: '/user/day_totals/manual', mode: 'drop' });
    await field(page, en.amount).fill('150');
    await button(page, en.addSteps).click();

    await expect(page.getByText(en.invalidAmount)).toBeVisible();
    await expect(page.getByText(en.invalidAmountMessage)).toBeVisible();
    await snap(page, 'faults-manual-entry-dropped-en');
    await button(page, en.tryAgain).click();
    await expect(page.getByText(en.invalidAmount)).toBeHidden();

    await servers.clearFaults();
    await servers.clearRequests();
    // A failure forgets the amount, so the field must change for the retry to carry one.
    await field(page, en.amount).fill('160');
    await button(page, en.addSteps).click();
    await expect.poll(() => currentRoute(page)).toBe('Dashboard');
    expect(await apiRequests()).toContain('POST /user/day_totals/manual');
  });

  test('a profile save answered with a page that is not JSON: the connection-error screen, nothing saved', async ({
    page,
    openDashboard,
    setFault,
    servers,
    apiUrl,
  }) => {
    const tokens = await openDashboard();
    keep(tokens);
    await button(page, en.profile).first().click();
    await button(page, en.personalInformation).click();
    await button(page, en.edit).click();
    await page.getByLabel(en.lastName, { exact: true }).fill('Moreno');
    await setFault({ method: 'PUT', path: '/user', mode: 'not-json' });
    await button(page, en.done).click();

    await expectConnectionError(page, en);
    await refreshToDashboard(page, en, servers);
    // The failed save is not repeated, and the server still holds the old name.
    const answer = await page.request.get(`${apiUrl}/user`, {
      headers: { Authorization: `Bearer ${tokens.accessToken}`, 'ID-TOKEN': tokens.idToken! },
    });
    expect((await answer.json()).data.attributes.last_name).not.toBe('Moreno');
  });

  test('a sign-in answered without data shows the form again with the typed texts; a retry signs in', async ({
    page,
    setFault,
    servers,
  }) => {
    await page.goto('/');
    await button(page, en.login).click();
    await expect(title(page, en.welcomeBack)).toBeVisible();
    await field(page, en.email).fill(DEMO_EMAIL);
    await field(page, en.password).fill(DEMO_PASSWORD);
    await setFault({ service: 'auth', method: 'POST', path: '/oauth/token', mode: 'no-data' });
    await button(page, en.login).click();

    await expect(field(page, en.email)).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(field(page, en.email)).toHaveValue(DEMO_EMAIL);
    await expect(field(page, en.password)).toHaveValue(DEMO_PASSWORD);
    expect(await currentRoute(page)).toBe('Login');
    await snap(page, 'faults-sign-in-refused-en');

    await servers.clearFaults();
    await button(page, en.login).click();
    await expect.poll(() => currentRoute(page)).toBe('Dashboard');
    await expect(title(page, en.trekora)).toBeVisible();
  });
});
