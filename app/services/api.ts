// The client of the challenge server. Each request reads the stored token set anew and puts it in
// the headers; bodies go out with snake_case keys, answers come back unwrapped from their `data`
// member with camelCase keys. Outcomes arrive only through the callbacks: callers never wait on
// the returned promise, which tests use to know when a request is over. Tokens that the server
// refuses are renewed once and the request repeated once (tokenRenewal.ts). Every answer is checked
// against the schema of its endpoint (contract/schemas.ts) before a caller sees it: one that does
// not match fails its request like an answer that is not JSON.
import { prepareChecks } from '../contract/checks';
import { apiHeaders } from './apiHeaders';
import { checked, payloadOf, type Method } from './answers';
import { fetchText, RequestError } from './http';
import { snakeCaseBody } from './keys';
import {
  renewTokenSet,
  sameTokenSet,
  sessionFound,
  sessionGone,
  sessionRefused,
} from './tokenRenewal';
import { createSession, endSession, fetchSession, type TokenSet } from './tokenStore';

/**
 * Receives the payload, which has passed the schema of the address asked: its type is the record of
 * state/records.ts (or the list of them) that the schema describes.
 */
export type OnSuccess<Payload> = (data: Payload) => void;

/**
 * What a failure handler receives: the RequestError of a request that failed (no answer, a
 * refused status, an answer that is not the envelope or does not match its schema), or the error
 * that the success handler raised in its place.
 */
export type ApiFailure = RequestError | Error;
export type OnFailure = (failure: ApiFailure) => void;

/** Status with which the challenge server refuses a request's tokens. */
const UNAUTHORISED = 401;

/**
 * The token set to repeat a refused request with: the stored one when another request has
 * already renewed it (or a new sign-in has replaced it) since this one was sent, else a renewal
 * shared with the other requests refused with the same set. Null when the session is over: no
 * set is stored any more, or none could be had (the session has then been ended).
 */
async function tokenSetAfterRefusal(used: TokenSet): Promise<TokenSet | null> {
  let stored: TokenSet | null;
  try {
    stored = await fetchSession();
  } catch (error) {
    console.log(error);
    stored = null;
  }
  if (!stored) {
    // Gone while the request was on its way: another tab signed out.
    sessionGone();
    return null;
  }
  if (!sameTokenSet(stored, used)) return stored;
  const renewed = await renewTokenSet(used);
  if (!renewed) sessionRefused(used);
  return renewed;
}

/** A thrown value as an Error: every failure the client reports is one. */
function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown), { cause: thrown });
}

async function send<Payload>(
  method: Method,
  url: string,
  body: unknown,
  onSuccess: OnSuccess<Payload>,
  onFailure: OnFailure,
): Promise<void> {
  // Without a readable token set no request is made and neither callback runs; a session that
  // was open ends (another tab signed out, or the store lost the set), rather than leaving the
  // screen that asked waiting for good.
  let tokenSet: TokenSet | null;
  try {
    tokenSet = await fetchSession();
  } catch (error) {
    console.log(error);
    tokenSet = null;
  }
  if (!tokenSet) {
    sessionGone();
    return;
  }
  sessionFound();

  const report = (failure: unknown) => {
    try {
      onFailure(asError(failure));
    } catch (error) {
      // A failing failure handler has no one left to tell but the console.
      console.log(error);
    }
  };

  let payload: unknown;
  try {
    if (typeof url !== 'string' || url === '') {
      throw new RequestError('network', 'No server address: the build names no environment', {
        url: String(url),
      });
    }
    const exchange = (tokens: TokenSet) => {
      const init: { method: Method; headers: Record<string, string>; body?: string } = {
        method,
        headers: apiHeaders(tokens),
      };
      if (method === 'POST' || method === 'PUT') init.body = JSON.stringify(snakeCaseBody(body));
      return fetchText(url, init);
    };
    prepareChecks();
    let answer = await exchange(tokenSet);
    if (answer.status === UNAUTHORISED) {
      // The tokens were refused (expired, most often): the server did nothing with the request,
      // so it is sent once more with a renewed set. A refusal of that one too ends the session;
      // either way the caller hears nothing, as for any request made without a session, and the
      // app goes to its signed-out screens instead of its connection error.
      const renewed = await tokenSetAfterRefusal(tokenSet);
      if (!renewed) return;
      answer = await exchange(renewed);
      if (answer.status === UNAUTHORISED) {
        console.log(`${method} ${url} was refused again with a renewed token set`);
        sessionRefused(renewed);
        return;
      }
    }
    payload = payloadOf(method, url, answer.status, answer.ok, answer.text);
    payload = await checked(method, url, answer.status, payload);
  } catch (failure) {
    report(failure);
    return;
  }
  try {
    // The payload has passed the schema of the address, which the caller's type names (OnSuccess).
    onSuccess(payload as Payload);
  } catch (error) {
    report(error);
  }
}

export const api = {
  GET<Payload>(url: string, onSuccess: OnSuccess<Payload>, onFailure: OnFailure): Promise<void> {
    return send('GET', url, undefined, onSuccess, onFailure);
  },
  /** `body` absent or nothing sends an empty record. */
  POST<Payload>(
    url: string,
    body: unknown,
    onSuccess: OnSuccess<Payload>,
    onFailure: OnFailure,
  ): Promise<void> {
    return send('POST', url, body, onSuccess, onFailure);
  },
  PUT<Payload>(
    url: string,
    body: unknown,
    onSuccess: OnSuccess<Payload>,
    onFailure: OnFailure,
  ): Promise<void> {
    return send('PUT', url, body, onSuccess, onFailure);
  },
  DELETE<Payload>(url: string, onSuccess: OnSuccess<Payload>, onFailure: OnFailure): Promise<void> {
    return send('DELETE', url, undefined, onSuccess, onFailure);
  },
  // The token store rides along, as callers know it as part of the client.
  createSession,
  fetchSession,
  endSession,
};

export { RequestError } from './http';
export type { RequestFailureKind } from './http';
