// Shared by the server's own tests: both services in-process on free ports, in memory, and a
// few request helpers.
import { readOptions, type ServiceOptions } from '../config';
import { startServices, type RunningServices } from '../services';
import { RAISED_LIMITS } from './raisedLimits';

export type Tokens = { access_token: string; id_token?: string; refresh_token?: string };

export async function startForTest(
  overrides: Partial<ServiceOptions> = {},
  env: Record<string, string> = {},
): Promise<RunningServices> {
  return startServices({
    ...readOptions({
      TV_API_PORT: '0',
      TV_AUTH_PORT: '0',
      TV_TEST_HOOKS: '1',
      ...RAISED_LIMITS,
      ...env,
    }),
    ...overrides,
  });
}

/**
 * Both services for the test file (or the `describe` block it is called in): started before its
 * first test with `startForTest`'s settings, closed after its last. The fields are there from that
 * first `beforeAll` on, so a later `beforeAll` of the file can already use them.
 */
export function servicesForFile(
  overrides: Partial<ServiceOptions> = {},
  env: Record<string, string> = {},
): RunningServices {
  const services = {} as RunningServices;
  beforeAll(async () => {
    Object.assign(services, await startForTest(overrides, env));
  });
  afterAll(() => services.close?.());
  return services;
}

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
  text: string;
}

export async function send<T = any>(
  url: string,
  init: {
    method?: string;
    headers?: Record<string, string>;
    json?: unknown;
    form?: Record<string, string>;
  } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
  let body: string | undefined;
  if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.json);
  } else if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(init.form).toString();
  }
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers,
    body,
    redirect: 'manual',
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed as T, headers: response.headers, text };
}

/** The API's headers for a token set in the wire form. */
export function authHeaders(tokens: Tokens): Record<string, string> {
  return { Authorization: `Bearer ${tokens.access_token}`, 'ID-TOKEN': tokens.id_token ?? '' };
}

/** A caller of the challenge API with one user's tokens. */
export function apiAs(services: RunningServices, tokens: Tokens) {
  const call = (method: string) => (path: string, json?: unknown) =>
    send(`${services.apiUrl}${path}`, { method, headers: authHeaders(tokens), json });
  return { get: call('GET'), post: call('POST'), put: call('PUT'), delete: call('DELETE') };
}

/** Signs up a new database account through the sign-in service and signs it in. */
export async function newAccount(
  services: RunningServices,
  email: string,
  metadata: Record<string, string> = { first_name: 'Rita', last_name: 'Lopez', zip_code: '73005' },
): Promise<Tokens> {
  const password = 'Sunny-Walk-42';
  const signup = await send(`${services.authUrl}/dbconnections/signup`, {
    method: 'POST',
    json: {
      client_id: services.settings.clientId,
      email,
      password,
      connection: 'Username-Password-Authentication',
    },
  });
  if (signup.status !== 200) throw new Error(`sign-up failed: ${signup.text}`);
  const token = await send<Tokens>(`${services.authUrl}/oauth/token`, {
    method: 'POST',
    json: {
      grant_type: 'http://auth0.com/oauth/grant-type/password-realm',
      client_id: services.settings.clientId,
      username: email,
      password,
      realm: 'Username-Password-Authentication',
      scope: 'openid offline_access',
      metadata,
    },
  });
  if (token.status !== 200) throw new Error(`sign-in failed: ${token.text}`);
  return token.body;
}
