// The signed-in user's profile, for a bearer of an access token with the user-info audience.
import type { FastifyInstance } from 'fastify';
import { createLocalJWKSet, jwtVerify } from 'jose';

import { DATABASE_CONNECTION } from '../../config';
import { noStore } from '../../http';
import { claimProblem } from '../../tokenClaims';
import { subjectOf } from '../store';
import { namesOf } from '../tokens';
import { tokenError, type IdentityRoutes } from './shared';

export function registerUserInfoRoute(
  app: FastifyInstance,
  { settings, store, key }: IdentityRoutes,
) {
  const localKeys = createLocalJWKSet({ keys: [key.publicJwk] });

  app.get('/userinfo', { onRequest: noStore }, async (request, reply) => {
    const match = /^Bearer +(\S+)$/i.exec(String(request.headers.authorization ?? '').trim());
    const unauthorised = () => {
      reply.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      return tokenError(reply, 401, 'invalid_token', 'Unauthorized');
    };
    if (!match) return unauthorised();
    try {
      const { payload } = await jwtVerify(match[1], localKeys, {
        issuer: settings.issuer,
        audience: `${settings.issuer}userinfo`,
        algorithms: ['RS256'],
        // A token without an expiry would be good forever.
        requiredClaims: ['exp'],
      });
      // A signed token with a claim of the wrong type, an issue time ahead of the clock or a life
      // longer than this service grants was not made by this service's token maker.
      if (claimProblem(payload, settings.accessTokenTtl)) return unauthorised();
      const user = store.findBySubject(payload.sub as string);
      if (!user) return unauthorised();
      const { given, family } = namesOf(user);
      return {
        sub: subjectOf(user),
        email: user.email,
        email_verified: user.connection !== DATABASE_CONNECTION,
        name: `${given} ${family}`.trim() || user.email,
        given_name: given,
        family_name: family,
        nickname: user.email.split('@')[0],
        updated_at: user.updated_at,
      };
    } catch {
      return unauthorised();
    }
  });
}
