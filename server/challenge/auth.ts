import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload } from 'jose';
import { hash } from 'node:crypto';

import { claimProblem } from '../tokenClaims';

export class AuthError extends Error {
  constructor(
    message: string,
    readonly statusCode = 401,
  ) {
    super(message);
  }
}

export interface Identity {
  sub: string;
  access: JWTPayload;
  id: JWTPayload;
}

export interface VerifierSettings {
  jwksUrl: string;
  issuer: string;
  apiAudience: string;
  clientId: string;
  /** The longest lives the sign-in service gives its tokens, in seconds. */
  accessTokenTtl: number;
  idTokenTtl: number;
}

/** Tokens whose verification is kept; past this the oldest are forgotten first. */
export const VERIFIED_TOKENS_KEPT = 10_000;

const KEYS_UNREACHABLE = 'The sign-in service could not be reached to check the tokens';

/**
 * Whether a failed check is the sign-in service's fault rather than the token's: its key set
 * could not be fetched (no answer, too late, an error answer, not JSON) or held no usable key.
 * Those are answered 503, so that the app shows its connection error rather than signing out.
 */
function keysUnavailable(error: unknown, keys: ReturnType<typeof createRemoteJWKSet>): boolean {
  if (error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid) return true;
  // fetch() itself failed: refused, dropped or reset connection.
  if ((error as Error)?.name === 'TypeError') return true;
  // jose reports a non-200 answer and a body that is not JSON with its generic error class.
  if (error instanceof errors.JOSEError && error.code === errors.JOSEError.code) return true;
  // A key set without keys: no token could ever match it. A token whose key is merely not in a
  // non-empty set is the token's fault.
  if (error instanceof errors.JWKSNoMatchingKey) return (keys.jwks()?.keys.length ?? 0) === 0;
  return false;
}

function explain(error: unknown, what: string): AuthError {
  if (error instanceof errors.JWTExpired) return new AuthError(`${what} has expired`);
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'aud') return new AuthError(`${what} is not meant for this service`);
    if (error.claim === 'iss')
      return new AuthError(`${what} was not issued by the sign-in service`);
    return new AuthError(`${what} is not valid (${error.claim})`);
  }
  return new AuthError(`${what} is not valid`);
}

/** Checks tokens of the sign-in service against its published keys. */
export function createVerifier(settings: VerifierSettings) {
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl));
  // A token without an expiry would be good forever.
  const options = { issuer: settings.issuer, algorithms: ['RS256'], requiredClaims: ['exp'] };

  // Checking an RS256 signature is the dearest part of most requests, and the app sends the
  // same two tokens with every one of them: a token that passed is remembered, by the hash of
  // its text, until it expires. Only passes are kept; a refusal is worked out afresh each time.
  const verified = new Map<string, JWTPayload & { exp: number }>();
  // The same for the pair of an API request, so that a request that passed before costs one
  // hash and one look-up: the identity is good until the first of its two tokens expires.
  const identities = new Map<string, Identity & { exp: number }>();

  function keep<T>(kept: Map<string, T>, key: string, value: T): void {
    if (kept.size >= VERIFIED_TOKENS_KEPT) kept.delete(kept.keys().next().value as string);
    kept.set(key, value);
  }

  async function verify(
    token: string,
    audience: string,
    what: string,
    maxLifetime: number,
  ): Promise<JWTPayload> {
    const cacheKey = `${audience}\n${hash('sha256', token, 'base64url')}`;
    const known = verified.get(cacheKey);
    if (known && known.exp > Date.now() / 1000) return known;
    if (known) verified.delete(cacheKey);

    let payload: JWTPayload;
    try {
      payload = (await jwtVerify(token, keys, { ...options, audience })).payload;
    } catch (error) {
      if (keysUnavailable(error, keys)) throw new AuthError(KEYS_UNREACHABLE, 503);
      throw explain(error, what);
    }
    const problem = claimProblem(payload, maxLifetime);
    if (problem) throw new AuthError(`${what} is not valid (${problem})`);

    keep(verified, cacheKey, payload as JWTPayload & { exp: number });
    return payload;
  }

  return {
    /** The headers of an API request: `Authorization: Bearer <access>` and `ID-TOKEN: <id>`. */
    async request(headers: Record<string, string | string[] | undefined>): Promise<Identity> {
      const authorization = headers.authorization;
      const match =
        typeof authorization === 'string' ? /^(\S+) +(\S+)$/.exec(authorization.trim()) : null;
      if (!match || match[1].toLowerCase() !== 'bearer') {
        throw new AuthError('An Authorization header with a Bearer access token is required');
      }
      const idToken = headers['id-token'];
      if (typeof idToken !== 'string' || idToken.trim() === '') {
        throw new AuthError('An ID-TOKEN header is required');
      }
      // A header value holds no line break, so the pair reads back one way only.
      const pairKey = hash('sha256', `${match[2]}\n${idToken.trim()}`, 'base64url');
      const known = identities.get(pairKey);
      if (known && known.exp > Date.now() / 1000) return known;
      if (known) identities.delete(pairKey);

      const access = await verify(
        match[2],
        settings.apiAudience,
        'The access token',
        settings.accessTokenTtl,
      );
      const id = await verify(
        idToken.trim(),
        settings.clientId,
        'The ID token',
        settings.idTokenTtl,
      );
      if (!access.sub || access.sub !== id.sub) {
        throw new AuthError('The access token and the ID token belong to different users');
      }
      const identity = {
        sub: access.sub,
        access,
        id,
        exp: Math.min(access.exp as number, id.exp as number),
      };
      keep(identities, pairKey, identity);
      return identity;
    },

    /** A tracker account's access token handed over for linking. */
    async targetToken(token: string): Promise<JWTPayload> {
      return verify(token, settings.apiAudience, 'The target token', settings.accessTokenTtl);
    },
  };
}

export type Verifier = ReturnType<typeof createVerifier>;
