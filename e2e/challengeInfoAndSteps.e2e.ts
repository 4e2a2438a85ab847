import { expect, snap, test } from './fixtures';

// The challenge information page and steps typed by hand, from the dashboard of a signed-in
// participant.

test.describe('challenge information', () => {
  test('shows the English page, and "Drop" leaves the challenge after "Cancel" did not', async ({
    page,
    mintTokens,
    storeTokenSet,
    servers,
    reseed,
  }) => {
    await reseed();
    await storeTokenSet(page, await mintTokens());
    await page.goto('/');
    await page.getByRole('button', { name: 'Challenge Information' }).click();
    await expect(page.getByRole('heading', { name: 'Challenge Information' })).toBeVisible();
    await expect(page.getByText('Walk 1 billion steps in a year')).toBeVisible();
    const frame = page.locator('iframe');
    await expect(frame).toHaveAttribute('src', /\/valmere\/en\/index\.html$/);
    await expect(page.frameLocator('iframe').locator('html')).toHaveAttribute('lang', 'en');
    await snap(page, 'challenge-information-en');

    await servers.clearRequests();
    await page.getByRole('button', { name: 'Drop Challenge' }).click();
    await expect(page.getByText('Drop Challenge?')).toBeVisible();
    await page.waitForTimeout(700); // the pane's entry animation
    await snap(page, 'challenge-information-drop-pane');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Drop Challenge?')).toBeHidden();
    expect(await servers.requests()).toEqual([]);

    await page.getByRole('button', { name: 'Drop Challenge' }).click();
    await page.getByRole('button', { name: 'Drop', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Challenge Information' })).toBeHidden();
    const sent = (await servers.requests()).map((r) => `${r.method} ${r.path}`);
    expect(sent[0]).toMatch(/^DELETE \/user\/challenges\/[^/]+\/leave$/);
    await snap(page, 'challenge-information-after-drop');
  });

  test('the exit mark returns to the dashboard', async ({ page, mintTokens, storeTokenSet }) => {
    await storeTokenSet(page, await mintTokens());
    await page.goto('/');
    await page.getByRole('button', { name: 'Challenge Information' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Challenge Information' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Challenge Information' })).toBeVisible();
  });
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-US' });

  test('the information screen shows the Spanish page', async ({
    page,
    mintTokens,
    storeTokenSet,
  }) => {
    await storeTokenSet(page, await mintTokens());
    await page.goto('/');
    await page.getByRole('button', { name: 'Información del Desafío' }).click();
    await expect(page.locator('iframe')).toHaveAttribute('src', /\/valmere\/es\/index\.html$/);
    await expect(page.frameLocator('iframe').locator('html')).toHaveAttribute('lang', 'es');
    await snap(page, 'challenge-information-es');
  });
});

test('typed steps: a refused amount opens the pane, a corrected one is saved', async ({
  page,
  mintTokens,
  storeTokenSet,
  servers,
  reseed,
}) => {
  await reseed();
  await storeTokenSet(page, await mintTokens());
  await page.goto('/');
  // The dashboard's action sheet leads here.
  await page.getByRole('button', { name: 'Share Challenge' }).click();
  await page.getByText('Add Steps', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Steps' })).toBeVisible();

  const field = page.getByLabel('Amount of Steps');
  await field.fill('12501');
  await page.getByRole('button', { name: 'Add Steps' }).click();
  await expect(page.getByText('Amount not allowed')).toBeVisible();
  await page.waitForTimeout(700); // the pane's entry animation
  await snap(page, 'manual-entry-refused');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByText('Amount not allowed')).toBeHidden();
  await expect(field).toHaveValue('12501');

  await servers.clearRequests();
  await field.fill('1500');
  await page.getByRole('button', { name: 'Add Steps' }).click();
  await expect(page.getByRole('heading', { name: 'Add Steps' })).toBeHidden();
  const sent = (await servers.requests()).map((r) => `${r.method} ${r.path}`);
  expect(sent[0]).toBe('POST /user/day_totals/manual');
  await snap(page, 'manual-entry-saved');
});
