/*
 * Builds the answer of a sign-in: RS256-signed access and ID tokens plus an opaque refresh secret.
 * `issue` drives the work, takes the scope as it is given, and lets the words in it decide which
 * tokens join the access token. Signed tokens are handed out without being stored, whereas a
 * refresh token leaves as a secret while the store keeps a row with its hash. Callers pass `now`,
 * so the lifetimes in one answer count from the same instant.
 */
import { SignJWT } from 'jose';

import { METADATA_CLAIM, SIGNED_IN_WITH_CLAIM } from '../config';
import { truncateCodePoints } from '../inputRules';
import type { SigningKey } from './keys';
import {
  hashSecret,
  newSecret,
  subjectOf,
  type IdentityStore,
  type IdentityUser,
  type RefreshTokenRow,
} from './store';

/**
 * The order matters: `grantedScope` lists the granted names in this order, not in the order asked
 * for.
 */
export const SUPPORTED_SCOPES = ['openid', 'profile', 'email', 'offline_access'];

/**
 * Lifetimes are in seconds. The issuer must end in a slash, because the userinfo audience is made
 * by appending to it directly.
 */
export interface TokenSettings {
  issuer: string;
  clientId: string;
  accessTokenTtl: number;
  idTokenTtl: number;
  refreshTokenTtl: number;
}

/** The token endpoint's answer, in the vendor's wire form. */
export interface TokenAnswer {
  access_token: string;
  id_token?: string;
  refresh_token?: string;
  token_type: 'Bearer';
  expires_in: number;
  scope: string;
}

/**
 * Filtering the supported list, not the request, drops unknown names and duplicates: `email foo
 * openid email` gives `openid email`. Anything but a string grants the empty scope.
 */
export function grantedScope(requested: unknown): string {
  if (typeof requested !== 'string') return '';
  const wanted = requested.split(/\s+/).filter(Boolean);
  return SUPPORTED_SCOPES.filter((scope) => wanted.includes(scope)).join(' ');
}

const METADATA_KEYS = ['first_name', 'last_name', 'zip_code'];

/** Keeps the three profile fields that the app sends, as texts of a sane length. */
export function cleanMetadata(value: unknown): Record<string, string> {
  // Arrays need their own test, since `typeof` calls them objects too.
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const out: Record<string, string> = {};
  for (const key of METADATA_KEYS) {
    const field = (value as Record<string, unknown>)[key];
    // A missing or non-text field leaves its key out instead of storing an empty text, so the `??`
    // fallbacks of the token code still apply to it.
    if (typeof field === 'string') out[key] = truncateCodePoints(field, 100);
  }
  return out;
}

function titleCase(word: string): string {
  return word ? word[0].toUpperCase() + word.slice(1) : word;
}

/** Names of a user: those stored, else the metadata, else guessed from the e-mail's local part. */
export function namesOf(user: IdentityUser): { given: string; family: string } {
  const metadata = JSON.parse(user.user_metadata) as Record<string, string>;
  let given = user.given_name ?? metadata.first_name ?? '';
  let family = user.family_name ?? metadata.last_name ?? '';
  // The guess is made only when both names are empty; one known name is left to stand alone. A
  // local part `river.stone_bridge` gives "River" and "Stone Bridge".
  if (!given && !family) {
    const [first = '', ...rest] = user.email.split('@')[0].split(/[._-]+/);
    given = titleCase(first);
    family = rest.map(titleCase).join(' ');
  }
  return { given, family };
}

export class TokenIssuer {
  constructor(
    private readonly key: SigningKey,
    private readonly store: IdentityStore,
    private readonly settings: TokenSettings,
  ) {}

