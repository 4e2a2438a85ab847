// What the browser journeys share: the languages they run in, the demo account, locators of the
// screen in front, where the app's navigation stands, the sign-in service's popup, a new account
// made on the sign-up form, and a connection error raised in the app's store.
import { expect, type Locator, type Page } from '@playwright/test';

import { en, type StringTable } from '../app/i18n/en';
import { es } from '../app/i18n/es';
import {
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_TRACKER_PASSWORD,
} from '../server/config';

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
 * The route in front and whether its stack could go back: the screen component whose navigation
 * handle says it is focused (which, in a nested stack, also asks whether its stack is the focused
 * one). The stacks themselves are routes of the root stack and are skipped.
 */
export function frontScreen(page: Page): Promise<{ name?: string; canGoBack?: boolean }> {
  return page.evaluate(() => {
    const stacks = new Set(['UnauthRouter', 'Router', 'ProfileRouter']);
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      if (!key) continue;
      for (let fiber = (element as any)[key]; fiber; fiber = fiber.return) {
        const { navigation, route } = fiber.memoizedProps ?? {};
        if (!route?.name || stacks.has(route.name) || !navigation?.isFocused) continue;
        if (navigation.isFocused()) return { name: route.name, canGoBack: navigation.canGoBack() };
        break;
      }
    }
    return {};
  });
}

/** The route of the screen in front (undefined when no screen is focused). */
export async function currentRoute(page: Page): Promise<string | undefined> {
  return (await frontScreen(page)).name;
}

/**
 * Opens a screen of one of the root stack's stacks by route name, as the app's navigation helper
 * does (the root stack opens that stack with the screen on top), for screens no control leads
 * to. Resolves once the screen is in front.
 */
export async function openRoute(
  page: Page,
  stack: 'Router' | 'ProfileRouter',
  screen: string,
): Promise<void> {
  await page.evaluate(
    ({ stack, screen }) => {
      for (const element of Array.from(document.querySelectorAll('*'))) {
        const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
        if (!key) continue;
        for (let fiber = (element as any)[key]; fiber; fiber = fiber.return) {
          const { navigation } = fiber.memoizedProps ?? {};
          if (!navigation?.isFocused?.() || !navigation.getParent) continue;
          let top = navigation;
          while (top.getParent()) top = top.getParent();
          top.dispatch({ type: 'PUSH', payload: { name: stack, params: { screen } } });
          return;
        }
      }
      throw new Error('No focused screen to navigate from');
    },
    { stack, screen },
  );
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

/** Sends NETWORK_ERROR to the app's store, found through the provider that holds it. */
export async function raiseNetworkError(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      if (!key) continue;
      for (let fiber = (element as any)[key]; fiber; fiber = fiber.return) {
        const store = fiber.memoizedProps?.store;
        if (store?.dispatch && store?.getState) {
          store.dispatch({ type: 'NETWORK_ERROR', error: 'no answer' });
          return;
        }
      }
    }
    throw new Error('No store found');
  });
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
  await control
    .page()
    .evaluate(
      () =>
        new Promise<void>((drawn) =>
          requestAnimationFrame(() => requestAnimationFrame(() => drawn())),
        ),
    );
  await control.click();
}

/** Opens the typed-steps screen through the dashboard's action sheet. */
export async function openAddSteps(page: Page): Promise<void> {
  await button(page, 'Share Challenge').click();
  await page.getByText('Add Steps', { exact: true }).click();
}
