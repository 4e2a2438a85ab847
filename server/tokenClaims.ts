import type { JWTPayload } from 'jose';

import { METADATA_CLAIM, SIGNED_IN_WITH_CLAIM } from './config';

// Checks of a verified token's claims that the signature and the standard checks leave open.
// A token can be validly signed and still hold claims of a type the code reading them does not
// expect (a number for `sub`, a list for `email`), or name an issue time in the future or a
// lifetime the sign-in service never grants (a key that signs such tokens is not the service's
// own token maker). Both services refuse such tokens as invalid rather than fail on them.

/** Clocks of the two sides may differ this much, in seconds. */
export const CLOCK_SKEW_SECONDS = 60;

const TEXT_CLAIMS = [
  'sub',
  'azp',
  'scope',
  'email',
  'given_name',
  'family_name',
  'name',
  'nickname',
  'nonce',
  SIGNED_IN_WITH_CLAIM,
];

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Why the claims of a token that passed the signature, issuer, audience and expiry checks are
 * still not acceptable, or undefined when they are. `maxLifetime` is the longest life, in seconds,
 * that the service gives this kind of token.
 */
export function claimProblem(
  payload: JWTPayload,
  maxLifetime: number,
  now: Date = new Date(),
): string | undefined {
  if (typeof payload.sub !== 'string' || payload.sub === '') return 'sub';
  for (const claim of TEXT_CLAIMS) {
    if (payload[claim] !== undefined && typeof payload[claim] !== 'string') return claim;
  }
  if (payload.email_verified !== undefined && typeof payload.email_verified !== 'boolean') {
    return 'email_verified';
  }
  const metadata = payload[METADATA_CLAIM];
  if (metadata !== undefined) {
    if (!isPlainRecord(metadata)) return METADATA_CLAIM;
    if (Object.values(metadata).some((value) => typeof value !== 'string')) return METADATA_CLAIM;
  }
  const { iat, exp } = payload;
  if (typeof iat !== 'number' || !Number.isFinite(iat)) return 'iat';
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return 'exp';
  if (iat > now.getTime() / 1000 + CLOCK_SKEW_SECONDS) return 'iat';
  if (exp - iat > maxLifetime) return 'exp';
  return undefined;
}
