import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { ChallengeStore } from './challenge/store';
import { challengeMigrations } from './challenge/schema';
import { createChallengeApp } from './challenge/app';
import { fixedOrSystemClock } from './clock';
import type { Control } from './testing/control';
import {
  DATABASE_CONNECTION,
  HOST,
  resolveSettings,
  type ServiceOptions,
  type Settings,
} from './config';
import { openDatabase, writeLockFree, type DB } from './db';
import { Faults, parseFaultList, validateFault } from './testing/faults';
import { createIdentityApp } from './identity/app';
import { loadSigningKey, type SigningKey } from './identity/keys';
import { resolveSignIn, type LinkedIdentities } from './identity/links';
import { hashPassword } from './identity/passwords';
import { identityMigrations } from './identity/schema';
import { Throttles } from './identity/throttles';
import { IdentityStore, isTrackerConnection, trackerUserId } from './identity/store';
import { TokenIssuer, grantedScope } from './identity/tokens';
import { isScenario, SCENARIOS, seedScenario } from './seed/scenarios';
import { registerTestRoutes } from './testing/testRoutes';

export interface RunningServices {
  settings: Settings;
  apiUrl: string;
  authUrl: string;
  control: Control;
  identityStore: IdentityStore;
  challengeStore: ChallengeStore;
  /** The sign-in service's token maker, for in-process tests that need odd tokens. */
  tokens: TokenIssuer;
  /** The sign-in service's signing key, for in-process tests that sign tokens of their own. */
  signingKey: SigningKey;
  /** Where each service listens, as bound. */
  addresses: { api: AddressInfo; auth: AddressInfo };
  close(): Promise<void>;
}

/** The SQLite files of the two services, under ServiceOptions.dataDir. */
export const DATABASE_FILES = {
  identity: 'identity.sqlite',
  challenge: 'challenge.sqlite',
} as const;

export const REPO_ROOT = path.resolve(__dirname, '..');

