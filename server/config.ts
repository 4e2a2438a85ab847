// Settings of the two local services. Every value can be given through the environment; the
// defaults are the ones the app's development build expects (see app/services/config.ts).
// Addresses that depend on the ports are worked out after the services have bound, so that
// tests can ask for port 0 and still get an audience and issuer that match the chosen ports.

import fs from 'node:fs';

export const DEFAULT_CLIENT_ID = 'Tv7qR2mX9kL4pN8sW3zY6bC1dF5gH0jA';
export const DEFAULT_DEMO_EMAIL = 'demo@trekoravalmere.org';
export const DEFAULT_DEMO_PASSWORD = 'Walk1Billion';
/** The password of the seeded accounts at the stand-in trackers' sign-in page. */
export const DEFAULT_TRACKER_PASSWORD = 'Track1Steps';
export const DATABASE_CONNECTION = 'Username-Password-Authentication';
export const METADATA_CLAIM = 'https://trekoravalmere.org/user_metadata';
/**
 * On an access token issued through a linked tracker identity: that identity's subject, while
 * `sub` names the user it is linked to. The challenge server reads it when the token is handed
 * over for linking, to tell which tracker account it stands for.
 */
export const SIGNED_IN_WITH_CLAIM = 'https://trekoravalmere.org/signed_in_with';

/** Only loopback: the services stand in for outside parties on a developer's machine. */
export const HOST = '127.0.0.1';

export interface ServiceOptions {
  apiPort: number;
  authPort: number;
  /** Folder for the SQLite files and the signing key; in memory when absent. */
  dataDir?: string;
  /** Folder holding the exported browser build (index.html, _expo/, assets/). */
  staticDir: string;
  testHooks: boolean;
  scenario: string;
  reseed: boolean;
  clientId: string;
  demoEmail: string;
  demoPassword: string;
  /** Password of the seeded tracker accounts (the stand-in Fitbit / Google sign-in page). */
  trackerPassword: string;
  accessTokenTtl: number;
  idTokenTtl: number;
  refreshTokenTtl: number;
  syncIntervalSeconds: number;
  /** Failed password sign-ins for one account from one address before it is locked there. */
  signInAttempts: number;
  /** How long such a lock lasts, and how long a failure counts towards it, in seconds. */
  signInLockoutSeconds: number;
  /** Counters of failed sign-ins kept at most (locks in force are never dropped for room). */
  signInTableSize: number;
  /** Sign-ups accepted from one address per throttle window. */
  signUpLimit: number;
  /** Password-change requests accepted from one address per throttle window. */
  passwordChangeLimit: number;
  /** Browser sign-ins (`/authorize`) started from one address per throttle window. */
  authorizeLimit: number;
  /** The window of the sign-up and password-change throttles, in seconds. */
  throttleWindowSeconds: number;
  largeParticipants: number;
  /** A request's headers must have arrived within this many milliseconds of its start. */
  headersTimeoutMs: number;
  /** A whole request (headers and body) within this many; also the longest a socket may idle. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this many milliseconds. */
  keepAliveTimeoutMs: number;
  /** Connections one service holds at most; past it the oldest one not being answered goes. */
  maxConnections: number;
  /** Password hashes worked out at once, each on a thread of its own. */
  hashThreads: number;
  /** Password checks that may wait for a hashing thread; past it a check is answered 429. */
  hashQueue: number;
  /** Password checks (sign-ins) from one address per `signInAddressWindowSeconds`. */
  signInAddressLimit: number;
  signInAddressWindowSeconds: number;
  /** A refused password check (429) is answered after this many milliseconds. */
  refusalDelayMs: number;
  logLevel: string;
  /** Fixed "now" for the challenge data (seeding, weeks, sync), for reproducible runs. */
  now?: string;
  /** Faults switched on from the start, e.g. "GET /user=error,POST /oauth/token=drop". */
  faults?: string;
  // Overrides of the port-dependent values; worked out in resolveSettings when absent.
  publicUrl?: string;
  authPublicUrl?: string;
  issuer?: string;
  apiAudience?: string;
  jwksUrl?: string;
  corsOrigins?: string[];
  callbackUrls?: string[];
}

export interface Settings extends ServiceOptions {
  publicUrl: string;
  authPublicUrl: string;
  issuer: string;
  apiAudience: string;
  jwksUrl: string;
  corsOrigins: string[];
  callbackUrls: string[];
}

type Env = Record<string, string | undefined>;

/** File handles kept free for the databases, the files the services send, logs and the like. */
export const RESERVED_FILE_HANDLES = 1024;

