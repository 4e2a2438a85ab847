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
// The requests, their order and what each waits on are those of services/startUpRequests.ts, from
// which the app's own are built too; an answer is judged usable by the API client's own check
// (services/answers.ts), its schema included.
import { prepareChecks } from '../contract/checks';
import { usablePayload } from '../services/answers';
import { config } from '../services/config';
import {
  jsonRecord,
  parseJson,
  RequestError,
  sendAhead,
  sendingAhead,
  type RequestInit,
  type TextAnswer,
} from '../services/http';
import { identityBaseUrl } from '../services/identityAddress';
import {
  apiGet,
  startUpApiRequests,
  userInfoRequest,
  type StartUpAnswers,
  type StartUpApiStep,
} from '../services/startUpRequests';
import { idTokenExpired, isUsableTokenSet, TOKEN_KEY, type TokenSet } from '../services/tokenStore';
import { instantOf } from '../screens/challenges/participantsAddress';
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

/** Whether the page sends this challenge's participants ahead, as of `now`. */
function participantsCertain(challenge: Challenge, now: number): boolean {
  const start = instantOf(challenge.attributes?.startedAt);
  return start === undefined || Math.abs(start - now) >= START_MARGIN_MS;
}

async function sendChain(tokenSet: TokenSet): Promise<void> {
  // The identity client's user-info call (services/identity.ts), which the session check makes.
  const userInfo = userInfoRequest(identityBaseUrl(config.AUTH_0_DEV_DOMAIN), tokenSet.accessToken);
  const info = await sendAhead(userInfo.url, userInfo.init, xhrText);
  if (!info.ok || !jsonRecord(info.text)) return;

  // The session is valid: the challenge server's requests follow as the app will send them, each
  // once the answer it waits on has come and is one the API client accepts (the same check).
  prepareChecks();
  const answers: StartUpAnswers = {};
  const settled = new Map<StartUpApiStep | 'userInfo', Promise<boolean>>([
    ['userInfo', Promise.resolve(true)],
  ]);
  for (const request of startUpApiRequests) {
    const after = settled.get(request.after) ?? Promise.resolve(false);
    settled.set(
      request.step,
      after.then(async (usable) => {
        if (!usable) return false;
        const now = Date.now();
        if (request.step === 'participants' && !participantsCertain(answers.challenge!, now)) {
          return false;
        }
        const url = request.url(answers, now);
        if (url === undefined) return false;
        const payload = await usablePayload(
          'GET',
          url,
          await sendAhead(url, apiGet(tokenSet), xhrText),
        );
        if (payload === undefined) return false;
        if (request.step === 'challenges') {
          answers.challenges = payload as Challenge[];
          return Array.isArray(payload) && payload.length > 0;
        }
        if (request.step === 'challenge') answers.challenge = payload as Challenge;
        return true;
      }),
    );
  }
  // Over once every request sent has been answered or has failed (requestsAheadSettled).
  await Promise.allSettled(settled.values());
}

const tokenSet = storedTokenSet();
if (tokenSet) {
  // A failure ends the chain; the app meets the same failure when it takes the request.
  sendingAhead(sendChain(tokenSet));
}

export {};
