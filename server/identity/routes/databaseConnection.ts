// The database connection: sign-up with an e-mail address and a password, and the request for a
// password-change mail (recorded, not sent).
import type { FastifyInstance } from 'fastify';

import { DATABASE_CONNECTION } from '../../config';
import { hasControlCharacter, truncateCodePoints } from '../../inputRules';
import { badEmailDescription, checkedEmail } from '../fieldRules';
import { passwordPolicyError } from '../passwords';
import { isUniqueViolation, normaliseEmail } from '../store';
import { cleanMetadata } from '../tokens';
import { badRequest, type Body, type IdentityRoutes } from './shared';

export function registerDatabaseConnectionRoutes(app: FastifyInstance, routes: IdentityRoutes) {
  const { settings, store, clock, throttle } = routes;

  app.post('/dbconnections/signup', throttle(settings.signUpLimit), async (request, reply) => {
    const body = (request.body ?? {}) as Body;
    if (body.client_id !== settings.clientId) {
      return reply.code(401).send({ error: 'unauthorized', error_description: 'Client not found' });
    }
    if (body.connection !== DATABASE_CONNECTION) {
      return badRequest(reply, 'invalid_connection', 'The connection does not exist');
    }
    for (const field of ['email', 'password']) {
      if (typeof body[field] !== 'string' || body[field] === '') {
        return badRequest(reply, 'invalid_body', `Missing required property: ${field}`);
      }
    }
    const email = checkedEmail(body.email);
    if (!email) {
      return badRequest(
        reply,
        'bad.email',
        badEmailDescription(normaliseEmail(body.email as string)),
      );
    }
    const weak = passwordPolicyError(body.password as string);
    if (weak) return reply.code(400).send(weak);
    if (store.findByEmail(DATABASE_CONNECTION, email)) {
      return badRequest(reply, 'invalid_signup', 'Invalid sign up');
    }
    const metadata = cleanMetadata(body.user_metadata);
    const passwordHash = await routes.hasher.hash(body.password as string, request.ip);
    let user;
    try {
      user = store.createUser({
        connection: DATABASE_CONNECTION,
        email,
        passwordHash,
        givenName:
          typeof body.given_name === 'string' ? truncateCodePoints(body.given_name, 100) : null,
        familyName:
          typeof body.family_name === 'string' ? truncateCodePoints(body.family_name, 100) : null,
        metadata,
        now: clock(),
      });
    } catch (error) {
      // Another sign-up of the address took it while this one's password was being hashed.
      if (!isUniqueViolation(error)) throw error;
      return badRequest(reply, 'invalid_signup', 'Invalid sign up');
    }
    return {
      _id: user.id,
      email: user.email,
      email_verified: false,
      ...(Object.keys(metadata).length > 0 ? { user_metadata: metadata } : {}),
    };
  });

  app.post(
    '/dbconnections/change_password',
    throttle(settings.passwordChangeLimit),
    async (request, reply) => {
      const body = (request.body ?? {}) as Body;
      if (body.client_id !== settings.clientId) {
        return reply
          .code(401)
          .send({ error: 'unauthorized', error_description: 'Client not found' });
      }
      if (typeof body.email !== 'string' || body.email.trim() === '') {
        return reply.code(400).send({ error: 'email is required' });
      }
      // Any other text is answered as usual, so the answer tells nobody which addresses exist;
      // one with a control character cannot be anybody's address.
      if (hasControlCharacter(body.email)) {
        return badRequest(reply, 'bad.email', badEmailDescription(body.email));
      }
      const connection = typeof body.connection === 'string' ? body.connection : undefined;
      const known =
        connection === DATABASE_CONNECTION && !!store.findByEmail(DATABASE_CONNECTION, body.email);
      // Recorded for tests and local checks instead of sending mail. The answer is the same for
      // unknown addresses, so it tells nobody which addresses have accounts.
      store.recordPasswordReset(
        { email: normaliseEmail(body.email), connection, clientId: body.client_id, known },
        clock(),
      );
      return reply
        .type('text/plain; charset=utf-8')
        .send("We've just sent you an email to reset your password.");
    },
  );
}
