// Builds the browser bundle of the app with `expo export --platform web`, for the local
// servers. The build-time settings go in as EXPO_PUBLIC_* variables; a stamp file beside the
// bundle records them, so a bundle made with other settings (or older than the sources) is
// rebuilt instead of served.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { addPageSplash } from './pageSplash';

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
  // how the bundle is made: the export's settings, the preload hints, the compressed copies
  'scripts/web-build.ts',
  'scripts/pageSplash.ts',
  'scripts/pageScript.ts',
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
  /** Expo's tree shaking (on unless told); off gives the bundle as Expo exports it by default. */
  treeShaking?: boolean;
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

/**
 * Expo's tree shaking for the production bundle: exports that nothing imports are dropped, and a
 * library module that is reached only for names nobody uses goes with them (react-native-web's
 * components that no screen draws, most of date-fns and d3-shape). About 8 % less JavaScript.
 */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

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
        env: {
          ...process.env,
          ...env,
          ...(options.treeShaking === false ? {} : TREE_SHAKING),
          CI: '1',
          TMPDIR: cacheDir,
        } as NodeJS.ProcessEnv,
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
  addPreloadHints(options.outDir);
  // Only this app's page has the splash drawn in HTML (a blank app exported beside it has not).
  const ownProject = !options.projectRoot || path.resolve(options.projectRoot) === REPO_ROOT;
  if (ownProject) writePageSplash(options.outDir);
  precompress(options.outDir);
  fs.writeFileSync(
    path.join(options.outDir, STAMP),
    JSON.stringify({ env, builtAt: startedAt }, null, 2),
  );
  log(`Bundle built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
}

/** The chunk the browser's first screen loads the app from (app/start/appChunk.ts). */
const APP_CHUNK = /^appChunk-[0-9a-f]+\.js$/;
/**
 * The chunk Metro writes for the modules that the app's chunks share (the app's and the signed-in
 * screens'); `expo export` names it among the page's scripts.
 */
const SHARED_CHUNK = /^__common-[0-9a-f]+\.js$/;
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');

/**
 * Names the page's own script and the app's chunks in the page's head, so that the browser fetches
 * them all from the navigation's start. The page's script draws the first screen, so it is asked
 * for first and at high priority; the chunks follow at low priority, so that on a shared
 * connection they do not hold the first screen back (a deferred script alone would be fetched at
 * low priority, after the chunks' preloads). A preload only fetches: the first screen decides when
 * the chunks are evaluated (app/start/Start.web.tsx). The chunk of shared modules is no longer one
 * of the page's scripts, which would have it evaluated before the first screen is drawn: the
 * first chunk the app asks for brings it (app/start/sharedChunk.web.ts). The hints are plain
 * links, not scripts, so the page needs no inline script. A page that already has its hints is
 * left as it is.
 */
export function addPreloadHints(outDir: string): string[] {
  const indexFile = path.join(outDir, 'index.html');
  const scriptsDir = path.join(outDir, SCRIPTS);
  if (!fs.existsSync(indexFile) || !fs.existsSync(scriptsDir)) return [];
  let html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes('rel="preload"')) return [];
  const isShared = (href: string) => SHARED_CHUNK.test(href.slice(href.lastIndexOf('/') + 1));
  const scriptTags = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g)];
  const pageScripts = scriptTags.map((m) => m[1]).filter((href) => !isShared(href));
  const chunks = fs
    .readdirSync(scriptsDir)
    .filter((file) => APP_CHUNK.test(file))
    .map((file) => `/${SCRIPTS.split(path.sep).join('/')}/${file}`);
  if (chunks.length === 0) return [];
  const shared = scriptTags.filter((m) => isShared(m[1]));
  for (const [tag] of shared) html = html.replace(tag, '');
  const later = [...shared.map((m) => m[1]), ...chunks];
  const link = (href: string, priority: string) =>
    `<link rel="preload" href="${href}" as="script" fetchpriority="${priority}" />`;
  const links = [
    ...pageScripts.map((href) => link(href, 'high')),
    ...later.map((href) => link(href, 'low')),
  ];
  html = html.replace('</head>', `${links.join('')}</head>`);
  fs.writeFileSync(indexFile, html);
  return [...pageScripts, ...later];
}

/**
 * The splash drawn by the page itself (scripts/pageSplash.ts), written into index.html. The hints
 * and the page's scripts above then give way to names in the head, which the page's inline script
 * fetches and starts once the splash is painted (at once for a stored session).
 */
export function writePageSplash(outDir: string): void {
  const indexFile = path.join(outDir, 'index.html');
  if (!fs.existsSync(indexFile)) return;
  fs.writeFileSync(indexFile, addPageSplash(fs.readFileSync(indexFile, 'utf8')));
}

/** What is worth compressing: text; pictures and fonts of these kinds are compressed already. */
const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the bundle, made once here
 * at the highest levels; the server sends the copy the browser accepts (@fastify/static's
 * preCompressed), so what goes over the wire is what bench/bundle.ts reports.
 */
export function precompress(outDir: string): void {
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (COMPRESSIBLE.test(entry.name)) {
        const bytes = fs.readFileSync(full);
        fs.writeFileSync(
          `${full}.br`,
          zlib.brotliCompressSync(bytes, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        );
        fs.writeFileSync(`${full}.gz`, zlib.gzipSync(bytes, { level: 9 }));
      }
    }
  };
  walk(outDir);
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
