// Whether an answer of the challenge server is one the app can use: a 2xx answer whose JSON is the
// envelope, its `data` member (keys in camelCase) matching the schema of its endpoint. The API
// client and the requests sent ahead of the app's code (start/earlyRequests.web.ts) judge answers
// here alike, so that an answer the page takes as usable is never one the client fails.
import { answerFaultAt } from '../contract/checks';
import { parseJson, RequestError } from './http';
import { camelCaseDeep, convertPayload } from './keys';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The payload of a 2xx answer, or the failure that the answer amounts to. */
export function payloadOf(
  method: Method,
  url: string,
  status: number,
  ok: boolean,
  text: string,
): unknown {
  const parsed = parseJson(text);
  if (!ok) {
    throw new RequestError('status', `${method} ${url} answered ${status}`, {
      url,
      status,
      body: parsed.ok ? camelCaseDeep(parsed.value) : text,
    });
  }
  if (!parsed.ok) {
    throw new RequestError('format', `The answer to ${method} ${url} is not JSON`, {
      url,
      status,
      body: text,
    });
  }
  const envelope = parsed.value;
  if (typeof envelope !== 'object' || envelope === null || !('data' in envelope)) {
    throw new RequestError('format', `The answer to ${method} ${url} has no "data" member`, {
      url,
      status,
      body: camelCaseDeep(envelope),
    });
  }
  return convertPayload((envelope as { data: unknown }).data);
}

/** The payload, once it has passed the schema of its endpoint; else the failure it amounts to. */
export async function checked(method: Method, url: string, status: number, payload: unknown) {
  const fault = await answerFaultAt(method, url, payload);
  if (fault) {
    throw new RequestError('format', `The answer to ${method} ${url} is not ${fault}`, {
      url,
      status,
      body: payload,
    });
  }
  return payload;
}

/** The payload of an answer the API client would hand its caller, or undefined where it would fail. */
export async function usablePayload(
  method: Method,
  url: string,
  answer: { status: number; ok: boolean; text: string },
): Promise<unknown> {
  try {
    return await checked(
      method,
      url,
      answer.status,
      payloadOf(method, url, answer.status, answer.ok, answer.text),
    );
  } catch {
    return undefined;
  }
}
