import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload } from 'jose';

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
}

function explain(error: unknown, what: string): AuthError {
  if (error instanceof errors.JWTExpired) return new AuthError(`${what} has expired`);
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === 'aud') return new AuthError(`${what} is not meant for this service`);
    if (error.claim === 'iss')
      return new AuthError(`${what} was not issued by the sign-in service`);
    return new AuthError(`${what} is not valid (${error.claim})`);
  }
  if (error instanceof errors.JWKSTimeout || (error as Error)?.name === 'TypeError') {
    return new AuthError('The sign-in service could not be reached to check the tokens', 503);
  }
  return new AuthError(`${what} is not valid`);
}

/** Checks tokens of the sign-in service against its published keys. */
export function createVerifier(settings: VerifierSettings) {
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl));
  const options = { issuer: settings.issuer, algorithms: ['RS256'] };

  async function verify(token: string, audience: string, what: string): Promise<JWTPayload> {
    try {
      return (await jwtVerify(token, keys, { ...options, audience })).payload;
    } catch (error) {
      throw explain(error, what);
    }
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
      const access = await verify(match[2], settings.apiAudience, 'The access token');
      const id = await verify(idToken.trim(), settings.clientId, 'The ID token');
      if (!access.sub || access.sub !== id.sub) {
        throw new AuthError('The access token and the ID token belong to different users');
      }
      return { sub: access.sub, access, id };
    },

    /** A tracker account's access token handed over for linking. */
    async targetToken(token: string): Promise<JWTPayload> {
      return verify(token, settings.apiAudience, 'The target token');
    },
  };
}

export type Verifier = ReturnType<typeof createVerifier>;
