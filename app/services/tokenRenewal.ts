// Renewing the token set with its refresh token, at start-up (an expired access or ID token) and
// when the challenge server refuses the tokens while the app runs. The identity service rotates
// refresh tokens and treats a refresh token used twice as stolen (it ends the whole chain), so
// the requests that are refused together must share one renewal rather than each start its own,
// and in the browser the tabs that share the stored set take turns to renew it
// (platform/oneTabAtATime). A session also ends here when its token set is found gone (another tab
// signed out, or the store lost it).
import { oneTabAtATime } from '../platform/oneTabAtATime';
import { identity } from './identity';
import * as tokenStore from './tokenStore';
import type { TokenSet } from './tokenStore';

/**
 * Tells token sets apart by their tokens. The refresh token is part of it: the identity service
 * gives a new one at every renewal, while the other two can come out the same when they are made
 * within the same second.
 */
export function tokenSetKey(
  tokenSet: Pick<TokenSet, 'accessToken' | 'idToken' | 'refreshToken'>,
): string {
  return `${tokenSet.accessToken}\n${tokenSet.idToken}\n${tokenSet.refreshToken ?? ''}`;
}

export function sameTokenSet(a: TokenSet, b: TokenSet): boolean {
  return tokenSetKey(a) === tokenSetKey(b);
}

/** The renewal under way, and the token set it renews. */
let pending: { from: string; result: Promise<TokenSet | null> } | null = null;

/** The name under which the tabs of one browser take turns to renew the token set they share. */
const RENEWAL_TURN = 'trekora-valmere-token-renewal';

/**
 * A new token set in place of `used`: the identity service's refresh answer, written to the token
 * store before the promise settles, so that every request that starts afterwards sends it. Null
 * when there is no refresh token or the service refuses or cannot be reached (the reason goes to
 * the console). While a renewal of the same set is under way, its outcome is shared.
 *
 * In the browser the tabs share the stored set, so they renew it one at a time, and each reads the
 * stored set again once its turn has come: when another tab has renewed it (or signed in again)
 * meanwhile, that set is taken as it is; when another tab's renewal failed and ended the session
 * (nothing is stored), this one fails too; only a set still the refused one is renewed.
 */
export function renewTokenSet(used: TokenSet): Promise<TokenSet | null> {
  const from = tokenSetKey(used);
  if (pending?.from === from) return pending.result;
  const result = oneTabAtATime(RENEWAL_TURN, async (): Promise<TokenSet | null> => {
    let stored: TokenSet | null | undefined;
    try {
      stored = await tokenStore.fetchSession();
    } catch (error) {
      // Unreadable: the renewal goes ahead with the set that was refused.
      console.log(error);
      stored = undefined;
    }
    if (stored === null) return null;
    if (stored && !sameTokenSet(stored, used)) return stored;
    if (!used.refreshToken) {
      console.log('The token set has no refresh token to renew it with');
      return null;
    }
    let renewed: TokenSet;
    try {
      renewed = await identity.refreshToken(used.refreshToken);
    } catch (error) {
      console.log(error);
      return null;
    }
    // The answer replaces the stored set whole, so it keeps a refresh token only if it has one.
    try {
      await tokenStore.createSession(JSON.stringify(renewed));
    } catch (error) {
      // Requests then still read the old set; the renewed one serves the request that waits.
      console.log(error);
    }
    return renewed;
  });
  const entry = { from, result };
  pending = entry;
  void result.finally(() => {
    if (pending === entry) pending = null;
  });
  return result;
}

type SessionRefusedHandler = () => void;

/**
 * Whether this app has a session that a missing token set ends: set when a request finds a
 * stored set, cleared when the session ends here (sign-out, a refused session) or is found gone.
 * A request made before any sign-in, or after this app's own sign-out, finds no set and changes
 * nothing.
 */
let sessionOpen = false;

/** A request found a stored token set: the session is open. */
export function sessionFound(): void {
  sessionOpen = true;
}

/** The session ends here (sign-out): a request that then finds no token set changes nothing. */
export function sessionEndedHere(): void {
  sessionOpen = false;
}

/**
 * No readable token set is stored any more while the session was open: another tab signed out,
 * or the device's store lost or broke it. Nothing can be asked of the server without one, so
 * the session ends as sign-out does, once however many requests find it gone.
 */
export function sessionGone(): void {
  if (!sessionOpen) return;
  sessionOpen = false;
  sessionRefusedHandler();
}

const nothingMore: SessionRefusedHandler = () => {};
let sessionRefusedHandler: SessionRefusedHandler = nothingMore;
/** The token set whose session has been ended, so that requests refused together end it once. */
let endedFor: string | null = null;

/**
 * Sets what else happens when the challenge server keeps refusing the session (the renewal
 * failed, or the renewed set was refused too) or the token set is found gone: the app signs out.
 * Gives the function that undoes it.
 */
export function whenSessionRefused(handler: SessionRefusedHandler): () => void {
  sessionRefusedHandler = handler;
  return () => {
    if (sessionRefusedHandler === handler) sessionRefusedHandler = nothingMore;
  };
}

/**
 * Ends the session that `tokenSet` opened, once however many of its requests were refused: the
 * stored token set is removed at once (no further request goes out with it), then the app's
 * handler runs.
 */
export function sessionRefused(tokenSet: TokenSet): void {
  const key = tokenSetKey(tokenSet);
  if (endedFor === key) return;
  endedFor = key;
  sessionOpen = false;
  void tokenStore.endSession();
  sessionRefusedHandler();
}
