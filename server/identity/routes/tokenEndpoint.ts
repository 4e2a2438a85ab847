// The token endpoint, by grant: password-realm sign-in, refresh, and the code of a browser
// sign-in; and the revocation of a refresh token's chain.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { DATABASE_CONNECTION } from '../../config';
import { noStore } from '../../http';
import { resolveSignIn } from '../links';
import { HashQueueFull } from '../passwords';
import { hashSecret, newSecret } from '../store';
import type { Refusal } from '../throttles';
import { cleanMetadata, grantedScope } from '../tokens';
import { duration, tokenError, type Body, type IdentityRoutes } from './shared';

export const PASSWORD_REALM = 'http://auth0.com/oauth/grant-type/password-realm';

/** The answer to a sign-in try that the failed-sign-in guard did not let through. */
function refuseTry(reply: FastifyReply, refusal: Refusal) {
  reply.header('Retry-After', String(Math.ceil(refusal.retryAfterMs / 1000)));
  const wait = duration(refusal.retryAfterMs);
  return refusal.reason === 'account'
    ? tokenError(
        reply,
        429,
        'too_many_attempts',
        `Too many failed sign-ins for this account. Try again in ${wait}.`,
      )
    : tokenError(
        reply,
        429,
        'too_many_requests',
        `Too many requests from this address. Try again in ${wait}.`,
      );
}

function s256(verifier: string): string {
  return crypto.createHash('sha256').update(verifier).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

export function registerTokenRoutes(app: FastifyInstance, routes: IdentityRoutes) {
  const { settings, store, issuer, clock, throttles, audienceOf } = routes;

  app.post('/oauth/token', { onRequest: noStore }, async (request, reply) => {
    const body = (request.body ?? {}) as Body;
    const now = clock();
    if (body.client_id !== settings.clientId) {
      return tokenError(reply, 401, 'access_denied', 'Unauthorized');
    }

    if (body.grant_type === PASSWORD_REALM) {
      if (body.realm !== DATABASE_CONNECTION) {
        return tokenError(reply, 400, 'invalid_request', 'Unknown realm');
      }
      const audience = audienceOf(body.audience);
      if (!audience) {
        return tokenError(
          reply,
          403,
          'access_denied',
          `Service not found: ${String(body.audience)}`,
        );
      }
      const username = typeof body.username === 'string' ? body.username : '';
      const password = typeof body.password === 'string' ? body.password : '';
      // Refused before the password is checked, so that a locked account tells a guesser
      // nothing, not even whether the guess was right. The try is taken before the check and
      // counts as a failure until it proves right, so tries sent together cannot pass the lock.
      const wait = await routes.addressWait(request);
      if (wait > 0) {
        await routes.slowRefusal();
        return refuseTry(reply, { reason: 'address', retryAfterMs: wait });
      }
      const attempt = throttles.guard.take(username, request.ip);
      if ('reason' in attempt) {
        await routes.slowRefusal();
        return refuseTry(reply, attempt);
      }
      const user = username ? store.findByEmail(DATABASE_CONNECTION, username) : undefined;
      let good = false;
      try {
        good = await routes.hasher.verify(password, user?.password_hash ?? null, request.ip);
      } catch (error) {
        // Not checked at all (too many checks waiting): no failure of the account's.
        if (error instanceof HashQueueFull) {
          attempt.withdrawn();
          await routes.slowRefusal();
        }
        throw error;
      } finally {
        // Unknown addresses count too: otherwise the lock would tell which ones have accounts.
        if (user && good) attempt.succeeded();
        else attempt.failed();
      }
      if (!user || !good) {
        return tokenError(reply, 403, 'invalid_grant', 'Wrong email or password.');
      }
      const metadata = cleanMetadata(body.metadata);
      if (Object.keys(metadata).length > 0) store.mergeMetadata(user.id, metadata, now);
      return issuer.issue(store.findById(user.id)!, {
        audience,
        scope: grantedScope(body.scope),
        now,
      });
    }

    if (body.grant_type === 'refresh_token') {
      const refused = () =>
        tokenError(reply, 403, 'invalid_grant', 'Unknown or invalid refresh token.');
      if (typeof body.refresh_token !== 'string') return refused();
      const hash = hashSecret(body.refresh_token);
      const row = store.findRefreshToken(hash);
      if (!row || row.revoked_at || row.client_id !== settings.clientId) return refused();
      if (new Date(row.expires_at) <= now) return refused();
      const user = store.findById(row.user_id);
      if (!user) return refused();
      const next = issuer.refreshToken(user, {
        audience: row.audience,
        scope: row.scope,
        now,
        family: row.family,
      });
      if (!store.rotateRefreshToken(hash, next.row, now)) {
        // A refresh token used twice has been copied: end the whole chain it belongs to, the
        // token that replaced it included.
        store.revokeFamily(row.family, now);
        return refused();
      }
      return issuer.issue(user, {
        audience: row.audience,
        scope: row.scope,
        now,
        refreshToken: next.secret,
      });
    }

    if (body.grant_type === 'authorization_code') {
      const refused = (description: string) => tokenError(reply, 403, 'invalid_grant', description);
      if (typeof body.code !== 'string') return refused('Invalid authorization code');
      const codeHash = hashSecret(body.code);
      const row = store.takeCode(codeHash, now);
      if (!row || new Date(row.expires_at) <= now || row.client_id !== settings.clientId) {
        return refused('Invalid authorization code');
      }
      if (body.redirect_uri !== row.redirect_uri) {
        return refused('Redirect URI does not match the one of the authorization request');
      }
      if (
        typeof body.code_verifier !== 'string' ||
        !sameText(s256(body.code_verifier), row.code_challenge)
      ) {
        return refused('Failed to verify code verifier');
      }
      const identity = store.findById(row.user_id);
      if (!identity) return refused('Invalid authorization code');
      // A tracker account linked to a user signs in as that user. Resolved here, when the tokens
      // are made, so a link made or undone while the sign-in page was open counts.
      const { user, signedInWith } = resolveSignIn(store, routes.links, identity);
      // The chain is named on the code before its first token is stored, and the code looked at
      // again once it is: a second use of the code, however close behind, ends the chain.
      const family = newSecret();
      store.setCodeFamily(codeHash, family);
      const answer = await issuer.issue(user, {
        audience: row.audience,
        scope: row.scope,
        now,
        nonce: row.nonce,
        signedInWith,
        family,
      });
      if (store.codeReused(codeHash)) store.revokeFamily(family, clock());
      return answer;
    }

    return tokenError(reply, 403, 'unsupported_grant_type', 'Unsupported grant type');
  });

  app.post('/oauth/revoke', async (request, reply) => {
    const body = (request.body ?? {}) as Body;
    if (body.client_id !== settings.clientId) {
      return tokenError(reply, 401, 'access_denied', 'Unauthorized');
    }
    if (typeof body.token === 'string') {
      const row = store.findRefreshToken(hashSecret(body.token));
      if (row) store.revokeFamily(row.family, clock());
    }
    return reply.code(200).send({});
  });
}
