// Builds the browser bundle of the app with `expo export --platform web`, for the local
// servers. The build-time settings go in as EXPO_PUBLIC_* variables; a stamp file beside the
// bundle records them, so a bundle made with other settings (or older than the sources) is
// rebuilt instead of served.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');
const STAMP = '.trekora-build.json';
/** What the bundle is made of; a change to any of these makes it stale. */
const SOURCES = [
  'app',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'assets',
  'package.json',
  'plugins',
];

export interface WebBuildOptions {
  outDir: string;
  /** Base address of the challenge server, e.g. http://localhost:3000. */
  apiUrl: string;
  /** Identity tenant as host:port, e.g. localhost:3001. */
  authDomain: string;
  clientId?: string;
  /** Defaults to apiUrl + "/". */
  audience?: string;
  /** Further EXPO_PUBLIC_* values. */
  extra?: Record<string, string>;
  /** Writes a .map beside each bundle (for measuring what the bytes are made of). */
  sourceMaps?: boolean;
  /** The Expo project to export; this repository unless told. */
  projectRoot?: string;
}

/** A private temporary folder (Metro keeps its cache under TMPDIR) for one kind of build. */
export function metroCacheDir(purpose: string): string {
  const digest = crypto.createHash('sha1').update(purpose).digest('hex');
  const dir = path.join(os.tmpdir(), `trekora-metro-${digest.slice(0, 10)}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

export function buildEnvironment(options: WebBuildOptions): Record<string, string> {
  const env: Record<string, string> = {
    EXPO_PUBLIC_ENVIRONMENT: 'dev',
    EXPO_PUBLIC_DEV_URL: options.apiUrl,
    EXPO_PUBLIC_AUTH0_DOMAIN: options.authDomain,
    EXPO_PUBLIC_API_AUDIENCE: options.audience ?? `${options.apiUrl}/`,
    ...options.extra,
  };
  if (options.clientId) env.EXPO_PUBLIC_AUTH0_CLIENT_ID = options.clientId;
  return env;
}

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    if (child === 'node_modules' || child.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

/** Why the bundle in outDir must be (re)built, or null when it is up to date. */
export function staleReason(options: WebBuildOptions): string | null {
  const index = path.join(options.outDir, 'index.html');
  const stampFile = path.join(options.outDir, STAMP);
  if (!fs.existsSync(index) || !fs.existsSync(stampFile)) return 'there is no bundle yet';
  let stamp: { env?: Record<string, string>; builtAt?: number };
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    return 'the bundle has no readable stamp';
  }
  if (JSON.stringify(stamp.env) !== JSON.stringify(buildEnvironment(options))) {
    return 'the bundle was built with other settings';
  }
  const sources = Math.max(...SOURCES.map((s) => newestChange(path.join(REPO_ROOT, s))));
  if (!stamp.builtAt || sources > stamp.builtAt) return 'the sources changed since the last build';
  return null;
}

export async function buildWeb(options: WebBuildOptions, log = console.log): Promise<void> {
  const env = buildEnvironment(options);
  const startedAt = Date.now();
  // Metro's transform cache does not know the EXPO_PUBLIC_* values it inlined, so a cached
  // module would keep the addresses of an earlier build. Each output folder gets a cache of its
  // own (through TMPDIR, where Metro keeps it), cleared for every build, which also leaves the
  // cache of anyone else's builds alone.
  const cacheDir = metroCacheDir(path.resolve(options.outDir));
  log(`Building the browser bundle into ${path.relative(REPO_ROOT, options.outDir) || '.'} ...`);
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        options.outDir,
        '--clear',
        ...(options.sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: options.projectRoot ?? REPO_ROOT,
        env: { ...process.env, ...env, CI: '1', TMPDIR: cacheDir } as NodeJS.ProcessEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-40_000);
    };
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (exit ${code}):\n${output}`));
    });
  });
  fs.writeFileSync(
    path.join(options.outDir, STAMP),
    JSON.stringify({ env, builtAt: startedAt }, null, 2),
  );
  log(`Bundle built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
}

/** Builds when the bundle is missing or stale; answers whether it built. */
export async function ensureWebBuild(
  options: WebBuildOptions & { force?: boolean },
  log = console.log,
): Promise<boolean> {
  const reason = options.force ? 'a build was asked for' : staleReason(options);
  if (!reason) return false;
  log(`The browser bundle needs building: ${reason}.`);
  await buildWeb(options, log);
  return true;
}
