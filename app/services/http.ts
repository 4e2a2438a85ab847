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

/**
 * Sends a request and reads the whole body as text. Rejects with a RequestError of kind
 * "network" when no answer comes, or "timeout" when the answer and its body take longer than
 * `timeoutMs`; any status is an answer here, the caller judges it.
 */
export async function fetchText(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<TextAnswer> {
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
