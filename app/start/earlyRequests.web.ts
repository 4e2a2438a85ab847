// A stored session in the browser begins with a chain of requests that the app only sends once its
// code has arrived and run: the identity service's user info, then the challenge list, then the
// first challenge and the user record at once, then that challenge's first participants page.
// Each link is certain once the one before has answered, so the page sends the chain itself from
// its first script, while the app's code is still arriving, each request exactly as the app will
// send it (same address, same headers) and each one only after the answer that the app's own
// would wait on. The app's client takes these answers (services/http.ts) in place of sending the
// requests again, and handles them, failures included, as answers to its own. Where the next link
// is not certain (a refused or failed answer, an answer the app would not accept, a token set the
// app renews before asking anything), the chain stops and the app sends the rest as it would.
import { apiHeaders } from '../services/apiHeaders';
import { config } from '../services/config';
import { endpoints } from '../services/endpoints';
import {
  parseJson,
  RequestError,
  sendAhead,
  sendingAhead,
  type RequestInit,
  type TextAnswer,
} from '../services/http';
import { identityBaseUrl } from '../services/identityAddress';
import { convertPayload } from '../services/keys';
import { idTokenExpired, isUsableTokenSet, TOKEN_KEY, type TokenSet } from '../services/tokenStore';
import {
  hasStarted,
  instantOf,
  nextPageNumber,
  participantsUrl,
} from '../screens/challenges/participantsAddress';
import type { Challenge } from '../state/records';

/**
 * A challenge that starts this close to now is left to the app: which participants request it
 * sends (users list or leaderboard) is decided on the app's clock, later than here.
 */
const START_MARGIN_MS = 60_000;

/**
 * The request through XMLHttpRequest, answered and failed as services/http.ts's fetch is. While
 * the page's scripts run, each step of a fetch (the answer's head, then its body, asked for only
 * once the head is in) waits for the thread in turn; the whole of an XMLHttpRequest's answer is
 * taken in as it arrives, so each link of the chain waits for the thread once.
 */
function xhrText(url: string, init: RequestInit, timeoutMs: number): Promise<TextAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    // The limit runs on the page's timers, as the fetch's does, not on the request's own clock.
    const timer = setTimeout(() => {
      request.abort();
      reject(
        new RequestError(
          'timeout',
          `No answer from ${url} within ${Math.round(timeoutMs / 1000)} seconds`,
          { url },
        ),
      );
    }, timeoutMs);
    request.open(init.method, url);
    for (const [name, value] of Object.entries(init.headers)) request.setRequestHeader(name, value);
    request.onload = () => {
      clearTimeout(timer);
      const status = request.status;
      resolve({ status, ok: status >= 200 && status <= 299, text: request.responseText });
    };
    request.onerror = () => {
      clearTimeout(timer);
      reject(new RequestError('network', `No answer from ${url}: Failed to fetch`, { url }));
    };
    request.send(init.body ?? null);
  });
}

function storedTokenSet(): TokenSet | undefined {
  if (window.opener) return undefined; // the sign-in popup hands its answer back and closes
  let text: string | null;
  try {
    text = window.localStorage.getItem(TOKEN_KEY);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  const parsed = parseJson(text);
  if (!parsed.ok || !isUsableTokenSet(parsed.value)) return undefined;
  // An expired ID token is renewed before anything is asked (services/session.ts).
  return idTokenExpired(parsed.value) ? undefined : parsed.value;
}

/** What the API client hands its caller from a 2xx answer, or undefined where it would fail. */
function payloadOf(answer: TextAnswer): unknown {
  if (!answer.ok) return undefined;
  const parsed = parseJson(answer.text);
  const envelope = parsed.ok ? parsed.value : undefined;
  if (typeof envelope !== 'object' || envelope === null || !('data' in envelope)) return undefined;
  return convertPayload((envelope as { data: unknown }).data);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

async function sendChain(tokenSet: TokenSet): Promise<void> {
  // The identity client's user-info call (services/identity.ts).
  const info = await sendAhead(
    `${identityBaseUrl(config.AUTH_0_DEV_DOMAIN)}/userinfo`,
    {
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: `Bearer ${tokenSet.accessToken}` },
    },
    xhrText,
  );
  const infoRecord = info.ok ? parseJson(info.text) : undefined;
  if (!infoRecord?.ok || !isRecord(infoRecord.value)) return;

  // The session is valid: the dashboard, finding nothing loaded, asks for the challenge list.
  const get = (url: string) =>
    sendAhead(url, { method: 'GET', headers: apiHeaders(tokenSet) }, xhrText);
  const list = payloadOf(await get(endpoints.challengesUrl));
  if (!Array.isArray(list) || !isRecord(list[0])) return;

  // Then the first challenge and, as the list is in, the user record.
  const challengeAnswer = get(`${endpoints.challengesUrl}/${String(list[0].id)}`);
  const userAnswer = get(endpoints.userUrl);
  const challenge = payloadOf(await challengeAnswer);
  if (!isRecord(challenge)) {
    await userAnswer;
    return;
  }

  // Then its participants, with nothing held yet.
  const now = Date.now();
  const start = instantOf((challenge as Challenge).attributes?.startedAt);
  if (start === undefined || Math.abs(start - now) >= START_MARGIN_MS) {
    const first = participantsUrl(
      challenge as Challenge,
      hasStarted(challenge as Challenge, now),
      nextPageNumber([]),
    );
    await Promise.all([userAnswer, get(first)]);
  } else await userAnswer;
}

const tokenSet = storedTokenSet();
if (tokenSet) {
  // A failure ends the chain; the app meets the same failure when it takes the request.
  sendingAhead(sendChain(tokenSet));
}

export {};
