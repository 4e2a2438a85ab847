import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createLocalJWKSet, jwtVerify } from 'jose';

import type { Clock } from '../clock';
import { DATABASE_CONNECTION, type Settings } from '../config';
import type { Faults } from '../faults';
import { createFastify } from '../http';
import type { SigningKey } from './keys';
import { resolveSignIn, type LinkedIdentities } from './links';
import { hasControlCharacter, truncateCodePoints } from '../inputRules';
import { badEmailDescription, checkedEmail } from './fieldRules';
import { CONNECTION_TITLES, errorPage, pageHeaders, signInPage } from './pages';
import { claimProblem } from '../tokenClaims';
import { hashPassword, passwordPolicyError, verifyPassword } from './passwords';
import { PendingSignIns } from './pendingSignIns';
import { Throttles, type Refusal } from './throttles';
import {
  hashSecret,
  isTrackerConnection,
  newSecret,
  normaliseEmail,
  subjectOf,
  type IdentityStore,
  type IdentityUser,
  type TrackerConnection,
} from './store';
import { trackerAccount } from './trackerAccounts';
import { cleanMetadata, grantedScope, namesOf, type TokenIssuer } from './tokens';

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
}

const PASSWORD_REALM = 'http://auth0.com/oauth/grant-type/password-realm';
const CODE_TTL_SECONDS = 600;
/**
 * The longest query a browser sign-in may carry. The app's own come to a few hundred characters
 * (Google's with its fitness scope); everything in it is kept for a while, so it is bounded.
 */
export const MAX_AUTHORIZE_QUERY = 4096;

type Body = Record<string, unknown>;
type Query = Record<string, string>;

const tokenError = (reply: FastifyReply, status: number, error: string, description: string) =>
  reply.code(status).send({ error, error_description: description });

/** A refusal for too many requests, in the OAuth error shape, thrown from the throttles. */
function tooMany(error: string, description: string): Error {
  return Object.assign(new Error(description), {
    statusCode: 429,
    answer: { error, error_description: description },
  });
}

