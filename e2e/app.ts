// What the browser journeys share: the languages they run in, the demo account, locators of the
// screen in front, where the app's navigation stands, the sign-in service's popup, a new account
// made on the sign-up form, and a connection error raised in the app's store.
import { expect, type Locator, type Page } from '@playwright/test';

import { en, type StringTable } from '../app/i18n/en';
import { es } from '../app/i18n/es';
import type { ScreenRoute } from '../app/navigation/routes';
import {
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_TRACKER_PASSWORD,
} from '../server/config';
import type { Fault } from '../server/testing/childProcessTestServers';

export type Texts = StringTable;

/** The seeded demo account (the services' defaults, which the browser tests do not change). */
export const DEMO_EMAIL = DEFAULT_DEMO_EMAIL;
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
/** The seeded tracker accounts' password at the stand-in Fitbit / Google sign-in page. */
export const TRACKER_PASSWORD = DEFAULT_TRACKER_PASSWORD;

export interface Language {
  /** In the journeys' titles. */
  language: string;
  /** The browser's locale, which the app reads as the device language. */
  locale: string;
  /** Ends the screenshots' names. */
  tag: 'en' | 'es';
  t: Texts;
  /**
   * Accessible names of picture-only controls (the names table of app/i18n/a11y.ts, which reads
   * the device language when loaded and so is not imported here).
   */
  names: { back: string; close: string };
}

/** The two languages every journey runs in. */
export const LANGUAGES: readonly Language[] = [
  {
    language: 'English',
    locale: 'en-US',
    tag: 'en',
    t: en,
    names: { back: 'Back', close: 'Close' },
  },
  {
    language: 'Spanish',
    locale: 'es-US',
    tag: 'es',
    t: es,
    names: { back: 'Atrás', close: 'Cerrar' },
  },
];

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The header title of a screen. */
export const title = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });

/**
 * The input with this hint on the screen in front. Screens under the top one stay mounted, so
 * an earlier visit of the same form would otherwise match too.
 */
export const field = (page: Page, hint: string) =>
  page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });

/** The leaderboard rows the list has drawn. */
export const rows = (page: Page) => page.getByTestId('leaderboard-row');

/**
 * The hook the browser journeys' build gives into the app (app/testHook.ts). Resolves once the
 * app has put it up: the app comes in a chunk of its own, evaluated after the first screen.
 */
async function appHook(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__tvTest !== undefined), {
      message: 'the app to be up (a bundle without EXPO_PUBLIC_TEST_HOOKS=1 never is)',
    })
    .toBe(true);
}

/** The route in front and whether going back from it leads anywhere ({} while no screen is up). */
export function frontScreen(page: Page): Promise<{ name?: string; canGoBack?: boolean }> {
  return page.evaluate(() => window.__tvTest?.screen() ?? {});
}

/** The route of the screen in front (undefined when no screen is focused). */
export async function currentRoute(page: Page): Promise<string | undefined> {
  return (await frontScreen(page)).name;
}

/** The names of the root stack's routes, oldest first (one per stack opened; none while no stack is up). */
export function rootRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__tvTest?.rootRoutes() ?? []);
}

/**
 * Opens a screen by route name, as the app's navigation helper does for a screen of another stack
 * (the root stack opens the screen's stack with the screen on top), for screens no control leads
 * to. Resolves once the screen is in front.
 */
export async function openRoute(page: Page, screen: ScreenRoute): Promise<void> {
  await appHook(page);
  await page.evaluate((screen) => window.__tvTest!.open(screen), screen);
  await expect.poll(() => currentRoute(page)).toBe(screen);
}

/**
 * Presses a control that opens the sign-in service's page in a popup, and gives that page once
 * it shows its heading.
 */
export async function openSignInPopup(
  page: Page,
  control: Locator,
  heading: string | RegExp,
): Promise<Page> {
  const opened = page.waitForEvent('popup');
  await control.click();
  const popup = await opened;
  await expect(popup.getByRole('heading', { name: heading })).toBeVisible();
  return popup;
}

/**
 * Signs in on the sign-in service's popup page with this address and password; resolves once it
 * closes. The seeded tracker accounts' password also makes a new tracker account.
 */
export async function signInOnPopup(
  popup: Page,
  email: string,
  password = TRACKER_PASSWORD,
): Promise<void> {
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByLabel('Password').fill(password);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Continue' }).click();
  await closed;
}

/** Cancels on the sign-in service's popup page; resolves once it closes. */
export async function cancelSignInPopup(popup: Page): Promise<void> {
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await closed;
}

