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

/** The members without which no request can be made: the two headers are built from them. */
const REQUIRED_MEMBERS = ['accessToken', 'idToken', 'tokenType'] as const;

/**
 * Whether the value can be used as a token set: a record holding the access token, the ID token
 * and the token type, each a text that is not empty.
 */
export function isUsableTokenSet(value: unknown): value is TokenSet {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return REQUIRED_MEMBERS.every(
    (member) => typeof record[member] === 'string' && (record[member] as string).trim() !== '',
  );
}

/** The text of a base64url part of a JWT, byte by byte (only the ASCII members are read). */
function base64UrlText(part: string): string | undefined {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let bits = 0;
  let count = 0;
  let out = '';
  for (const char of part.replace(/=+$/, '')) {
    const value = alphabet.indexOf(char);
    if (value < 0) return undefined;
    bits = (bits << 6) | value;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out += String.fromCharCode((bits >> count) & 0xff);
    }
  }
  return out;
}

/**
 * When the ID token expires, in seconds since 1970 (its `exp` claim), or undefined when the token
 * is not a JWT whose payload carries a numeric `exp`. Only the time is read: the signature is the
 * challenge server's to check.
 */
export function idTokenExpiry(tokenSet: Pick<TokenSet, 'idToken'>): number | undefined {
  const parts = typeof tokenSet.idToken === 'string' ? tokenSet.idToken.split('.') : [];
  if (parts.length !== 3) return undefined;
  const text = base64UrlText(parts[1]);
  if (text === undefined) return undefined;
  try {
    const exp = (JSON.parse(text) as { exp?: unknown }).exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the ID token's `exp` has passed on the device's clock. The challenge server refuses an
 * expired ID token even while the access token is good (the identity service gives ID tokens a
 * shorter life), so such a set has to be renewed before it is used. A token whose expiry cannot
 * be read is not taken for expired: the server's answer decides.
 */
export function idTokenExpired(tokenSet: Pick<TokenSet, 'idToken'>, nowMs = Date.now()): boolean {
  const exp = idTokenExpiry(tokenSet);
  return exp !== undefined && exp * 1000 <= nowMs;
}

/**
 * The stored token set, or null when nothing is stored. A failed read fails the promise. A stored
 * value that cannot make a request (not a JSON record, left by a broken write, say, or a record
 * without its access token, ID token or token type) can never open a session: it is removed and
 * read as nothing, and the console says so without showing the value.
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
  if (!isUsableTokenSet(value)) {
    console.warn(
      'The stored token set lacks its access token, ID token or token type; it has been removed.',
    );
    await endSession();
    return null;
  }
  return value;
}

/** Removes the stored token set. Never fails: a store failure is written to the console. */
export async function endSession(): Promise<void> {
  try {
    await secureStorage.removeItem(TOKEN_KEY);
  } catch (error) {
    console.log(error instanceof Error ? error.message : error);
  }
}
