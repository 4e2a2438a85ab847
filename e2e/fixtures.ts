// The browser tests' `test` and `expect`. Every test file starts from a fresh seed of its
// scenario (`test.use({ scenario: 'not-joined' })` at the top of a file picks another one);
// faults are switched off after every test.
import { test as base, expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import {
  connectTestServers,
  type AuthorizeRecord,
  type Fault,
  type MintOptions,
  type PasswordResetRecord,
  type TestServersClient,
  type TokenSet,
} from '../server/testing/childProcessTestServers';
import { currentRoute } from './app';
import { SCREENSHOTS, servicesFromEnv } from './harness';

export type { Fault, TokenSet };

/**
 * Puts a token set where the app keeps it (localStorage "token", the camelCase JSON) before
 * the app's first page load. Written once per tab, so the app's own later changes (a refresh
 * that replaces it, a sign-out that removes it) survive reloads.
 */
export async function storeTokenSet(page: Page, tokens: TokenSet): Promise<void> {
  await page.addInitScript((json: string) => {
    if (window.top !== window) return;
    if (window.sessionStorage.getItem('__tv_token_seeded')) return;
    window.localStorage.setItem('token', json);
    window.sessionStorage.setItem('__tv_token_seeded', '1');
  }, JSON.stringify(tokens));
}

/** The stored token set as the app left it (null when there is none). */
export async function readTokenSet(page: Page): Promise<TokenSet | null> {
  const text = await page.evaluate(() => window.localStorage.getItem('token'));
  return text ? (JSON.parse(text) as TokenSet) : null;
}

/**
 * Waits until what the page draws stops changing: panes and sheets slide and fade in, driven by
 * script, so neither the DOM nor CSS says when they are done; two screenshots in a row that are
 * the same say it (the caret is hidden in them, so a focused field does not count as moving).
 */
export async function untilDrawnStill(page: Page): Promise<void> {
  let last: Buffer | undefined;
  await expect
    .poll(
      async () => {
        const shot = await page.screenshot();
        const still = last !== undefined && shot.equals(last);
        last = shot;
        return still;
      },
      { message: 'the page to stop moving', intervals: [100], timeout: 15_000 },
    )
    .toBe(true);
}

/** Saves a full-page screenshot as e2e/artifacts/screenshots/<name>.png. */
export async function snap(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

interface Fixtures {
  /** Seed scenario of the file (server/README.md lists them). */
  scenario: string;
  servers: TestServersClient;
  apiUrl: string;
  authUrl: string;
  setFault: (fault: Fault) => Promise<void>;
  authorizeLog: () => Promise<AuthorizeRecord[]>;
  passwordResets: () => Promise<PasswordResetRecord[]>;
  mintTokens: (options?: MintOptions) => Promise<TokenSet>;
  storeTokenSet: (page: Page, tokens: TokenSet) => Promise<void>;
  /**
   * A signed-in start: mints a token set (the demo account's unless told), stores it before the
   * first load, opens the app and waits until the dashboard is in front. Gives the token set.
   */
  openDashboard: (options?: MintOptions) => Promise<TokenSet>;
  /** The API requests received since the last reset or `clearRequests`, as "GET /path?query". */
  apiRequests: () => Promise<string[]>;
  /** Reseeds now, for a test that needs a state of its own mid-file. */
  reseed: (scenario?: string) => Promise<void>;
  seed: void;
}

let seeded: { file: string; scenario: string } | undefined;

// Playwright reads a fixture's dependencies from an object pattern, so a fixture without any
// must still write `{}`.
/* eslint-disable no-empty-pattern */

export const test = base.extend<Fixtures>({
  scenario: ['running', { option: true }],
  servers: async ({}, provide) => {
    const { apiUrl, authUrl } = servicesFromEnv();
    await provide(connectTestServers(apiUrl, authUrl));
  },
  baseURL: async ({}, provide) => provide(servicesFromEnv().apiUrl),
  apiUrl: async ({ servers }, provide) => provide(servers.apiUrl),
  authUrl: async ({ servers }, provide) => provide(servers.authUrl),
  seed: [
    async ({ servers, scenario }, provide, testInfo) => {
      if (!seeded || seeded.file !== testInfo.file || seeded.scenario !== scenario) {
        await servers.reset(scenario);
        seeded = { file: testInfo.file, scenario };
      }
      await provide();
      await servers.clearFaults();
    },
    { auto: true },
  ],
  setFault: async ({ servers }, provide) => provide((fault) => servers.setFault(fault)),
  authorizeLog: async ({ servers }, provide) => provide(() => servers.authorizeLog()),
  passwordResets: async ({ servers }, provide) => provide(() => servers.passwordResets()),
  mintTokens: async ({ servers }, provide) => provide((options) => servers.mintTokens(options)),
  storeTokenSet: async ({}, provide) => provide(storeTokenSet),
  openDashboard: async ({ page, servers }, provide) =>
    provide(async (options) => {
      const tokens = await servers.mintTokens(options);
      await storeTokenSet(page, tokens);
      await page.goto('/');
      await expect.poll(() => currentRoute(page)).toBe('Dashboard');
      return tokens;
    }),
  apiRequests: async ({ servers }, provide) =>
    provide(async () =>
      (await servers.requests()).map((r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`),
    ),
  reseed: async ({ servers, scenario }, provide) =>
    provide(async (name) => {
      await servers.reset(name ?? scenario);
      seeded = undefined;
    }),
});

export { expect };
