import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import type { Clock } from '../clock';
import type { Settings } from '../config';
import type { Faults } from '../testing/faults';
import { createFastify, parseForm } from '../http';
import type { SigningKey } from './keys';
import type { LinkedIdentities } from './links';
import { PasswordHasher } from './passwords';
import { declareIdentitySchemas } from './routeSchemas';
import { registerBrowserSignInRoutes } from './routes/browserSignIn';
import { registerDatabaseConnectionRoutes } from './routes/databaseConnection';
import { registerDiscoveryRoutes } from './routes/discovery';
import { duration, type IdentityRoutes } from './routes/shared';
import { registerTokenRoutes } from './routes/tokenEndpoint';
import { registerUserInfoRoute } from './routes/userInfo';
import type { IdentityStore } from './store';
import { Throttles } from './throttles';
import type { TokenIssuer } from './tokens';

// The sign-in service: what every request goes through (allowed origins, the fault switch, the
// per-address throttles, form bodies), then the routes, one file per part of the service.

export interface IdentityContext {
  settings: Settings;
  store: IdentityStore;
  issuer: TokenIssuer;
  key: SigningKey;
  faults: Faults;
  /** Real time: tokens are checked against the clock of whoever reads them. */
  clock?: Clock;
  /** Who a linked tracker identity belongs to; without it every identity signs in as itself. */
  links?: LinkedIdentities;
  /** The per-address counters, cleared by a reseed; made from the settings when absent. */
  throttles?: Throttles;
  /** The password hashing threads; made from the settings when absent (and closed with the app). */
  hasher?: PasswordHasher;
}

/** A refusal for too many requests, in the OAuth error shape, thrown from the throttles. */
function tooMany(error: string, description: string): Error {
  return Object.assign(new Error(description), {
    statusCode: 429,
    answer: { error, error_description: description },
  });
}

export async function createIdentityApp(context: IdentityContext): Promise<FastifyInstance> {
  const { settings, store, issuer, key, faults } = context;
  const clock = context.clock ?? (() => new Date());
  const app = createFastify(settings.logLevel, settings);
  const throttles =
    context.throttles ??
    new Throttles({
      attempts: settings.signInAttempts,
      windowMs: settings.signInLockoutSeconds * 1000,
      maxEntries: settings.signInTableSize,
      clock,
    });

  // Settings are read per request: with port 0 the addresses are known only once bound.
  await app.register(cors, {
    origin: (origin, done) => done(null, !!origin && settings.corsOrigins.includes(origin)),
    methods: ['GET', 'POST'],
    maxAge: 600,
  });
  app.addHook('onRequest', faults.hook('auth'));
  declareIdentitySchemas(app);

  // Per-address throttles of the routes that cost a password hash or send mail; each route names
  // its own limit. Counted before the body is read, so a refused request costs almost nothing.
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => throttles.keyOf(request.ip),
    errorResponseBuilder: (_request, limit) =>
      tooMany(
        'too_many_requests',
        `Too many requests from this address. Try again in ${duration(limit.ttl)}.`,
      ),
  });
  const throttle = (max: number) => ({
    config: { rateLimit: { max, timeWindow: settings.throttleWindowSeconds * 1000 } },
  });
  // Password checks from one address, whatever account they are for: a guesser who makes up a
  // new name for every try gets a fresh per-account counter each time, but not a fresh address.
  const passwordChecks = app.createRateLimit({
    max: settings.signInAddressLimit,
    timeWindow: settings.signInAddressWindowSeconds * 1000,
    keyGenerator: (request) => `password checks|${throttles.keyOf(request.ip)}`,
  });
  const addressWait = async (request: FastifyRequest): Promise<number> => {
    const limit = await passwordChecks(request);
    return !limit.isAllowed && limit.isExceeded ? Math.max(1000, limit.ttl) : 0;
  };
  let hasher = context.hasher;
  if (!hasher) {
    const own = new PasswordHasher({ threads: settings.hashThreads, queue: settings.hashQueue });
    app.addHook('onClose', () => own.close());
    hasher = own;
  }

  // Browser clients (expo-auth-session) post forms; the app's own client posts JSON.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as Buffer));
      } catch (error) {
        done(error as FastifyError, undefined);
      }
    },
  );

  const audienceOf = (requested: unknown): string | null => {
    if (requested === undefined || requested === null || requested === '') {
      return settings.apiAudience;
    }
    return requested === settings.apiAudience ? settings.apiAudience : null;
  };

  const routes: IdentityRoutes = {
    settings,
    store,
    issuer,
    key,
    clock,
    links: context.links,
    throttles,
    throttle,
    addressWait,
    hasher,
    slowRefusal: () =>
      new Promise((resolve) => setTimeout(resolve, Math.max(0, settings.refusalDelayMs))),
    audienceOf,
  };
  registerDiscoveryRoutes(app, routes);
  registerTokenRoutes(app, routes);
  registerUserInfoRoute(app, routes);
  registerDatabaseConnectionRoutes(app, routes);
  registerBrowserSignInRoutes(app, routes);

  return app;
}
