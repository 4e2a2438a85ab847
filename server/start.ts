// npm start: checks the database files and the ports (before the build, which takes minutes),
// builds the browser bundle when needed, starts the sign-in service (port 3001, TV_AUTH_PORT) and
// the challenge server (port 3000, TV_API_PORT, which also serves the app) on 127.0.0.1 with a
// SQLite file under server/data/, seeded on the first run.
//   npm start -- --reseed              start again from the seed
//   npm start -- --scenario not-joined seed another scenario (with --reseed or on a first run)
//   npm run dev                        the servers plus Expo's development server on :8081
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { REPO_ROOT, buildEnvironment, ensureWebBuild, metroCacheDir } from '../scripts/web-build';
import { readOptions, type ServiceOptions } from './config';
import { checkBeforeStart, claimFolders, portErrorLine } from './preflight';
import { SCENARIOS, TAKEN_TRACKER_EMAIL } from './seed/scenarios';
import { startServices } from './services';
import { stopOnSignals } from './stopOnSignals';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
const value = (name: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};

let options: ServiceOptions | undefined;

async function main() {
  const dev = flag('dev');
  const scenario = value('scenario');
  if (scenario && !(scenario in SCENARIOS)) {
    throw new Error(`Unknown scenario "${scenario}"; known: ${Object.keys(SCENARIOS).join(', ')}`);
  }
  const dist = path.join(REPO_ROOT, 'dist');
  options = readOptions(process.env, {
    dataDir: path.join(REPO_ROOT, 'server', 'data'),
    staticDir: dist,
    reseed: flag('reseed'),
    scenario,
    logLevel: 'warn',
  });
  // Folders given as settings are taken from where npm start runs (the static server wants an
  // absolute path).
  options.staticDir = path.resolve(options.staticDir);
  if (options.dataDir) options.dataDir = path.resolve(options.dataDir);
  const apiUrl = options.publicUrl ?? `http://localhost:${options.apiPort}`;
  const authDomain = `localhost:${options.authPort}`;
  const bundle = {
    apiUrl,
    authDomain,
    clientId: options.clientId,
    audience: options.apiAudience,
  };

  // A second start from the same folders would rebuild the first one's bundle for its own
  // addresses and reseed the data under it: it stops instead, naming the running one.
  const release = claimFolders(options, [
    options.staticDir,
    ...(options.dataDir ? [options.dataDir] : []),
  ]);
  process.on('exit', release);
  await checkBeforeStart(options);
  if (!dev) await ensureWebBuild({ outDir: options.staticDir, ...bundle });
  const services = await startServices(options);

  let expo: ChildProcess | undefined;
  if (dev) {
    // --clear and a Metro cache of its own: inlined EXPO_PUBLIC_* values are not part of
    // Metro's cache keys (see scripts/web-build.ts). --localhost binds loopback; EXPO_OFFLINE makes
    // no requests beyond this machine; EXPO_NO_TYPESCRIPT_SETUP keeps tsconfig.json as it is.
    expo = spawn('npx', ['expo', 'start', '--port', '8081', '--localhost', '--clear'], {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...buildEnvironment({ outDir: dist, ...bundle }),
        TMPDIR: metroCacheDir('dev-server'),
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_OFFLINE: '1',
      } as NodeJS.ProcessEnv,
    });
  }

  console.log('');
  console.log(`  Trekora Valmere is running at ${services.apiUrl}`);
  if (dev) console.log('  Live-reloading app (Expo):   http://localhost:8081');
  console.log(`  Sign-in service:             ${services.authUrl}`);
  console.log(`  Demo account:                ${options.demoEmail} / ${options.demoPassword}`);
  // The stand-in Fitbit page asks for a password, as the real one does.
  console.log(
    `  Seeded Fitbit account:       ${TAKEN_TRACKER_EMAIL} / ${options.trackerPassword} (scenario "tracker": also ${options.demoEmail})`,
  );
  console.log(
    `  Data:                        ${path.relative(REPO_ROOT, options.dataDir ?? '') || '.'}/ (scenario "${services.control.describe().scenario}"; npm start -- --reseed starts afresh)`,
  );
  console.log('  Press Ctrl-C to stop.');
  console.log('');

  const onStop = stopOnSignals(async () => {
    if (expo && expo.exitCode === null) expo.kill('SIGINT');
    await services.close();
  });
  expo?.on('exit', onStop);
}

main().catch((error) => {
  // A port taken between the check and the start gets the same line as one taken before.
  console.error((options && portErrorLine(error, options)) ?? error?.message ?? error);
  process.exit(1);
});
