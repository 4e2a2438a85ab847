// The token set, the one thing the app keeps on the device between runs, stored whole as JSON text
// under a single key. It is never cached: every request reads it anew, so a token set written by a
// sign-in or a refresh takes effect for the next request without telling anyone.
import { secureStorage } from '../platform/secureStorage';

export const TOKEN_KEY = 'token';

/** What the identity service answers at sign-in, sign-up and refresh, as the app keeps it. */
export interface TokenSet {
  accessToken: string;
  idToken: string;
  tokenType: string;
  refreshToken?: string;
  expiresIn?: number;
  scope?: string;
  [member: string]: unknown;
}

/**
 * Writes the token set (its JSON text) under "token", replacing what was there. Callers may let
 * it run; the promise fails when the store refuses the write.
 */
export function createSession(tokenSetJson: string): Promise<void> {
  return secureStorage.setItem(TOKEN_KEY, tokenSetJson);
}

/**
 * The stored token set, or null when nothing is stored. A failed read fails the promise. A stored
 * value that is not a JSON record (left by a broken write, say) can never open a session: it is
 * removed and read as nothing, and the console says so without showing the value.
 */
export async function fetchSession(): Promise<TokenSet | null> {
  const text = await secureStorage.getItem(TOKEN_KEY);
  if (text === null || text === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    console.warn('The stored token set is not a JSON record; it has been removed.');
    await endSession();
    return null;
  }
  return value as TokenSet;
}

/** Removes the stored token set. Never fails: a store failure is written to the console. */
export async function endSession(): Promise<void> {
  try {
    await secureStorage.removeItem(TOKEN_KEY);
  } catch (error) {
    console.log(error instanceof Error ? error.message : error);
  }
}
