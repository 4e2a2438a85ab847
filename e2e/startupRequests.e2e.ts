import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';

// The page sends a stored session's first requests ahead of the app's code (XMLHttpRequest); the
// app takes an answer sent ahead only for a request identical to its own (fetch), header for
// header. So, in every challenge state the start can meet, the requests the page sends must be
// exactly those the app sends when it starts alone: a request the page builds differently is sent
// again by the app, and one the app would not send is a wasted call. The app's own start is seen
// on the wire when the page's chain stops at its first link: the identity check refused once, the
// app renews the token set and then sends every request of the start itself.

/** Headers the browser adds on its own, the same for both kinds of request. */
const BROWSER_HEADERS =
  /^(host|connection|user-agent|referer|origin|accept-encoding|accept-language|sec-.*)$/;

interface Sent {
  kind: string;
  call: string;
  headers: Record<string, string>;
}

/** Every call the page makes to the two services, with its headers, in the order sent. */
function recordCalls(page: Page, origins: string[]): () => Promise<Sent[]> {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (!['fetch', 'xhr'].includes(request.resourceType())) return;
    if (origins.includes(new URL(request.url()).origin)) requests.push(request);
  });
  return () =>
    Promise.all(
      requests.map(async (request) => {
        const url = new URL(request.url());
        const headers = Object.fromEntries(
          Object.entries(await request.allHeaders()).filter(
            ([name]) => !BROWSER_HEADERS.test(name),
          ),
        );
        return {
          kind: request.resourceType(),
          call: `${request.method()} ${url.origin} ${url.pathname}${url.search}`,
          headers,
        };
      }),
    );
}

/** The calls with the token set's values named, so that two token sets' calls compare. */
function withTokensNamed(calls: Sent[], tokens: { accessToken: string; idToken?: string }) {
  const name = (value: string) =>
    value
      .replace(tokens.accessToken, '<access token>')
      .replace(tokens.idToken ?? '<none>', '<ID token>');
  return calls
    .map(({ call, headers }) => ({
      call,
      headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, name(v)])),
    }))
    .sort((a, b) => a.call.localeCompare(b.call));
}

async function startedUp(page: Page) {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
}

for (const scenario of ['running', 'not-joined', 'upcoming', 'upcoming-joined']) {
  test.describe(`a stored session starting on a "${scenario}" challenge`, () => {
    test.use({ scenario });

    test('the page sends ahead exactly the requests the app sends on its own, header for header', async ({
      context,
      apiUrl,
      authUrl,
      mintTokens,
      storeTokenSet,
      setFault,
    }) => {
      const origins = [new URL(apiUrl).origin, new URL(authUrl).origin];

      // The page's chain: the app sends nothing of its own, every request of its start having
      // been sent ahead as it would send it.
      const ahead = await context.newPage();
      const aheadTokens = await mintTokens();
      await storeTokenSet(ahead, aheadTokens);
      const aheadCalls = recordCalls(ahead, origins);
      await ahead.goto('/', { waitUntil: 'commit' });
      await startedUp(ahead);
      const sentAhead = await aheadCalls();
      expect(sentAhead.filter(({ kind }) => kind !== 'xhr').map(({ call }) => call)).toEqual([]);
      expect(sentAhead.map(({ call }) => call)).toContainEqual(
        expect.stringMatching(/ \/userinfo$/),
      );
      await ahead.close();

      // The app alone, after its identity check was refused and the token set renewed.
      await setFault({ service: 'auth', path: '/userinfo', mode: 'error', status: 401, times: 1 });
      const alone = await context.newPage();
      await storeTokenSet(alone, await mintTokens());
      const aloneCalls = recordCalls(alone, origins);
      await alone.goto('/', { waitUntil: 'commit' });
      await startedUp(alone);
      const sentAlone = await aloneCalls();
      const renewal = sentAlone.findIndex(({ call }) => call.endsWith(' /oauth/token'));
      expect(renewal).toBeGreaterThan(0);
      const own = sentAlone.slice(renewal + 1);
      expect(own.filter(({ kind }) => kind !== 'fetch').map(({ call }) => call)).toEqual([]);
      const renewed = (await alone.evaluate(() => JSON.parse(localStorage.getItem('token')!))) as {
        accessToken: string;
        idToken: string;
      };
      await alone.close();

      expect(withTokensNamed(own, renewed)).toEqual(
        withTokensNamed(
          sentAhead.filter(({ call }) => !call.endsWith(' /userinfo')),
          aheadTokens,
        ),
      );
    });
  });
}
