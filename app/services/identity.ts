// A small client of the identity service's authentication API (token, user info, database
// sign-up, password-change e-mail), plus the browser authorisation (authorization code with
// PKCE) on expo-auth-session. The vendor's own SDK is not used: it only speaks https and leans on
// a native module, which rules out the loopback sign-in service and the browser build.
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { carriesAccessToken, opensSession, prepareChecks } from '../contract/checks';
import { appRedirectUri, loadAuthSession } from '../platform/authSession';
import { config } from './config';
import { fetchText, jsonRecord, parseJson } from './http';
import { identityInit, USER_INFO_PATH, userInfoHeaders } from './startUpRequests';
import { identityBaseUrl } from './identityAddress';
import { camelCaseDeep } from './keys';
import type { TokenSet } from './tokenStore';

export type { TokenSet } from './tokenStore';

export const PASSWORD_REALM_GRANT = 'http://auth0.com/oauth/grant-type/password-realm';

/** The URL scheme of the Android build (app.config.ts), to which the browser returns. */
export const REDIRECT_SCHEME = 'trekoravalmere';
export const REDIRECT_PATH = 'auth/callback';

/**
 * A refusal or failure answered by the identity service. `error` is the service's code
 * ("invalid_grant", "invalid_signup", …) and `description` its text, whichever shape of error
 * body the endpoint uses.
 */
export class IdentityError extends Error {
  readonly status?: number;
  readonly error?: string;
  readonly description?: string;
  readonly body?: unknown;

