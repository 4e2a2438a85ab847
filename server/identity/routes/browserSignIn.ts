// Browser sign-in at a tracker: the sign-in page of /authorize, and the decision posted from it,
// which sends the browser back to the app with a code (or an error).
import type { FastifyInstance, FastifyReply } from 'fastify';

import { checkedEmail } from '../fieldRules';
import { CONNECTION_TITLES, errorPage, pageHeaders, signInPage } from '../pages';
import { PendingSignIns } from '../pendingSignIns';
import {
  hashSecret,
  isTrackerConnection,
  newSecret,
  normaliseEmail,
  type IdentityUser,
  type TrackerConnection,
} from '../store';
import { HashQueueFull } from '../passwords';
import { trackerAccount } from '../trackerAccounts';
import { grantedScope } from '../tokens';
import { duration, type Body, type IdentityRoutes, type Query } from './shared';

const CODE_TTL_SECONDS = 600;
/**
 * The longest query a browser sign-in may carry. The app's own come to a few hundred characters
 * (Google's with its fitness scope); everything in it is kept for a while, so it is bounded.
 */
export const MAX_AUTHORIZE_QUERY = 4096;

const BAD_CALLBACK = 'The redirect_uri is not an allowed callback URL of this client.';

export function registerBrowserSignInRoutes(app: FastifyInstance, routes: IdentityRoutes) {
  const { settings, store, clock, throttles, throttle, audienceOf } = routes;
  const transactions = new PendingSignIns();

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

  const sendPage = (reply: FastifyReply, status: number, html: string, returnTo?: URL) =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .headers(pageHeaders(returnTo))
      .send(html);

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
    const wait = await routes.addressWait(request);
    if (wait > 0) {
      await routes.slowRefusal();
      reply.header('Retry-After', String(Math.ceil(wait / 1000)));
      return again(429, `Too many requests from this address. Try again in ${duration(wait)}.`);
    }
    // The same lock as the password sign-in's, for this tracker account from this address.
    const attempt = throttles.guard.take(`${connection}|${email}`, request.ip);
    if ('reason' in attempt) {
      await routes.slowRefusal();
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
      user = await trackerAccount(
        store,
        connection,
        email,
        password,
        now,
        routes.hasher,
        request.ip,
      );
    } catch (error) {
      if (!(error instanceof HashQueueFull)) throw error;
      // Not checked at all: no failure of the account's, and the page again with the reason.
      attempt.withdrawn();
      await routes.slowRefusal();
      reply.header('Retry-After', String(error.retryAfterSeconds));
      return again(429, 'The service is busy. Try again in a moment.');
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
}
