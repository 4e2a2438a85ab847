// The app under the challenge server's Content-Security-Policy: walking the main screens (the
// signed-out screens, the dashboard and its leaderboard, a participant's details, the profile
// and personal information, the challenge information and FAQ pages in the web view frame,
// manual steps) reports no violation, neither as a securitypolicyviolation event in any frame
// nor as the browser's console message.
import type { Page } from '@playwright/test';

import { en as t } from '../app/i18n/en';
import { button as anyButton, openAddSteps, openRoute, rows, title as anyTitle } from './app';
import { expect, test } from './fixtures';

const button = (page: Page, name: string) => anyButton(page, name).filter({ visible: true });
const title = (page: Page, text: string) => anyTitle(page, text).filter({ visible: true });

/** Collects every violation that any frame of the page reports. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('__reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as any).__reportViolation(
        `${event.violatedDirective} blocked ${event.blockedURI || '(inline)'} in ${event.documentURI}`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test('the app page and the static pages carry the security headers', async ({ request }) => {
  for (const path of ['/', '/pages/challenges/valmere/faq/en/index.html']) {
    const answer = await request.get(path);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['x-content-type-options']).toBe('nosniff');
    expect(answer.headers()['content-security-policy']).toMatch(/frame-ancestors /);
  }
});

test('signed out: the splash, login and sign-up screens raise no policy violation', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(page.getByText(t.splashScreenEnjoy)).toBeVisible();
  await button(page, t.login).click();
  await expect(title(page, t.welcomeBack)).toBeVisible();
  await page.goto('/');
  await button(page, t.createAccount).click();
  await expect(title(page, t.signup)).toBeVisible();
  expect(violations).toEqual([]);
});

test('signed in: the main screens raise no policy violation', async ({ page, openDashboard }) => {
  const violations = await watchViolations(page);
  await openDashboard();
  await expect(rows(page).nth(2)).toBeVisible();

  await rows(page).nth(2).click();
  await expect(title(page, t.contestantDetails)).toBeVisible();
  await expect(page.getByTestId('weekly-steps-chart')).toBeVisible();
  await button(page, t.detailedDataBreakdown).click();
  await expect(page.getByTestId('day-row').first()).toBeVisible();

  await page.goto('/');
  await expect(rows(page).first()).toBeVisible();
  await button(page, t.challengeInformation).click();
  await expect(title(page, t.challengeInformation)).toBeVisible();
  await expect(
    page.frameLocator('iframe').first().getByRole('heading', { level: 1 }),
  ).toBeVisible();

  await page.goto('/');
  await expect(rows(page).first()).toBeVisible();
  await openAddSteps(page);
  await expect(title(page, t.addSteps)).toBeVisible();

  await page.goto('/');
  await button(page, t.profile).first().click();
  await expect(title(page, t.profile)).toBeVisible();
  await button(page, t.personalInformation).click();
  await expect(title(page, t.personalInformation)).toBeVisible();
  // The avatar of the demo account, drawn from the server's own pictures.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images).some((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);

  await openRoute(page, 'FAQ');
  const faq = page.frameLocator('iframe').first();
  await expect(faq.getByRole('heading', { level: 1 })).toBeVisible();
  await faq.getByRole('link').first().click();
  await expect(page.getByTestId('faq-back')).toBeVisible();

  expect(violations).toEqual([]);
});
