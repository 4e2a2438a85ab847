/*
 * Checks four things independently: two tests drive a browser page, and two send plain HTTP
 * requests without one. Relative paths resolve against one base address, which answers for the app
 * page, the API and the FAQ pages alike.
 */
import { expect, snap, test } from './fixtures';

// The harness itself: the bundle is served and starts, the services answer, the seed is there.

test('the app page loads and draws something', async ({ page }) => {
  const errors: string[] = [];
  // Attached before the navigation, because an error thrown while the bundle starts would
  // otherwise go unrecorded.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.locator('#root > *').first()).toBeVisible();
  // An element under the root may still be empty, so this polls until its trimmed text is longer
  // than 0.
  await expect
    .poll(async () => (await page.locator('#root').innerText()).trim().length)
    .toBeGreaterThan(0);
  await snap(page, 'smoke-first-start');
  expect(errors).toEqual([]);
});

test('the callback address answers the same page as the root', async ({ request }) => {
  const root = await request.get('/');
  const callback = await request.get('/auth/callback?code=x&state=y');
  expect(callback.status()).toBe(200);
  expect(callback.headers()['content-type']).toContain('text/html');
  // Equal bodies show that neither the path nor the query changes the HTML served.
  expect(await callback.text()).toBe(await root.text());
  expect(await root.text()).toContain('<div id="root">');
});

test('the API refuses a request without tokens and accepts minted ones', async ({
  request,
  mintTokens,
}) => {
  const refused = await request.get('/user');
  expect(refused.status()).toBe(401);
  expect(await refused.json()).toHaveProperty('error');

  const tokens = await mintTokens();
  const answer = await request.get('/challenges', {
    headers: {
      Authorization: `${tokens.tokenType} ${tokens.accessToken}`,
      'ID-TOKEN': tokens.idToken!,
      Accept: 'application/json',
    },
  });
  expect(answer.status()).toBe(200);
  const { data } = await answer.json();
  // Reads the first entry, so the seeded challenge with this goal must stay at the head of the
  // list.
  expect(data[0].attributes.goal_value).toBe(1_000_000_000);
});

test('the FAQ page links to a second page and back', async ({ page }) => {
  await page.goto('/pages/challenges/valmere/faq/en/index.html');
  await page.getByRole('link', { name: /Next/ }).click();
  await expect(page).toHaveURL(/faq\/en\/tracking\.html$/);
  await page.getByRole('link', { name: /Back to all questions/ }).click();
  await expect(page).toHaveURL(/faq\/en\/index\.html$/);
});