/** "15 minutes", "1 minute", "40 seconds": how long a refusal lasts, for the person to read. */
function duration(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  const [count, unit] = seconds >= 60 ? [Math.ceil(seconds / 60), 'minute'] : [seconds, 'second'];
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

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

const badRequest = (
  reply: FastifyReply,
  code: string,
  description: string,
  name = 'BadRequestError',
) => reply.code(400).send({ name, code, description, statusCode: 400 });

function s256(verifier: string): string {
  return crypto.createHash('sha256').update(verifier).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

export async function createIdentityApp(context: IdentityContext): Promise<FastifyInstance> {
  const { settings, store, issuer, key, faults } = context;
  const clock = context.clock ?? (() => new Date());
  const app = createFastify(settings.logLevel);
  const transactions = new PendingSignIns();
  const localKeys = createLocalJWKSet({ keys: [key.publicJwk] });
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

  // Browser clients (expo-auth-session) post forms; the app's own client posts JSON.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  const audienceOf = (requested: unknown): string | null => {
    if (requested === undefined || requested === null || requested === '') {
      return settings.apiAudience;
    }
    return requested === settings.apiAudience ? settings.apiAudience : null;
  };

  /**
   * The return address of a browser sign-in, when it is one of the app's own; else null. Only
   * an exact match with a registered callback counts: under a bare prefix such as the app's
   * scheme any host could follow (`trekoravalmere://evil.test/x`), and the code with it.
   */
  const callbackUrl = (uri: string): URL | null => {
    if (!settings.callbackUrls.includes(uri)) return null;
    try {
      return new URL(uri);
    } catch {
      return null;
    }
  };
  const BAD_CALLBACK = 'The redirect_uri is not an allowed callback URL of this client.';

  const sendPage = (reply: FastifyReply, status: number, html: string, returnTo?: URL) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .headers(pageHeaders(returnTo))
      .send(html);

  // Keys and discovery

  app.get('/.well-known/jwks.json', async () => ({ keys: [key.publicJwk] }));

  app.get('/.well-known/openid-configuration', async () => {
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

  // Tokens

  app.post('/oauth/token', async (request, reply) => {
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
      const attempt = throttles.guard.take(username, request.ip);
      if ('reason' in attempt) return refuseTry(reply, attempt);
      const user = username ? store.findByEmail(DATABASE_CONNECTION, username) : undefined;
      let good = false;
      try {
        good = await verifyPassword(password, user?.password_hash ?? null);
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
      const row = store.takeCode(hashSecret(body.code), now);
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
      const { user, signedInWith } = resolveSignIn(store, context.links, identity);
      return issuer.issue(user, {
        audience: row.audience,
        scope: row.scope,
        now,
        nonce: row.nonce,
        signedInWith,
      });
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

  app.get('/userinfo', async (request, reply) => {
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

  // The database connection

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
    const user = store.createUser({
      connection: DATABASE_CONNECTION,
      email,
      passwordHash: await hashPassword(body.password as string),
      givenName:
        typeof body.given_name === 'string' ? truncateCodePoints(body.given_name, 100) : null,
      familyName:
        typeof body.family_name === 'string' ? truncateCodePoints(body.family_name, 100) : null,
      metadata,
      now: clock(),
    });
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

  // Browser sign-in at a tracker

  const perAddress = throttle(settings.authorizeLimit);
  app.get<{ Querystring: Query }>('/authorize', perAddress, async (request, reply) => {
    const page = (status: number, message: string) => sendPage(reply, status, errorPage(message));
    const query = request.url.indexOf('?');
    if (query >= 0 && request.url.length - query - 1 > MAX_AUTHORIZE_QUERY) {
      return page(414, 'This sign-in request is too long.');
    }
    const params = Object.fromEntries(
      Object.entries(request.query).map(([k, v]) => [
        k,
        Array.isArray(v) ? v.join(' ') : String(v),
      ]),
    );
    store.recordAuthorize(params, clock());

    if (params.client_id !== settings.clientId) return page(400, 'Unknown client.');
    // Codes go only to the app's own return addresses.
    const callback = callbackUrl(params.redirect_uri ?? '');
    if (!callback) return page(400, BAD_CALLBACK);
    const back = (error: string, description: string) => {
      const url = new URL(callback);
      url.searchParams.set('error', error);
      url.searchParams.set('error_description', description);
      if (params.state !== undefined) url.searchParams.set('state', params.state);
      return reply.redirect(url.toString(), 302);
    };
    if (params.response_type !== 'code') {
      return back('unsupported_response_type', 'Only the authorization code flow is supported');
    }
    if (!params.code_challenge || params.code_challenge_method !== 'S256') {
      return back(
        'invalid_request',
        'A code_challenge with code_challenge_method S256 is required',
      );
    }
    if (!isTrackerConnection(params.connection)) {
      return back('invalid_request', `The connection is not enabled: ${params.connection ?? ''}`);
    }
    const audience = audienceOf(params.audience);
    if (!audience) return back('access_denied', `Service not found: ${params.audience}`);

    const transaction = newSecret();
    transactions.add(transaction, {
      params,
      audience,
      scope: grantedScope(params.scope ?? 'openid'),
    });
    return sendPage(
      reply,
      200,
      signInPage({ connection: params.connection, transaction }),
      callback,
    );
  });

  app.post('/authorize/decision', async (request, reply) => {
    const body = (request.body ?? {}) as Body;
    const transaction = typeof body.transaction === 'string' ? body.transaction : '';
    // Taken out while the answer is worked out, so that one sign-in gives at most one code.
    const pending = transactions.take(transaction);
    if (!pending) {
      return sendPage(
        reply,
        400,
        errorPage('This sign-in has expired. Go back to the app and try again.'),
      );
    }
    const { params } = pending;
    const url = callbackUrl(params.redirect_uri);
    if (!url) return sendPage(reply, 400, errorPage(BAD_CALLBACK));
    if (body.action !== 'continue') {
      url.searchParams.set('error', 'access_denied');
      url.searchParams.set('error_description', 'The user cancelled the sign-in');
      if (params.state !== undefined) url.searchParams.set('state', params.state);
      return reply.redirect(url.toString(), 302);
    }
    const connection = params.connection as TrackerConnection;
    const title = CONNECTION_TITLES[connection];
    const email = typeof body.email === 'string' ? normaliseEmail(body.email) : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const again = (status: number, error: string) => {
      transactions.restore(transaction, pending);
      return sendPage(reply, status, signInPage({ connection, transaction, email, error }), url);
    };
    if (!checkedEmail(body.email)) {
      return again(200, `Enter the e-mail address of your ${title} account.`);
    }
    if (password === '') return again(200, `Enter the password of your ${title} account.`);
    // The same lock as the password sign-in's, for this tracker account from this address.
    const attempt = throttles.guard.take(`${connection}|${email}`, request.ip);
    if ('reason' in attempt) {
      reply.header('Retry-After', String(Math.ceil(attempt.retryAfterMs / 1000)));
      return again(
        429,
        attempt.reason === 'account'
          ? `Too many failed sign-ins for this account. Try again in ${duration(attempt.retryAfterMs)}.`
          : `Too many requests from this address. Try again in ${duration(attempt.retryAfterMs)}.`,
      );
    }
    const now = clock();
    let user: IdentityUser | null = null;
    try {
      user = await trackerAccount(store, connection, email, password, now);
    } finally {
      if (user) attempt.succeeded();
      else attempt.failed();
    }
    if (!user) return again(200, 'Wrong e-mail or password.');
    const code = newSecret();
    store.saveCode({
      code_hash: hashSecret(code),
      user_id: user.id,
      client_id: settings.clientId,
      redirect_uri: params.redirect_uri,
      code_challenge: params.code_challenge,
      scope: pending.scope,
      audience: pending.audience,
      nonce: params.nonce ?? null,
      expires_at: new Date(now.getTime() + CODE_TTL_SECONDS * 1000).toISOString(),
    });
    url.searchParams.set('code', code);
    if (params.state !== undefined) url.searchParams.set('state', params.state);
    return reply.redirect(url.toString(), 302);
  });

  return app;
}
