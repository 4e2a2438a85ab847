// The one place where the app waits on the network. Both the API client and the identity client
// read whole answers through it, so that a server that accepts a connection and then never
// answers ends in a failure instead of leaving a loading overlay up for good.

/** How long a request (answer and body) may take before it is given up. */
export const REQUEST_TIMEOUT_MS = 30_000;

export type RequestFailureKind =
  /** No answer: the address could not be reached, or the connection broke. */
  | 'network'
  /** No complete answer within REQUEST_TIMEOUT_MS. */
  | 'timeout'
  /** An answer with a status outside 200 to 299. */
  | 'status'
  /** A 2xx answer whose body is not what the client expects (not JSON, no `data` member). */
  | 'format';

/**
 * A failed request. `status` and `body` are set when an answer arrived: `body` is the answer's
 * JSON (keys in camelCase for the challenge server, as received for the identity service) or,
 * when it is not JSON, its text.
 */
export class RequestError extends Error {
  readonly kind: RequestFailureKind;
  readonly url: string;
  readonly status?: number;
  readonly body?: unknown;

  constructor(
    kind: RequestFailureKind,
    message: string,
    details: { url: string; status?: number; body?: unknown; cause?: unknown },
  ) {
    super(message);
    this.name = 'RequestError';
    this.kind = kind;
    this.url = details.url;
    this.status = details.status;
    this.body = details.body;
    if (details.cause !== undefined) (this as { cause?: unknown }).cause = details.cause;
  }
}

export interface TextAnswer {
  status: number;
  ok: boolean;
  text: string;
}

export interface RequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Sends a request and reads the whole body as text. Rejects with a RequestError of kind
 * "network" when no answer comes, or "timeout" when the answer and its body take longer than
 * `timeoutMs`; any status is an answer here, the caller judges it. A request that the page
 * already sent ahead (`sendAhead`), with the same method, address, headers and body, is not sent
 * again: its answer, or its failure, is this one's.
 */
export function fetchText(
  url: string,
  init: RequestInit,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<TextAnswer> {
  const key = requestKey(url, init);
  const ahead = sentAhead.get(key);
  if (ahead) {
    sentAhead.delete(key);
    // One still on its way is the app's to wait for, however long it takes.
    if (ahead.answeredAt === undefined || Date.now() - ahead.answeredAt < AHEAD_KEPT_MS) {
      return ahead.answer;
    }
  }
  const answer = sendText(url, init, timeoutMs);
  if (aheadRunning) sentByApp.set(key, answer);
  return answer;
}

/**
 * How long the answer (or failure) of a request sent ahead may be taken for one of the app's once
 * it has come. A start-up takes them within a second or two (a chunk fetched again included); one
 * left untaken, because the app went another way, must not answer a request made long after (a
 * pull to refresh, a return to the dashboard).
 */
export const AHEAD_KEPT_MS = 10_000;

/**
 * Requests sent before the app asked for them, by what they send: the browser's page starts the
 * requests with which a stored session begins while the app's code is still arriving (see
 * start/earlyRequests.ts). Each is handed to the first identical request of the app, once.
 */
const sentAhead = new Map<string, { answer: Promise<TextAnswer>; answeredAt?: number }>();

function requestKey(url: string, init: RequestInit): string {
  const headers = Object.keys(init.headers)
    .sort()
    .map((name) => [name.toLowerCase(), init.headers[name]]);
  return JSON.stringify([init.method.toUpperCase(), url, headers, init.body ?? null]);
}

/**
 * Sends the request now, for the app to take when it makes the same request (`fetchText`).
 * Gives the answer as `fetchText` would, for the sender to decide what else is certain to follow.
 * `send` sends it in place of the fetch that `fetchText` makes; it answers and fails as that one.
 */
export function sendAhead(
  url: string,
  init: RequestInit,
  send: typeof sendText = sendText,
): Promise<TextAnswer> {
  // The app, having caught up with the chain, sent this one itself: its answer is the chain's too.
  const own = sentByApp.get(requestKey(url, init));
  if (own) return own;
  const answer = send(url, init, REQUEST_TIMEOUT_MS);
  const entry: { answer: Promise<TextAnswer>; answeredAt?: number } = { answer };
  // Its failure is the app's to handle, when it takes the request; until then it is no error.
  answer.then(
    () => (entry.answeredAt = Date.now()),
    () => (entry.answeredAt = Date.now()),
  );
  sentAhead.set(requestKey(url, init), entry);
  return answer;
}

let aheadSettled: Promise<void> | undefined;

/**
 * The app's own requests sent while a chain is being sent ahead. Both wait on the same answers
 * and check them, so the app may send a link before the chain does; the chain then takes the app's
 * answer rather than sending the request a second time.
 */
const sentByApp = new Map<string, Promise<TextAnswer>>();
let aheadRunning = false;

/** Names the chain of requests being sent ahead: `requestsAheadSettled` waits for it. */
export function sendingAhead(chain: Promise<unknown>): void {
  aheadRunning = true;
  aheadSettled = chain.then(
    () => {},
    () => {},
  );
  void aheadSettled.then(() => {
    aheadRunning = false;
    sentByApp.clear();
  });
}

/**
 * The chain of requests being sent ahead, settled once they have all been sent and answered (or
 * have failed); undefined when none was sent. `requestsAheadSettled` waits for it.
 */
export const requestsAhead = (): Promise<void> | undefined => aheadSettled;

async function sendText(url: string, init: RequestInit, timeoutMs: number): Promise<TextAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const answer = await fetch(url, { ...init, signal: controller.signal });
    const text = await answer.text();
    return { status: answer.status, ok: answer.status >= 200 && answer.status <= 299, text };
  } catch (error) {
    if (timedOut) {
      throw new RequestError(
        'timeout',
        `No answer from ${url} within ${Math.round(timeoutMs / 1000)} seconds`,
        { url, cause: error },
      );
    }
    const reason = error instanceof Error ? error.message : String(error);
    throw new RequestError('network', `No answer from ${url}: ${reason}`, { url, cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** The text parsed as JSON; `ok` is false when it is not JSON. */
export function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The text's JSON when it is a record (an object or an array), else undefined. */
export function jsonRecord(text: string): Record<string, unknown> | undefined {
  const parsed = parseJson(text);
  return parsed.ok && typeof parsed.value === 'object' && parsed.value !== null
    ? (parsed.value as Record<string, unknown>)
    : undefined;
}
