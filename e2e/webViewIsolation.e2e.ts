import type { Frame, Page } from '@playwright/test';

import { button, LANGUAGES, openRoute, title, untilTakesPress } from './app';
import { expect, readTokenSet, snap, test } from './fixtures';

// The browser build shows the challenge and FAQ pages in a frame. They come from the app's own
// origin, yet their scripts must not reach the token set that the app keeps in localStorage, nor
// the app's window; the FAQ's back arrow still steps back through the pages visited in the frame.

/** The frame showing an address that matches `path`, once it is there. */
async function frameAt(page: Page, path: RegExp): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => path.test(f.url()))).toBe(true);
  return page.frames().find((f) => path.test(f.url()))!;
}

/** What a script of the page can reach: each probe says whether it read, or the error's name. */
function probe(frame: Frame) {
  return frame.evaluate(() => {
    // Never the value itself: a failure must not print a token.
    const attempt = (read: () => unknown) => {
      try {
        return read() === null || read() === undefined ? 'nothing' : 'read';
      } catch (error) {
        return (error as Error).name;
      }
    };
    return {
      storage: attempt(() => window.localStorage.getItem('token')),
      appStorage: attempt(() => window.parent.localStorage.getItem('token')),
      appDocument: attempt(() => window.parent.document.title),
      origin: window.origin,
    };
  });
}

const BLOCKED = {
  storage: 'SecurityError',
  appStorage: 'SecurityError',
  appDocument: 'SecurityError',
  origin: 'null',
};

for (const { language, locale, tag, t, names } of LANGUAGES) {
  const faqHeading = tag === 'en' ? 'Questions and answers' : 'Preguntas y respuestas';

  test.describe(`pages in the web view, ${language}`, () => {
    test.use({ locale });

    test('the FAQ page cannot read the session; back steps through its pages, again and again', async ({
      page,
      openDashboard,
    }) => {
      await openDashboard();
      expect(await readTokenSet(page)).not.toBeNull();
      await openRoute(page, 'FAQ');
      await expect(title(page, t.faq)).toBeVisible();
      const heading = page.frameLocator('iframe').first().getByRole('heading', { level: 1 });
      await expect(heading).toHaveText(new RegExp(`^${faqHeading}`));

      const faq = await frameAt(page, new RegExp(`/faq/${tag}/index\\.html$`));
      expect(await probe(faq)).toEqual(BLOCKED);
      expect(await page.locator('iframe').first().getAttribute('sandbox')).not.toContain(
        'allow-same-origin',
      );

      // A link in the page is clicked once the web view stands still on the screen and its page
      // has loaded and been drawn: a click into the page's own process made sooner can be lost.
      const firstLink = page.frameLocator('iframe').first().getByRole('link').first();
      for (let round = 1; round <= 2; round += 1) {
        await untilTakesPress(page.locator('iframe').first());
        await untilTakesPress(firstLink);
        await firstLink.click();
        await expect(heading).not.toHaveText(new RegExp(`^${faqHeading}`));
        await expect(page.getByTestId('faq-back')).toBeVisible();
        // The second page is as shut off as the first.
        expect(await probe(await frameAt(page, /\/tracking\.html$/))).toEqual(BLOCKED);
        if (round === 1) await snap(page, `web-view-faq-second-page-${tag}`);

        await button(page, names.back).click();
        await expect(heading).toHaveText(new RegExp(`^${faqHeading}`));
        await expect(page.getByTestId('faq-back')).toHaveCount(0);
      }
      await snap(page, `web-view-faq-back-${tag}`);
    });

    test('the challenge page cannot read the session either', async ({ page, openDashboard }) => {
      await openDashboard();
      await button(page, t.challengeInformation).click();
      const challenge = await frameAt(page, new RegExp(`/challenges/valmere/${tag}/`));
      await expect(page.frameLocator('iframe').first().locator('h1')).toBeVisible();
      expect(await probe(challenge)).toEqual(BLOCKED);
      await snap(page, `web-view-challenge-${tag}`);
    });
  });
}
