// The public keys and the discovery document: what a client reads to find the service's
// endpoints and to check its tokens.
import type { FastifyInstance } from 'fastify';

import type { IdentityRoutes } from './shared';
import { PASSWORD_REALM } from './tokenEndpoint';

/**
 * Serves two read-only JSON documents built from the settings and the signing key. The second
 * points to the first through jwks_uri, and its lists have to be kept in step by hand with what
 * the token and sign-in routes accept.
 */
export function registerDiscoveryRoutes(app: FastifyInstance, { settings, key }: IdentityRoutes) {
  app.get('/.well-known/jwks.json', async () => ({ keys: [key.publicJwk] }));

  app.get('/.well-known/openid-configuration', async () => {
    // Paths are appended with no separator, so the issuer must end in a slash: "host/" gives
    // "host/authorize", while "host" would give "hostauthorize".
    const root = settings.issuer;
    return {
      issuer: root,
      authorization_endpoint: `${root}authorize`,
      token_endpoint: `${root}oauth/token`,
      userinfo_endpoint: `${root}userinfo`,
      revocation_endpoint: `${root}oauth/revoke`,
      jwks_uri: `${root}.well-known/jwks.json`,
      response_types_supported: ['code'],
      code_challenge_methods_supported: ['S256'],
      grant_types_supported: ['authorization_code', 'refresh_token', PASSWORD_REALM],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      scopes_supported: ['openid', 'profile', 'email', 'offline_access'],
    };
  });
}