/** Starts the sign-in service and the challenge server on 127.0.0.1. */
export async function startServices(options: ServiceOptions): Promise<RunningServices> {
  const clock = fixedOrSystemClock(options.now);
  // Filled in with the real ports once both services have bound (see resolveSettings).
  const settings: Settings = resolveSettings(options, options.apiPort, options.authPort);
  const faults = new Faults();
  const startingFaults = options.faults ? parseFaultList(options.faults) : [];

  // A file that cannot be used stops the start with a DatabaseFileError naming it, unless the
  // data is to be seeded afresh anyway.
  const fileOf = (name: string) => (options.dataDir ? path.join(options.dataDir, name) : undefined);
  const identityDb = openDatabase(fileOf(DATABASE_FILES.identity), identityMigrations, {
    replaceUnusable: options.reseed,
  });
  let challengeDb: DB;
  try {
    challengeDb = openDatabase(fileOf(DATABASE_FILES.challenge), challengeMigrations, {
      replaceUnusable: options.reseed,
    });
  } catch (error) {
    identityDb.close();
    throw error;
  }
  const identityStore = new IdentityStore(identityDb);
  const challengeStore = new ChallengeStore(challengeDb);
  const key = await loadSigningKey(options.dataDir);
  const issuer = new TokenIssuer(key, identityStore, settings);
  // The two services run in one process: the sign-in service learns whom a tracker identity is
  // linked to straight from the challenge server's linked accounts, the one place links are kept,
  // so a link or an unlink there counts at the very next sign-in.
  const links: LinkedIdentities = {
    primaryOf: (identitySub) => challengeStore.ownerOfIdentity(identitySub),
  };
  const demoPasswordHash = await hashPassword(options.demoPassword);
  const trackerPasswordHash = await hashPassword(options.trackerPassword);
  // Wall-clock time, like the sign-in service's other checks (TV_NOW fixes only the challenge data).
  const throttles = new Throttles({
    attempts: options.signInAttempts,
    windowMs: options.signInLockoutSeconds * 1000,
    maxEntries: options.signInTableSize,
    clock: () => new Date(),
  });

  const reset = async (scenario: string) => {
    if (!isScenario(scenario)) {
      throw new Error(
        `Unknown scenario "${scenario}"; known: ${Object.keys(SCENARIOS).join(', ')}`,
      );
    }
    seedScenario(
      {
        identity: identityStore,
        challenge: challengeStore,
        demoEmail: options.demoEmail,
        demoPasswordHash,
        trackerPasswordHash,
        now: clock(),
        largeParticipants: options.largeParticipants,
      },
      scenario,
    );
    faults.clear();
    throttles.clear();
  };

  if (options.reseed || challengeStore.meta('scenario') === undefined) {
    await reset(options.scenario);
  }
  // Tracker accounts made before the tracker sign-in page asked for a password get the seeded
  // accounts' one, so that they can still sign in.
  identityStore.setMissingTrackerPasswords(trackerPasswordHash);
  // After the first seed, which starts without faults like every reseed.
  for (const fault of startingFaults) faults.set(fault);

  const control: Control = {
    describe: () => ({
      api_url: settings.publicUrl,
      auth_url: settings.authPublicUrl,
      audience: settings.apiAudience,
      issuer: settings.issuer,
      client_id: settings.clientId,
      demo_email: settings.demoEmail,
      scenario: challengeStore.meta('scenario'),
      scenarios: Object.keys(SCENARIOS),
    }),
    reset,
    setFault: (fault) => faults.set(validateFault(fault)),
    clearFaults: () => faults.clear(),
    faults: () => faults.list(),
    heldConnections: () => faults.heldCount(),
    authorizeLog: () => identityStore.authorizeLog(),
    passwordResets: () => identityStore.passwordResets(),
    async mintTokens(mint = {}) {
      const connection = mint.connection ?? DATABASE_CONNECTION;
      const email = mint.email ?? settings.demoEmail;
      let user = identityStore.findByEmail(connection, email);
      if (!user && isTrackerConnection(connection)) {
        user = identityStore.createUser({
          id: trackerUserId(connection, email.trim().toLowerCase()),
          connection,
          email,
          passwordHash: trackerPasswordHash,
          now: new Date(),
        });
      }
      if (!user) throw new Error(`No ${connection} account with the e-mail ${email}`);
      // The tokens a sign-in with that account gets: a linked tracker account's name its user.
      const signIn = resolveSignIn(identityStore, links, user);
      return issuer.issue(signIn.user, {
        audience: settings.apiAudience,
        scope: grantedScope(mint.scope ?? 'openid offline_access'),
        now: new Date(),
        accessTtl: mint.accessExpiresIn,
        idTtl: mint.idExpiresIn,
        signedInWith: signIn.signedInWith,
      });
    },
  };

  const identityApp = await createIdentityApp({
    settings,
    store: identityStore,
    issuer,
    key,
    faults,
    links,
    throttles,
  });
  if (options.dataDir) {
    // The sign-in service's writes are not each tried again when another process holds its
    // file's lock (as the challenge server's are): a request that may write waits for the lock
    // first, with the event loop free, for at most the same time (see db.ts).
    identityApp.addHook('preHandler', async (request) => {
      if (request.method !== 'GET' || request.routeOptions.url === '/authorize') {
        await writeLockFree(identityDb);
      }
    });
  }
  const challengeApp = await createChallengeApp({
    settings,
    store: challengeStore,
    clock,
    faults,
    testRoutes: options.testHooks ? (app) => registerTestRoutes(app, control) : undefined,
  });

  try {
    await identityApp.listen({ host: HOST, port: options.authPort });
    await challengeApp.listen({ host: HOST, port: options.apiPort });
  } catch (error) {
    await identityApp.close();
    await challengeApp.close();
    identityDb.close();
    challengeDb.close();
    throw error;
  }
  const addresses = {
    api: challengeApp.server.address() as AddressInfo,
    auth: identityApp.server.address() as AddressInfo,
  };
  Object.assign(settings, resolveSettings(options, addresses.api.port, addresses.auth.port));

  let closed = false;
  return {
    settings,
    apiUrl: settings.publicUrl,
    authUrl: settings.authPublicUrl,
    control,
    identityStore,
    challengeStore,
    tokens: issuer,
    signingKey: key,
    addresses,
    async close() {
      if (closed) return;
      closed = true;
      faults.clear();
      await Promise.all([challengeApp.close(), identityApp.close()]);
      identityDb.close();
      challengeDb.close();
    },
  };
}