/** Sends NETWORK_ERROR to the app's store, as a request that got no answer does. */
export async function raiseNetworkError(page: Page): Promise<void> {
  await appHook(page);
  await page.evaluate(() =>
    window.__tvTest!.dispatch({ type: 'NETWORK_ERROR', error: 'no answer' }),
  );
}

/**
 * How long after sign-out the app clears the user's data from its store (LOGOUT_DELAY_MS of
 * app/services/session.ts, which cannot be loaded outside the app).
 */
export const LOGOUT_DELAY_MS = 500;

/**
 * Sends the sign-in form with the demo address and a wrong password, the sign-in service holding
 * its refusal back for `delayMs` so that the loading overlay can be seen on its way; resolves once
 * the overlay shows.
 */
export async function signInRefusedSlowly(
  page: Page,
  t: Texts,
  setFault: (fault: Fault) => Promise<void>,
  delayMs: number,
): Promise<void> {
  await field(page, t.email).fill(DEMO_EMAIL);
  await field(page, t.password).fill('not-my-password');
  await setFault({ service: 'auth', path: '/oauth/token', mode: 'delay', delayMs, times: 1 });
  await button(page, t.login).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
}

let accounts = 0;

/** An address no account of this run has yet. */
export function newEmail(prefix = 'walker'): string {
  accounts += 1;
  return `${prefix}.${Date.now()}.${accounts}@example.org`;
}

/**
 * Creates an account on the signed-out screens: the splash's "Create Account", the sign-up
 * chooser's, then the form filled in and sent. The app goes on to device pairing.
 */
export async function signUpOnForm(page: Page, t: Texts, email = newEmail()): Promise<void> {
  await page.goto('/');
  await button(page, t.createAccount).click();
  await button(page, t.createAccount).click();
  await field(page, t.firstName).fill('Wanda');
  await field(page, t.lastName).fill('Walker');
  await field(page, t.zipCode).fill('60601');
  await field(page, t.email).fill(email);
  await field(page, t.password).fill('Walk1Billion!');
  await button(page, t.createAccount).click();
}

/**
 * Presses a control that lies below a page shown in a web view. The browser build's web view runs
 * its page sandboxed, in a process of its own; right after the scroll that brings the control
 * into view, the browser may still route the pointer to where that frame was drawn before. The
 * control is therefore scrolled into view and a frame drawn before it is pressed.
 */
export async function pressBelowWebPage(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await frameDrawn(control.page());
  await control.click();
}

/**
 * Resolves once the browser has drawn a frame after this moment: the first animation frame is
 * the one that draws what has changed (a scroll, a commit), the second comes after its paint.
 */
export async function frameDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((drawn) =>
        requestAnimationFrame(() => requestAnimationFrame(() => drawn())),
      ),
  );
}

/**
 * Waits until a press on the control would be taken, as a person's next tap is: the control has
 * stood still over two drawn frames (a screen that slides in, a pane that fades in, takes no
 * press while it moves), and a press at its centre lands on it rather than on what covers it or
 * on a view around it that lets no press through. For a control inside a web view's page, first
 * wait for the web view itself (its `iframe`) in the app's page: the page's own coordinates do
 * not move with the screen that carries it. Playwright's own checks before a click (visible,
 * stable, enabled) do not see a press that the app would ignore while its screen slides in.
 */
export async function untilTakesPress(control: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        control.evaluate(
          (element) =>
            new Promise<boolean>((answer) => {
              const before = element.getBoundingClientRect();
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const after = element.getBoundingClientRect();
                  const still =
                    before.x === after.x &&
                    before.y === after.y &&
                    before.width === after.width &&
                    before.height === after.height;
                  // A link that wraps has its centre between its lines: aim at its first box.
                  const box = element.getClientRects()[0] ?? after;
                  const hit = element.ownerDocument.elementFromPoint(
                    box.x + box.width / 2,
                    box.y + box.height / 2,
                  );
                  answer(
                    still &&
                      after.width > 0 &&
                      !!hit &&
                      (hit === element || element.contains(hit)) &&
                      element.ownerDocument.readyState === 'complete',
                  );
                }),
              );
            }),
        ),
      { message: 'the control to take a press' },
    )
    .toBe(true);
}

/** The share sheet's options, in their order (their names are the same in every language). */
export const SHARE_OPTIONS = [
  'Twitter',
  'Facebook',
  'Whatsapp',
  'Google +',
  'Email',
  'Copy Link',
  'More',
] as const;

/** Opens the typed-steps screen through the dashboard's action sheet. */
export async function openAddSteps(page: Page): Promise<void> {
  await button(page, 'Share Challenge').click();
  await page.getByText('Add Steps', { exact: true }).click();
}
