import type { FastifyInstance, FastifySchema } from 'fastify';

import { answerSchema, bodySchema, declareRouteSchemas } from '../contract';
import { linkAccountBody, manualEntryBody, userUpdateBody } from './validation';

// The schemas of the API's routes: each route's answer is the one the app checks it against
// (app/contract/schemas.ts), compiled into the route's serialiser, and each body the app sends has
// its schema, whose first message answers a body it refuses.

const answers = (name: Parameters<typeof answerSchema>[0], ...statuses: number[]) => ({
  response: Object.fromEntries(
    (statuses.length ? statuses : [200]).map((s) => [s, answerSchema(name)]),
  ),
});

/** By method and route, as Fastify names them. */
function routeSchemas(): Record<string, FastifySchema> {
  return {
    'GET /user': answers('user'),
    'PUT /user': { ...answers('user'), body: bodySchema(userUpdateBody, 422) },
    'GET /user/accounts': answers('accounts'),
    'POST /user/accounts': {
      ...answers('account', 200, 201),
      body: bodySchema(linkAccountBody, 400),
    },
    'DELETE /user/accounts/:id': answers('account'),
    'GET /challenges': answers('challenges'),
    'GET /challenges/:id': answers('challenge'),
    // These two answer JSON text they have made themselves, which no serialiser touches.
    'GET /challenges/:id/users': answers('participants'),
    'GET /challenges/:id/leaderboard': answers('participants'),
    'GET /challenges/:id/competitors/:competitorId': answers('participant'),
    'POST /user/challenges/:id/join': answers('challenge'),
    'DELETE /user/challenges/:id/leave': answers('challenge'),
    'POST /user/day_totals/manual': {
      ...answers('dayTotal', 201),
      body: bodySchema(manualEntryBody, 422),
    },
    'POST /user/sync_tracker': answers('trackerSync'),
  };
}

/** Gives every route registered on `api` after this call its schemas; one without fails the start. */
export function declareApiSchemas(api: FastifyInstance) {
  declareRouteSchemas(api, routeSchemas(), true);
}
