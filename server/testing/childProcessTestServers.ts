// Test helpers for code outside the server (app tests under jest-expo, Playwright): the two
// services run in a child process and are reached over HTTP only, so nothing of the server
// (fastify, SQLite) loads into the test process. Uses node:http rather than fetch, which the
// React Native test preset replaces.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import type { FaultMode, FaultSpec } from './faults';
import { RAISED_LIMITS } from './raisedLimits';
import type { MintOptions } from './control';
import type { LoggedRequest } from './testRoutes';

// The records the test routes take and give, as the services define them: types only, so that
// nothing of the services loads here.
export type { FaultMode, LoggedRequest, MintOptions };
/** A fault to switch on (see server/faults.ts). */
export type Fault = FaultSpec;

export interface AuthorizeRecord {
  params: Record<string, string>;
  receivedAt: string;
}

export interface PasswordResetRecord {
  email: string;
  connection: string | null;
  clientId: string | null;
  known: boolean;
  requestedAt: string;
}

/** A token set in the form the app stores it under "token". */
export interface TokenSet {
  accessToken: string;
  idToken?: string;
  refreshToken?: string;
  tokenType: string;
  expiresIn: number;
  scope: string;
}

export interface ServerInfo {
  apiUrl: string;
  authUrl: string;
  apiPort: number;
  authPort: number;
  audience: string;
  issuer: string;
  clientId: string;
  demoEmail: string;
}

export interface TestServersClient {
  apiUrl: string;
  authUrl: string;
  /** Reseeds both services with a named scenario (and switches every fault off). */
  reset(scenario?: string): Promise<void>;
  setFault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Query parameters of every GET /authorize since the last reset. */
  authorizeLog(): Promise<AuthorizeRecord[]>;
  /** Password-change requests since the last reset. */
  passwordResets(): Promise<PasswordResetRecord[]>;
  /** A token set for an existing account (the demo account by default). */
  mintTokens(options?: MintOptions): Promise<TokenSet>;
  /** The API requests received since the last reset or `clearRequests`, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Signs in through the real password-realm grant. */
  signIn(email?: string, password?: string): Promise<TokenSet>;
}

export interface TestServers extends TestServersClient, ServerInfo {
  /** The demo account's password (a setting of the services). */
  demoPassword: string;
  /** Process id of the child that runs the services. */
  pid: number;
  stop(): Promise<void>;
}

export const DEFAULT_DEMO_PASSWORD = 'Walk1Billion';

interface Answer {
  status: number;
  body: string;
}

function request(url: string, method: string, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      url,
      {
        method,
        headers: {
          Accept: 'application/json',
          ...(payload ? { 'Content-Type': 'application/json' } : {}),
        },
        // Each call on a fresh connection, so nothing keeps the test process alive.
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function call<T>(url: string, method: string, body?: unknown): Promise<T> {
  const answer = await request(url, method, body);
  const parsed = answer.body ? JSON.parse(answer.body) : {};
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`${method} ${url} answered ${answer.status}: ${answer.body}`);
  }
  return parsed as T;
}

export function toTokenSet(answer: Record<string, unknown>): TokenSet {
  const set: TokenSet = {
    accessToken: answer.access_token as string,
    tokenType: answer.token_type as string,
    expiresIn: answer.expires_in as number,
    scope: answer.scope as string,
  };
  if (answer.id_token) set.idToken = answer.id_token as string;
  if (answer.refresh_token) set.refreshToken = answer.refresh_token as string;
  return set;
}

