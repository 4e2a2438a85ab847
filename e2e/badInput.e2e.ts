// Hostile and odd texts typed on the browser build: amounts that never leave the page, a sign-up
// address the app or the sign-in service refuses with every typed text kept, and names in emoji
// and right-to-left script that are saved and shown back exactly.
import type { Page } from '@playwright/test';

import { button, currentRoute, field, openAddSteps, title } from './app';
import { expect, readTokenSet, snap, test, untilDrawnStill } from './fixtures';
import { en as t } from '../app/i18n/en';

/** Paths of the requests the page sends to the sign-in service. */
function identityCalls(page: Page, authUrl: string): string[] {
  // The array is returned empty and the listener goes on filling it, so the caller holds a live
  // list and must ask for it before the press it wants to watch.
  const calls: string[] = [];
  const origin = new URL(authUrl).origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Calls with a method other than POST are left out, and the query is dropped from what is
    // kept.
    if (url.origin === origin && request.method() === 'POST') calls.push(url.pathname);
  });
  return calls;
}

test('amounts in other digits, scripts and SQL open the pane and send nothing', async ({
  page,
  openDashboard,
  servers,
  apiRequests,
}) => {
  await openDashboard();
  await openAddSteps(page);
  await expect(title(page, t.addSteps)).toBeVisible();
  const amount = page.getByLabel(t.amount);

  // None of these may pass as an amount, not even "1e4", which JavaScript's Number() reads as
  // 10000.
  for (const typed of [
    '١٢٣',
    '１２３',
    '<script>alert(1)</script>',
    '1; DROP TABLE users;--',
    '1e4',
  ]) {
    // Emptied on each turn, so that the empty list expected below speaks of this amount and not of
    // the dashboard's loading.
    await servers.clearRequests();
    await amount.fill(typed);
    await button(page, t.addSteps).click();
    await expect(page.getByText(t.invalidAmount)).toBeVisible();
    await expect(page.getByText(t.invalidAmountMessage)).toBeVisible();
    expect(await apiRequests()).toEqual([]);
    if (typed.startsWith('<script>')) {
      await untilDrawnStill(page); // the pane's entry animation
      await snap(page, 'bad-input-amount-script');
    }
    // The pane has to be gone before the next turn; fill() then replaces the refused text, which
    // must still be in the input here.
    await button(page, t.tryAgain).click();
    await expect(page.getByText(t.invalidAmount)).toBeHidden();
    await expect(amount).toHaveValue(typed);
  }
  expect(await currentRoute(page)).toBe('ManualEntry');
});

test.describe('the sign-up e-mail', () => {
  // Leaves the form filled but not sent, and returns the pairs of hint and text so that the test
  // can look each field up again after the refusal.
  async function fillSignUp(page: Page, email: string) {
    await page.goto('/');
    await button(page, t.createAccount).click();
    await button(page, t.createAccount).click();
    const texts: [string, string][] = [
      [t.firstName, '😀 Ana'],
      [t.lastName, 'العربية'],
      [t.zipCode, '60601'],
      [t.email, email],
      [t.password, 'Walk1Billion!'],
    ];
    for (const [hint, text] of texts) await field(page, hint).fill(text);
    return texts;
  }

  // The third item lists the POST paths expected at the sign-in service: none when the page itself
  // refuses the address, one when the service does.
  for (const [name, email, sent] of [
    ['a NUL never leaves the page', 'ana\u0000@example.org', []],
    [
      'a script is refused by the sign-in service',
      '<script>alert(1)</script>',
      ['/dbconnections/signup'],
    ],
  ] as const) {
    test(`${name}, and the form keeps every text`, async ({ page, authUrl }) => {
      const calls = identityCalls(page, authUrl);
      const texts = await fillSignUp(page, email);
      await button(page, t.createAccount).click();
      // Where no call is expected, the length is 0 at the first look and this passes at once. The
      // list itself is compared further down, once the page is still, which also catches a late or
      // repeated call.
      await expect.poll(() => calls.length, { timeout: 3000 }).toBe(sent.length);
      // The form is back, not the overlay, and no new screen opened.
      await expect(button(page, t.createAccount)).toBeVisible();
      // A screen that opened would still be sliding in: once the page is still, the app is done.
      await untilDrawnStill(page);
      expect(calls).toEqual(sent);
      expect(await currentRoute(page)).toBe('CreateAccount');
      for (const [hint, text] of texts) await expect(field(page, hint)).toHaveValue(text);
      expect(await readTokenSet(page)).toBeNull();
    });
  }
});

test('a name in emoji and right-to-left script is saved and shown back exactly', async ({
  page,
  openDashboard,
  reseed,
  apiUrl,
}) => {
  // The family emoji is several code points held together by zero-width joiners, and the last name
  // carries markup that must come back as plain text.
  const first = '👩‍👩‍👧 Ana';
  const last = 'مريم <b>العربية</b>';
  await reseed();
  await openDashboard();
  await button(page, t.profile).first().click();
  await expect(title(page, t.profile)).toBeVisible();
  await button(page, t.personalInformation).click();
  await button(page, t.edit).click();
  await page.getByLabel(t.name, { exact: true }).fill(first);
  await page.getByLabel(t.lastName, { exact: true }).fill(last);
  await button(page, t.done).click();
  await expect.poll(() => currentRoute(page)).toBe('Profile');
  await expect(page.getByText(`${first} ${last}`, { exact: true }).last()).toBeVisible();

  const tokens = (await readTokenSet(page))!;
  // Asked of the API directly with the page's own tokens, so the check covers what the server
  // stored and not just what the app shows.
  const answer = await page.request.get(`${apiUrl}/user`, {
    headers: { Authorization: `Bearer ${tokens.accessToken}`, 'ID-TOKEN': tokens.idToken! },
  });
  expect((await answer.json()).data.attributes).toMatchObject({
    first_name: first,
    last_name: last,
  });

  // The read-only view names a row by label and value together, unlike the edit form above, whose
  // inputs go by the label alone.
  await button(page, t.personalInformation).last().click();
  await expect(page.getByLabel(`${t.name}, ${first}`, { exact: true })).toBeVisible();
  await expect(page.getByLabel(`${t.lastName}, ${last}`, { exact: true })).toBeVisible();
  await snap(page, 'bad-input-names-shown-back');
});