/** The process's limit of open files (Linux), or undefined where it cannot be read. */
export function openFileLimit(): number | undefined {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    return soft ? Number(soft) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The two services share the process's file handles: each may hold half of what is left after
 * the reserve, so that connections alone can never leave a file unopenable.
 */
function defaultMaxConnections(): number {
  const limit = openFileLimit() ?? 4096;
  return Math.max(64, Math.floor((limit - RESERVED_FILE_HANDLES) / 2));
}

function int(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

function list(text: string | undefined): string[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readOptions(env: Env, defaults: Partial<ServiceOptions> = {}): ServiceOptions {
  return {
    apiPort: int(env, 'TV_API_PORT', defaults.apiPort ?? 3000),
    authPort: int(env, 'TV_AUTH_PORT', defaults.authPort ?? 3001),
    dataDir: env.TV_DATA_DIR || defaults.dataDir,
    staticDir: env.TV_STATIC_DIR || defaults.staticDir || '',
    testHooks: env.TV_TEST_HOOKS === '1' || (defaults.testHooks ?? false),
    scenario: env.TV_SCENARIO || defaults.scenario || 'running',
    reseed: env.TV_RESEED === '1' || (defaults.reseed ?? false),
    clientId: env.TV_CLIENT_ID || DEFAULT_CLIENT_ID,
    demoEmail: env.TV_DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
    demoPassword: env.TV_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    trackerPassword: env.TV_TRACKER_PASSWORD || DEFAULT_TRACKER_PASSWORD,
    // The vendor's default lifetime: the app renews its tokens only when it starts, so a shorter
    // one would end an afternoon's use on the connection-error screen.
    accessTokenTtl: int(env, 'TV_ACCESS_TOKEN_TTL', 86400),
    idTokenTtl: int(env, 'TV_ID_TOKEN_TTL', 36000),
    refreshTokenTtl: int(env, 'TV_REFRESH_TOKEN_TTL', 30 * 24 * 3600),
    syncIntervalSeconds: int(env, 'TV_SYNC_INTERVAL', 60),
    // Like hosted sign-in services: ten wrong passwords lock the account for that address for
    // a quarter of an hour; a handful of sign-ups and reset mails per address and hour.
    signInAttempts: int(env, 'TV_SIGN_IN_ATTEMPTS', 10),
    signInLockoutSeconds: int(env, 'TV_SIGN_IN_LOCKOUT', 15 * 60),
    signInTableSize: int(env, 'TV_SIGN_IN_TABLE_SIZE', 50_000),
    signUpLimit: int(env, 'TV_SIGN_UP_LIMIT', 20),
    passwordChangeLimit: int(env, 'TV_PASSWORD_CHANGE_LIMIT', 10),
    authorizeLimit: int(env, 'TV_AUTHORIZE_LIMIT', 100),
    throttleWindowSeconds: int(env, 'TV_THROTTLE_WINDOW', 3600),
    largeParticipants: int(env, 'TV_LARGE_PARTICIPANTS', 100_000),
    // What a public server needs against clients that never finish: their headers within 10 s,
    // the whole request within 30 s, an idle kept-alive connection closed after 5 s.
    headersTimeoutMs: int(env, 'TV_HEADERS_TIMEOUT_MS', 10_000),
    requestTimeoutMs: int(env, 'TV_REQUEST_TIMEOUT_MS', 30_000),
    keepAliveTimeoutMs: int(env, 'TV_KEEP_ALIVE_TIMEOUT_MS', 5_000),
    maxConnections: int(env, 'TV_MAX_CONNECTIONS', defaultMaxConnections()),
    hashThreads: int(env, 'TV_HASH_THREADS', 2),
    hashQueue: int(env, 'TV_HASH_QUEUE', 32),
    // Many people may share one address (an office, a phone network); one person types a few.
    signInAddressLimit: int(env, 'TV_SIGN_IN_ADDRESS_LIMIT', 30),
    signInAddressWindowSeconds: int(env, 'TV_SIGN_IN_ADDRESS_WINDOW', 60),
    // A guesser told to wait is kept waiting a moment: refusals sent back at once would let a
    // flood of them take the whole of the only thread instead.
    refusalDelayMs: int(env, 'TV_REFUSAL_DELAY_MS', 1000),
    logLevel: env.TV_LOG_LEVEL || defaults.logLevel || 'silent',
    now: env.TV_NOW || undefined,
    faults: env.TV_FAULTS || undefined,
    publicUrl: env.TV_PUBLIC_URL ? trimSlash(env.TV_PUBLIC_URL) : undefined,
    authPublicUrl: env.TV_AUTH_PUBLIC_URL ? trimSlash(env.TV_AUTH_PUBLIC_URL) : undefined,
    issuer: env.TV_ISSUER || undefined,
    apiAudience: env.TV_API_AUDIENCE || undefined,
    jwksUrl: env.TV_JWKS_URL || undefined,
    corsOrigins: list(env.TV_CORS_ORIGINS),
    callbackUrls: list(env.TV_CALLBACK_URLS),
  };
}

/** Fills in the port-dependent values once both services have their ports. */
export function resolveSettings(
  options: ServiceOptions,
  apiPort: number,
  authPort: number,
): Settings {
  const publicUrl = options.publicUrl ?? `http://localhost:${apiPort}`;
  const authPublicUrl = options.authPublicUrl ?? `http://localhost:${authPort}`;
  const appOrigins = [publicUrl, `http://127.0.0.1:${apiPort}`, 'http://localhost:8081'];
  const corsOrigins = options.corsOrigins ?? [...new Set(appOrigins)];
  return {
    ...options,
    apiPort,
    authPort,
    publicUrl,
    authPublicUrl,
    issuer: options.issuer ?? `${authPublicUrl}/`,
    apiAudience: options.apiAudience ?? `${publicUrl}/`,
    jwksUrl: options.jwksUrl ?? `http://${HOST}:${authPort}/.well-known/jwks.json`,
    corsOrigins,
    // The web build returns to <origin>/auth/callback; the Android build to its own scheme.
    // Matched exactly (see identity/app.ts).
    callbackUrls: options.callbackUrls ?? [
      ...corsOrigins.map((origin) => `${origin}/auth/callback`),
      'trekoravalmere://auth/callback',
    ],
  };
}