/** Talks to services already running with test hooks (e.g. started by Playwright's set-up). */
export function connectTestServers(
  apiUrl: string,
  authUrl: string,
  options: { clientId?: string; demoEmail?: string; demoPassword?: string } = {},
): TestServersClient {
  const hook = (route: string) => `${apiUrl}/__test__${route}`;
  return {
    apiUrl,
    authUrl,
    async reset(scenario = 'running') {
      await call(hook('/reset'), 'POST', { scenario });
    },
    async setFault(fault) {
      await call(hook('/faults'), 'POST', fault);
    },
    async clearFaults() {
      await call(hook('/faults'), 'DELETE');
    },
    async requests() {
      return (await call<{ data: LoggedRequest[] }>(hook('/requests'), 'GET')).data;
    },
    async clearRequests() {
      await call(hook('/requests'), 'DELETE');
    },
    async authorizeLog() {
      return (await call<{ data: AuthorizeRecord[] }>(hook('/authorize-log'), 'GET')).data;
    },
    async passwordResets() {
      return (await call<{ data: PasswordResetRecord[] }>(hook('/password-resets'), 'GET')).data;
    },
    async mintTokens(mint = {}) {
      const answer = await call<{ data: Record<string, unknown> }>(hook('/tokens'), 'POST', {
        email: mint.email,
        connection: mint.connection,
        scope: mint.scope,
        access_expires_in: mint.accessExpiresIn,
        id_expires_in: mint.idExpiresIn,
      });
      return toTokenSet(answer.data);
    },
    async signIn(email, password) {
      const settings = await call<{ data: { client_id: string; demo_email: string } }>(
        hook('/settings'),
        'GET',
      );
      const answer = await call<Record<string, unknown>>(`${authUrl}/oauth/token`, 'POST', {
        grant_type: 'http://auth0.com/oauth/grant-type/password-realm',
        client_id: options.clientId ?? settings.data.client_id,
        username: email ?? options.demoEmail ?? settings.data.demo_email,
        password: password ?? options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
        realm: 'Username-Password-Authentication',
        scope: 'openid offline_access',
      });
      return toTokenSet(answer);
    },
  };
}

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const READY = 'TV_READY ';
const START_TIMEOUT_MS = 30_000;

/**
 * Starts both services in a child process with an in-memory database and test hooks on, on free
 * ports unless `env` names them (TV_API_PORT, TV_AUTH_PORT). Any setting of server/config.ts can
 * be passed in `env`, e.g. TV_API_AUDIENCE or TV_STATIC_DIR.
 */
export async function startTestServers(
  options: {
    scenario?: string;
    hooks?: boolean;
    env?: Record<string, string>;
    /** A folder for SQLite files, as `npm start` keeps them (benchmarks); memory when absent. */
    dataDir?: string;
  } = {},
): Promise<TestServers> {
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    TV_API_PORT: '0',
    TV_AUTH_PORT: '0',
    TV_SCENARIO: options.scenario ?? 'running',
    TV_TEST_HOOKS: options.hooks === false ? '0' : '1',
    TV_EXIT_WITH_STDIN: '1',
    ...RAISED_LIMITS,
    ...options.env,
  };
  // In memory unless a folder is asked for here: never one that the environment happens to name.
  if (options.dataDir) env.TV_DATA_DIR = options.dataDir;
  else delete env.TV_DATA_DIR;
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'main.ts')],
    { cwd: REPO_ROOT, env: env as NodeJS.ProcessEnv, stdio: ['pipe', 'pipe', 'pipe'] },
  );

  const info = await new Promise<ServerInfo>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The test servers did not start within ${START_TIMEOUT_MS} ms\n${err}`));
    }, START_TIMEOUT_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const line = out.split('\n').find((l) => l.startsWith(READY));
      if (line) {
        clearTimeout(timer);
        resolve(JSON.parse(line.slice(READY.length)) as ServerInfo);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      err = (err + chunk.toString('utf8')).slice(-20_000);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The test servers stopped before they were ready (exit ${code})\n${err}`));
    });
  });

  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  const client = connectTestServers(info.apiUrl, info.authUrl, {
    clientId: info.clientId,
    demoEmail: info.demoEmail,
    demoPassword: env.TV_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  });
  // Keep the streams flowing; the child's output is not needed once it is ready.
  child.stdout!.resume();
  child.stderr!.resume();

  return {
    ...info,
    ...client,
    demoPassword: env.TV_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null) {
        child.stdin!.end();
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(killer);
      }
      child.stdout!.destroy();
      child.stderr!.destroy();
    },
  };
}
