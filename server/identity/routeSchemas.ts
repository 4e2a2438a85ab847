import type { FastifyInstance } from 'fastify';

import { answerSchema, declareRouteSchemas, type Answers } from '../contract';
import type { TokenAnswer } from './tokens';

// The answers of the sign-in service that the app reads, with their schemas from the app's
// (app/contract/schemas.ts): the token endpoint's, whose serialiser is compiled from it. The other
// routes answer what the vendor's service answers, which the app does not read or reads as text.

/** Gives the routes registered on `app` after this call the schemas of their answers. */
export function declareIdentitySchemas(app: FastifyInstance) {
  declareRouteSchemas(
    app,
    { 'POST /oauth/token': { response: { 200: answerSchema('token', false) } } },
    false,
  );
}

/** The token endpoint answers a token of the app's schema, or this fails to compile. */
export type BuiltAnswers = [Answers<'token', TokenAnswer>];
