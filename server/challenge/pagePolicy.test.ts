// The headers of what a browser shows from the challenge server: the app page and the static
// pages carry nosniff and a content policy that names who may frame them; the API does not
// need them.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PAGE_SCRIPT_HASH } from '../../scripts/pageScript';
import { addPageSplash } from '../../scripts/pageSplash';
import type { RunningServices } from '../services';
import { send, startForTest } from '../testing/inProcessTestServers';

let services: RunningServices;
let webRoot: string;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-web-'));
  // The page as the build writes it: the splash drawn in HTML, with its inline script.
  fs.writeFileSync(
    path.join(webRoot, 'index.html'),
    addPageSplash('<!DOCTYPE html><html><head></head><body><div id="root"></div></body></html>'),
  );
  services = await startForTest({ scenario: 'empty', staticDir: webRoot });
});
afterAll(async () => {
  await services.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | null): Record<string, string[]> {
  // "default-src 'self'; object-src 'none'" becomes one key for each name, with its sources as a
  // list. A missing header gives an empty object, so the comparisons below fail on undefined
  // rather than on a parsing error.
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

test.each(['/', '/index.html', '/auth/callback?code=x&state=y'])(
  'the app page %s: nosniff, framed by nobody, scripts only from the server and its own by hash',
  async (address) => {
    const answers = await Promise.all(
      Array.from({ length: 3 }, () => send(`${services.apiUrl}${address}`)),
    );
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      const csp = directives(answer.headers.get('content-security-policy'));
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      // The server's own files, and the page's inline scripts by their hashes: nothing else.
      const page = answer.text;
      const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        ([, text]) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`,
      );
      expect(inline).toHaveLength(1);
      expect(csp['script-src']).toEqual(["'self'", ...inline]);
      expect(csp['connect-src']).toEqual(
        expect.arrayContaining([new URL(services.authUrl).origin, new URL(services.apiUrl).origin]),
      );
      expect(csp['frame-src']).toContain("'self'");
    }
  },
);

test.each([
  '/pages/challenges/valmere/en/index.html',
  '/pages/challenges/valmere/faq/es/tracking.html',
  '/pages/styles.css',
  '/pages/images/avatars/3.png',
])('%s: nosniff, framed only by the app', async (address) => {
  const answer = await send(`${services.apiUrl}${address}`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  const csp = directives(answer.headers.get('content-security-policy'));
  // An exact match including the order: 'self' first, then the configured origins as the settings
  // list them.
  expect(csp['frame-ancestors']).toEqual(["'self'", ...services.settings.corsOrigins]);
  expect(csp['script-src']).not.toContain("'unsafe-inline'");
});

// Other spellings of the same addresses, which the router may take for them: each is either not
// found or answered with the same headers as the address it stands for.
test.each<[string, 'app' | 'pages']>([
  ['/index.html/', 'app'],
  ['//', 'app'],
  ['///', 'app'],
  ['/index%2Ehtml', 'app'],
  ['/index%2ehtml/', 'app'],
  ['/auth/callback/', 'app'],
  ['/%61uth/callback', 'app'],
  ['/auth%2Fcallback', 'app'],
  ['//auth/callback?code=x', 'app'],
  ['/auth/callback/?code=x', 'app'],
  ['//pages/challenges/valmere/en/index.html', 'pages'],
  ['/%70ages/challenges/valmere/en/index.html', 'pages'],
  ['/pages/challenges/valmere/en/index%2Ehtml', 'pages'],
  ['/pages/challenges/valmere/en/', 'pages'],
])('%s: not found, or the headers of the %s', async (address, kind) => {
  const answers = await Promise.all(
    Array.from({ length: 2 }, () => send(`${services.apiUrl}${address}`)),
  );
  for (const answer of answers) {
    if (answer.status === 404) continue;
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = directives(answer.headers.get('content-security-policy'));
    if (kind === 'app') {
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      // The app's own scripts and the page's one inline script, by its hash.
      expect(csp['script-src']).toEqual(["'self'", PAGE_SCRIPT_HASH]);
    } else {
      expect(csp['frame-ancestors']).toEqual(["'self'", ...services.settings.corsOrigins]);
    }
  }
});

test('every HTML answer of the challenge server carries a policy, whatever its address', async () => {
  // What the router answers for a few odd addresses, with whatever status.
  const addresses = ['/', '//', '/index.html/', '/%61uth/callback/', '/pages/', '/pages//', '/x'];
  const answers = await Promise.all(addresses.map((a) => send(`${services.apiUrl}${a}`)));
  for (const answer of answers) {
    if (!/text\/html/.test(answer.headers.get('content-type') ?? '')) continue;
    expect(answer.headers.get('content-security-policy')).toMatch(/frame-ancestors/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  }
});