  async accessToken(
    user: IdentityUser,
    audience: string,
    scope: string,
    now: Date,
    ttl = this.settings.accessTokenTtl,
    signedInWith?: string,
  ): Promise<string> {
    // JWT times are whole seconds, while `getTime` gives milliseconds. Rounding down keeps the
    // issue time from lying ahead of `now`.
    const iat = Math.floor(now.getTime() / 1000);
    // Like the vendor's, an access token that asks for `openid` is also good at /userinfo.
    const aud = scope.split(' ').includes('openid')
      ? [audience, `${this.settings.issuer}userinfo`]
      : audience;
    const claims: Record<string, unknown> = { scope, azp: this.settings.clientId };
    // The claim is left out altogether when no linked identity was used.
    if (signedInWith) claims[SIGNED_IN_WITH_CLAIM] = signedInWith;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: this.key.kid })
      .setIssuer(this.settings.issuer)
      .setSubject(subjectOf(user))
      .setAudience(aud)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ttl)
      .sign(this.key.privateKey);
  }

  /**
   * Unlike the access token, this one is addressed to the client itself, so its audience is the
   * client id and not an API.
   */
  async idToken(
    user: IdentityUser,
    now: Date,
    nonce?: string | null,
    ttl = this.settings.idTokenTtl,
  ): Promise<string> {
    const iat = Math.floor(now.getTime() / 1000);
    const { given, family } = namesOf(user);
    const metadata = JSON.parse(user.user_metadata) as Record<string, string>;
    const claims: Record<string, unknown> = {
      email: user.email,
      email_verified: user.connection !== 'Username-Password-Authentication',
      given_name: given,
      family_name: family,
      name: `${given} ${family}`.trim() || user.email,
      nickname: user.email.split('@')[0],
      updated_at: user.updated_at,
      [METADATA_CLAIM]: {
        first_name: metadata.first_name ?? given,
        last_name: metadata.last_name ?? family,
        zip_code: metadata.zip_code ?? '',
      },
    };
    // Echoed unchanged, so that the client can tie the token to the request it sent.
    if (nonce) claims.nonce = nonce;
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: this.key.kid })
      .setIssuer(this.settings.issuer)
      .setSubject(subjectOf(user))
      .setAudience(this.settings.clientId)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ttl)
      .sign(this.key.privateKey);
  }

  /** A new refresh token and the row that stores it in its chain (a new chain without `family`). */
  refreshToken(
    user: IdentityUser,
    options: { audience: string; scope: string; now: Date; family?: string },
  ): { secret: string; row: Omit<RefreshTokenRow, 'used_at' | 'revoked_at'> } {
    // The plain secret exists only in the returned value, as the row holds its hash. Nothing is
    // saved here: the caller must store the row, or the secret will match no token.
    const secret = newSecret();
    return {
      secret,
      row: {
        token_hash: hashSecret(secret),
        family: options.family ?? newSecret(),
        user_id: user.id,
        client_id: this.settings.clientId,
        scope: options.scope,
        audience: options.audience,
        expires_at: new Date(
          options.now.getTime() + this.settings.refreshTokenTtl * 1000,
        ).toISOString(),
      },
    };
  }

  /** Issues a full answer; a refresh token only when the scope holds offline_access. */
  async issue(
    user: IdentityUser,
    options: {
      audience: string;
      scope: string;
      now: Date;
      nonce?: string | null;
      /**
       * The chain that a newly made refresh token joins; it has no effect when `refreshToken` is
       * given.
       */
      family?: string;
      /**
       * Seconds; also reported as `expires_in`, so the answer agrees with the token's own expiry.
       */
      accessTtl?: number;
      /** ID-token lifetime, for tokens minted by tests; the service's setting otherwise. */
      idTtl?: number;
      /** The linked identity that signed in as `user` (see links.ts). */
      signedInWith?: string;
      /** A refresh token already stored in its chain (a rotation); none is made then. */
      refreshToken?: string;
    },
  ): Promise<TokenAnswer> {
    const { audience, scope, now } = options;
    const scopes = scope.split(' ');
    const answer: TokenAnswer = {
      access_token: await this.accessToken(
        user,
        audience,
        scope,
        now,
        options.accessTtl,
        options.signedInWith,
      ),
      token_type: 'Bearer',
      expires_in: options.accessTtl ?? this.settings.accessTokenTtl,
      scope,
    };
    if (scopes.includes('openid'))
      answer.id_token = await this.idToken(user, now, options.nonce, options.idTtl);
    // A token handed in comes first and is returned whatever the scope says. Making another here
    // would leave two usable tokens for one rotation.
    if (options.refreshToken !== undefined) {
      answer.refresh_token = options.refreshToken;
    } else if (scopes.includes('offline_access')) {
      const { secret, row } = this.refreshToken(user, {
        audience,
        scope,
        now,
        family: options.family,
      });
      // Runs after the signing above, so a signing that throws leaves no row behind for a token
      // nobody received.
      this.store.saveRefreshToken(row, now);
      answer.refresh_token = secret;
    }
    return answer;
  }
}
