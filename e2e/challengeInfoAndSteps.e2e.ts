/*
 * Drives the challenge information page and the form for typed steps in a browser, checking both
 * what the screen shows and which requests the server recorded. Each test enters through
 * `openDashboard`; the two that change the account, by leaving the challenge or saving steps, call
 * `reseed` first. Those two also empty the request log just before the action they check, so the
 * start-up loads don't count.
 */
import { button, frontScreen, openAddSteps, pressBelowWebPage, title } from './app';
import { expect, snap, test, untilDrawnStill } from './fixtures';

// The challenge information page and steps typed by hand, from the dashboard of a signed-in
// participant.

test.describe('challenge information', () => {
  test('shows the English page, and "Drop" leaves the challenge after "Cancel" did not', async ({
    page,
    openDashboard,
    servers,
    apiRequests,
    reseed,
  }) => {
    await reseed();
    await openDashboard();
    await button(page, 'Challenge Information').click();
    await expect(title(page, 'Challenge Information')).toBeVisible();
    await expect(page.getByText('Walk 1 billion steps in a year')).toBeVisible();
    const frame = page.locator('iframe');
    // The pattern is tied only to the end of the address, so any host passes. The `lang` check
    // after it reads the framed document itself, which a correct `src` alone would not prove has
    // loaded.
    await expect(frame).toHaveAttribute('src', /\/valmere\/en\/index\.html$/);
    await expect(page.frameLocator('iframe').locator('html')).toHaveAttribute('lang', 'en');
    await snap(page, 'challenge-information-en');

    await servers.clearRequests();
    await pressBelowWebPage(button(page, 'Drop Challenge'));
    await expect(page.getByText('Drop Challenge?')).toBeVisible();
    await untilDrawnStill(page);
    await snap(page, 'challenge-information-drop-pane');
    await button(page, 'Cancel').click();
    await expect(page.getByText('Drop Challenge?')).toBeHidden();
    // "Cancel" must send nothing. The empty log also means that `sent[0]` below is the first
    // request after the real drop.
    expect(await servers.requests()).toEqual([]);

    await pressBelowWebPage(button(page, 'Drop Challenge'));
    await button(page, 'Drop').click();
    await expect(page.getByRole('heading', { name: 'Challenge Information' })).toBeHidden();
    const sent = await apiRequests();
    expect(sent[0]).toMatch(/^DELETE \/user\/challenges\/[^/]+\/leave$/);
    await snap(page, 'challenge-information-after-drop');
  });

  test('the exit mark returns to the dashboard', async ({ page, openDashboard }) => {
    await openDashboard();
    await button(page, 'Challenge Information').click();
    await button(page, 'Close').click();
    // Looked up as a heading because the dashboard's button carries the same words and is expected
    // to be visible next.
    await expect(page.getByRole('heading', { name: 'Challenge Information' })).toBeHidden();
    await expect(button(page, 'Challenge Information')).toBeVisible();
  });
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-US' });

  test('the information screen shows the Spanish page', async ({ page, openDashboard }) => {
    await openDashboard();
    await button(page, 'Información del Desafío').click();
    await expect(page.locator('iframe')).toHaveAttribute('src', /\/valmere\/es\/index\.html$/);
    await expect(page.frameLocator('iframe').locator('html')).toHaveAttribute('lang', 'es');
    await snap(page, 'challenge-information-es');
  });
});

test('typed steps: a refused amount opens the pane, a corrected one is saved and reaches the totals', async ({
  page,
  openDashboard,
  servers,
  apiRequests,
  reseed,
}) => {
  await reseed();
  await openDashboard();
  const steps = page.getByTestId('user-steps');
  await expect(steps).toBeVisible();
  // The total is shown with thousands commas, which `Number` would turn into NaN: "8,250" becomes
  // 8250, and the poll after the save then waits for 9750.
  const before = Number((await steps.innerText()).replace(/,/g, ''));
  // The dashboard's action sheet leads here.
  await openAddSteps(page);
  await expect(title(page, 'Add Steps')).toBeVisible();

  const field = page.getByLabel('Amount of Steps');
  await field.fill('12501');
  await button(page, 'Add Steps').click();
  await expect(page.getByText('Amount not allowed')).toBeVisible();
  await untilDrawnStill(page);
  await snap(page, 'manual-entry-refused');
  await button(page, 'Try Again').click();
  await expect(page.getByText('Amount not allowed')).toBeHidden();
  await expect(field).toHaveValue('12501');

  // Cleared after the refused attempt, so the exact list below covers the accepted save alone.
  await servers.clearRequests();
  await field.fill('1500');
  await button(page, 'Add Steps').click();
  await expect(page.getByRole('heading', { name: 'Add Steps' })).toBeHidden();
  await snap(page, 'manual-entry-saved');
  // The dashboard reloads the user and the challenge.
  await expect
    .poll(async () => Number((await steps.innerText()).replace(/,/g, '')))
    .toBe(before + 1500);
  // Order and length both count: the save comes first, then the two reloads. The poll above has
  // already waited for the new total, so the reloads are in the log by now.
  expect(await apiRequests()).toEqual([
    'POST /user/day_totals/manual',
    'GET /user',
    expect.stringMatching(/^GET \/challenges\/\d+$/),
  ]);
  expect(await frontScreen(page)).toEqual({ name: 'Dashboard', canGoBack: false });
  await snap(page, 'challenge-after-manual-entry');
});