  constructor(
    message: string,
    details: { status?: number; error?: string; description?: string; body?: unknown } = {},
  ) {
    super(message);
    this.name = 'IdentityError';
    this.status = details.status;
    this.error = details.error;
    this.description = details.description;
    this.body = details.body;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** An IdentityError from a refusal, reading the error shapes of the token and sign-up endpoints. */
function refusal(status: number, bodyText: string): IdentityError {
  const parsed = parseJson(bodyText);
  const body = parsed.ok ? parsed.value : bodyText;
  const record = (parsed.ok && typeof body === 'object' && body !== null ? body : {}) as Record<
    string,
    unknown
  >;
  const error = text(record.error) ?? text(record.code) ?? text(record.name);
  const description =
    text(record.error_description) ??
    text(record.description) ??
    text(record.message) ??
    (typeof body === 'string' ? text(body.trim()) : undefined);
  const message = description ?? error ?? `The identity service answered ${status}`;
  return new IdentityError(message, { status, error, description, body });
}

/**
 * Fails unless the token set can open a session: its access token, ID token and token type are
 * texts that are not empty. Sign-ins check their answer with it before anything is stored.
 */
export async function assertSessionTokenSet(tokenSet: unknown): Promise<TokenSet> {
  if (!(await opensSession(tokenSet))) {
    throw new IdentityError(
      'The identity service answered without an access token, an ID token or a token type',
    );
  }
  return tokenSet as TokenSet;
}

export interface PasswordRealmParams {
  username: string;
  password: string;
  realm: string;
  scope: string;
  audience?: string;
  /** Sent as given (the sign-up form sends first_name, last_name, zip_code). */
  metadata?: Record<string, unknown>;
}

export interface CreateUserParams {
  email: string;
  password: string;
  connection: string;
  metadata?: Record<string, unknown>;
}

export interface ResetPasswordParams {
  email: string;
  connection: string;
}

export interface AuthorizeParams {
  connection: string;
  /** Space-separated scopes; none is sent when absent. */
  scope?: string;
  audience?: string;
  /**
   * Further query parameters of the authorisation (`connection_scope`, `access_type`, `prompt`,
   * …). A list is sent as one text with its entries separated by commas.
   */
  extraParams?: Record<string, string | readonly string[] | undefined>;
}

export interface IdentityClient {
  userInfo(accessToken: string): Promise<Record<string, unknown>>;
  refreshToken(refreshToken: string): Promise<TokenSet>;
  passwordRealm(params: PasswordRealmParams): Promise<TokenSet>;
  createUser(params: CreateUserParams): Promise<Record<string, unknown>>;
  resetPassword(params: ResetPasswordParams): Promise<string>;
  authorize(params: AuthorizeParams): Promise<TokenSet>;
}

/** Where the browser returns after an authorisation, on this platform. */
export function redirectUri(): string {
  if (Platform.OS === 'web') return `${window.location.origin}/${REDIRECT_PATH}`;
  return appRedirectUri({ scheme: REDIRECT_SCHEME, path: REDIRECT_PATH });
}

export function createIdentityClient(options: {
  domain: string;
  clientId: string;
}): IdentityClient {
  const base = identityBaseUrl(options.domain);
  const clientId = options.clientId;

  async function call(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, unknown>,
    headers: Record<string, string> = {},
  ): Promise<string> {
    const answer = await fetchText(`${base}${path}`, identityInit(method, body, headers));
    if (!answer.ok) throw refusal(answer.status, answer.text);
    return answer.text;
  }

  async function callJson(
    method: 'GET' | 'POST',
    path: string,
    body?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<Record<string, unknown>> {
    const answerText = await call(method, path, body, headers);
    const record = jsonRecord(answerText);
    if (!record) {
      throw new IdentityError(`The identity service's answer to ${path} is not a JSON record`, {
        body: answerText,
      });
    }
    return record;
  }

  async function token(body: Record<string, unknown>): Promise<TokenSet> {
    prepareChecks();
    const answer = await callJson('POST', '/oauth/token', { client_id: clientId, ...body });
    const tokenSet = camelCaseDeep(answer);
    if (!(await carriesAccessToken(tokenSet))) {
      throw new IdentityError('The identity service answered without an access token');
    }
    // The record is handed on whole; a caller that opens a session checks it further.
    return tokenSet as TokenSet;
  }

  /**
   * A token set that opens a session. One without its access token, ID token or token type could
   * make no request to the challenge server: the sign-in (or the renewal) has failed, and nothing
   * of it may be stored. (A tracker's authorisation, whose access token is all that is used,
   * needs no more than `token` checks.)
   */
  async function sessionToken(body: Record<string, unknown>): Promise<TokenSet> {
    return assertSessionTokenSet(await token(body));
  }

  return {
    userInfo: (accessToken) =>
      callJson('GET', USER_INFO_PATH, undefined, userInfoHeaders(accessToken)),

    refreshToken: (refreshToken) =>
      sessionToken({ grant_type: 'refresh_token', refresh_token: refreshToken }),

    passwordRealm: ({ username, password, realm, scope, audience, metadata }) =>
      sessionToken({
        grant_type: PASSWORD_REALM_GRANT,
        username,
        password,
        realm,
        scope,
        ...(audience !== undefined ? { audience } : {}),
        ...(metadata !== undefined ? { metadata } : {}),
      }),

    createUser: ({ email, password, connection, metadata }) =>
      callJson('POST', '/dbconnections/signup', {
        client_id: clientId,
        email,
        password,
        connection,
        ...(metadata !== undefined ? { user_metadata: metadata } : {}),
      }),

    resetPassword: ({ email, connection }) =>
      call('POST', '/dbconnections/change_password', { client_id: clientId, email, connection }),

    async authorize({ connection, scope, audience, extraParams = {} }) {
      const query: Record<string, string> = { connection };
      if (audience !== undefined) query.audience = audience;
      for (const [key, value] of Object.entries(extraParams)) {
        if (value === undefined) continue;
        query[key] = typeof value === 'string' ? value : value.join(',');
      }
      const returnTo = redirectUri();
      const { AuthRequest, CodeChallengeMethod, ResponseType } = await loadAuthSession();
      const request = new AuthRequest({
        clientId,
        redirectUri: returnTo,
        responseType: ResponseType.Code,
        usePKCE: true,
        codeChallengeMethod: CodeChallengeMethod.S256,
        scopes: scope ? scope.split(' ').filter(Boolean) : undefined,
        extraParams: query,
      });
      const result = await request.promptAsync({ authorizationEndpoint: `${base}/authorize` });
      if (result.type === 'error') {
        const cause = result.error;
        throw new IdentityError(
          cause?.description ?? cause?.message ?? 'The authorisation failed',
          {
            error: cause?.code ?? result.params?.error,
            description: cause?.description,
          },
        );
      }
      if (result.type !== 'success') {
        // "cancel", "dismiss", "locked": the user left the page, or another one is open.
        throw new IdentityError(`The authorisation ended without signing in (${result.type})`, {
          error: result.type,
        });
      }
      const code = result.params.code;
      if (!code) throw new IdentityError('The authorisation returned no code');
      // The code is exchanged in the same JSON form as the other token calls; the verifier proves
      // that this app is the one that started the authorisation.
      return token({
        grant_type: 'authorization_code',
        code,
        code_verifier: request.codeVerifier,
        redirect_uri: returnTo,
      });
    },
  };
}

let appClient: IdentityClient | undefined;

/** Made on its first call, when the configuration is first read. */
function client(): IdentityClient {
  return (appClient ??= createIdentityClient({
    domain: config.AUTH_0_DEV_DOMAIN,
    clientId: config.AUTH_0_CLIENT_ID,
  }));
}

/** The app's one identity client, made from the build's tenant domain and client identifier. */
export const identity: IdentityClient = {
  userInfo: (accessToken) => client().userInfo(accessToken),
  refreshToken: (token) => client().refreshToken(token),
  passwordRealm: (params) => client().passwordRealm(params),
  createUser: (params) => client().createUser(params),
  resetPassword: (params) => client().resetPassword(params),
  authorize: (params) => client().authorize(params),
};

export const userInfo = (accessToken: string) => identity.userInfo(accessToken);
export const refreshToken = (token: string) => identity.refreshToken(token);
export const passwordRealm = (params: PasswordRealmParams) => identity.passwordRealm(params);
export const createUser = (params: CreateUserParams) => identity.createUser(params);
export const resetPassword = (params: ResetPasswordParams) => identity.resetPassword(params);
export const authorize = (params: AuthorizeParams) => identity.authorize(params);

/**
 * On the web, an authorisation's popup loads the app at the redirect address; this hands the
 * result to the window that opened it and closes the popup. Elsewhere it does nothing. Called
 * once when the app starts, before anything renders.
 */
export function completePendingAuthorisation(): void {
  WebBrowser.maybeCompleteAuthSession();
}
