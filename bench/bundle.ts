// npx tsx bench/bundle.ts
// Exports the production browser bundle of this app and of a blank Expo app of the same SDK (made
// here, offline, with this project's node_modules so that Expo, React and react-native-web are the
// very same), serves each the way the local server serves the app, and opens it in Chromium as a
// new visitor: the JavaScript of the first visit is every script the page fetched until the first
// screen is shown and the network is quiet (the moment of a first interaction), not only the
// scripts named in index.html. Prints it raw, gzipped and as received (the server sends the
// build's precompressed copies), the ratio to the blank app's, all JS of the bundle, the twenty
// largest packages of the app by minified bytes (from the source map), and the Android bundle
// (Hermes bytecode) beside a blank app's. Results go to bench/results/bundle.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { exportAndroid } from '../scripts/android-build';
import { REPO_ROOT, buildWeb } from '../scripts/web-build';
import type { TestServers } from '../server/testing/childProcessTestServers';
import { launchChromium, serveOtherBuild } from './harness';

const RESULTS = path.join(REPO_ROOT, 'bench', 'results');

// The blank TypeScript template of the SDK, written out by hand so that no download is needed.
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    {
      name: 'blank-app',
      version: '1.0.0',
      main: 'index.ts',
      private: true,
      dependencies: {
        expo: '56.0.23',
        'expo-status-bar': '~56.0.4',
        react: '19.2.3',
        'react-dom': '19.2.3',
        'react-native': '0.85.3',
        'react-native-web': '^0.21.4',
      },
    },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'blank-app',
        slug: 'blank-app',
        version: '1.0.0',
        orientation: 'portrait',
        userInterfaceStyle: 'light',
        web: { bundler: 'metro', output: 'single' },
      },
    },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify(
    { extends: 'expo/tsconfig.base', compilerOptions: { strict: true } },
    null,
    2,
  ),
  'index.ts': [
    "import { registerRootComponent } from 'expo';",
    '',
    "import App from './App';",
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  'App.tsx': [
    "import { StatusBar } from 'expo-status-bar';",
    "import { StyleSheet, Text, View } from 'react-native';",
    '',
    'export default function App() {',
    '  return (',
    '    <View style={styles.container}>',
    '      <Text>Open up App.tsx to start working on your app!</Text>',
    '      <StatusBar style="auto" />',
    '    </View>',
    '  );',
    '}',
    '',
    'const styles = StyleSheet.create({',
    '  container: {',
    '    flex: 1,',
    "    backgroundColor: '#fff',",
    "    alignItems: 'center',",
    "    justifyContent: 'center',",
    '  },',
    '});',
    '',
  ].join('\n'),
};

// The blank app with the navigation and store libraries this app is built on, and nothing else:
// one stack screen showing a text under a store provider. What no choice of screens can go below.
const FLOOR_APP = [
  "import { NavigationContainer } from '@react-navigation/native';",
  "import { createStackNavigator } from '@react-navigation/stack';",
  "import { configureStore, createReducer } from '@reduxjs/toolkit';",
  "import { Text } from 'react-native';",
  "import { SafeAreaProvider } from 'react-native-safe-area-context';",
  "import { Provider } from 'react-redux';",
  '',
  "const store = configureStore({ reducer: { text: createReducer('Hello', () => {}) } });",
  'const Stack = createStackNavigator();',
  '',
  'function Home() {',
  '  return <Text>Open up App.tsx to start working on your app!</Text>;',
  '}',
  '',
  'export default function App() {',
  '  return (',
  '    <SafeAreaProvider>',
  '      <Provider store={store}>',
  '        <NavigationContainer>',
  '          <Stack.Navigator>',
  '            <Stack.Screen name="Home" component={Home} />',
  '          </Stack.Navigator>',
  '        </NavigationContainer>',
  '      </Provider>',
  '    </SafeAreaProvider>',
  '  );',
  '}',
  '',
].join('\n');

/**
 * The blank app exported and served the way this app is (a second pair of local servers on that
 * folder): the floor that the start-up benches measure beside. `stop` ends its servers and removes
 * its folders.
 */
export async function serveBlankApp(
  name: string,
): Promise<{ servers: TestServers; stop: () => Promise<void> }> {
  const root = makeBlankApp();
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `tv-${name}-blank-`));
  let servers: TestServers | undefined;
  const stop = async () => {
    await servers?.stop();
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(outDir, { recursive: true, force: true });
  };
  try {
    console.log('Exporting the blank app ...');
    await buildWeb(
      { outDir, apiUrl: 'http://localhost:3000', authDomain: 'localhost:3001', projectRoot: root },
      () => {},
    );
    servers = await serveOtherBuild(outDir);
    return { servers, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export function makeBlankApp(app = BLANK_FILES['App.tsx'], lean = false): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-blank-app-'));
  for (const [name, text] of Object.entries({ ...BLANK_FILES, 'App.tsx': app })) {
    fs.writeFileSync(path.join(dir, name), text);
  }
  fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Metro only serves files under its watch folders; the shared node_modules lives elsewhere.
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(path.join(REPO_ROOT, 'node_modules'))}];`,
      ...(lean
        ? [
            // The same module swaps as this app's build, so that the floor is this app's floor.
            `config.watchFolders.push(${JSON.stringify(path.join(REPO_ROOT, 'app', 'platform'))});`,
            `module.exports = require(${JSON.stringify(path.join(REPO_ROOT, 'metro.config.js'))}).withLeanWeb(config);`,
          ]
        : ['module.exports = config;']),
      '',
    ].join('\n'),
  );
  return dir;
}

interface JsFile {
  file: string;
  raw: number;
  gzip: number;
  /** Fetched by the first visit (before the first interaction). */
  firstLoad: boolean;
  /** Bytes the browser received for it on the first visit (compressed as served). */
  received?: number;
  encoding?: string;
}

interface Sizes {
  files: JsFile[];
  total: { raw: number; gzip: number };
  firstLoad: { raw: number; gzip: number; received: number };
}

function jsFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) found.push(full);
    }
  };
  walk(dir);
  return found.sort();
}

/** What the first visit fetched of the bundle's scripts: path in the bundle → bytes received. */
export type Fetched = Map<string, { received: number; encoding: string }>;

/**
 * Serves the exported bundle as the app is served and opens it once as a new visitor (a fresh
 * browser context), until `text` is on the page and no request has been under way for 500 ms;
 * gives every script fetched until then.
 */
export async function firstVisit(outDir: string, text: string): Promise<Fetched> {
  const servers = await serveOtherBuild(outDir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const fetched: Fetched = new Map();
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== servers.apiUrl || !url.pathname.endsWith('.js')) return;
      pending.push(
        (async () => {
          const sizes = await response.request().sizes();
          fetched.set(url.pathname.replace(/^\//, ''), {
            received: sizes.responseBodySize,
            encoding: (await response.headerValue('content-encoding')) ?? 'identity',
          });
        })(),
      );
    });
    await page.goto(servers.apiUrl);
    await page.getByText(text).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    await context.close();
    return fetched;
  } finally {
    await browser.close();
    await servers.stop();
  }
}

export function measure(outDir: string, fetched: Fetched): Sizes {
  const files = jsFiles(outDir).map((full): JsFile => {
    const bytes = fs.readFileSync(full);
    const file = path.relative(outDir, full).split(path.sep).join('/');
    const visit = fetched.get(file);
    return {
      file,
      raw: bytes.length,
      gzip: zlib.gzipSync(bytes, { level: 9 }).length,
      firstLoad: visit !== undefined,
      received: visit?.received,
      encoding: visit?.encoding,
    };
  });
  const missing = [...fetched.keys()].filter((f) => !files.some((j) => j.file === f));
  if (missing.length) throw new Error(`fetched but not in the bundle: ${missing.join(', ')}`);
  const sum = (list: JsFile[]) => ({
    raw: list.reduce((n, f) => n + f.raw, 0),
    gzip: list.reduce((n, f) => n + f.gzip, 0),
  });
  const first = files.filter((f) => f.firstLoad);
  return {
    files,
    total: sum(files),
    firstLoad: { ...sum(first), received: first.reduce((n, f) => n + (f.received ?? 0), 0) },
  };
}

/** The package a source file belongs to: the last node_modules segment's name, or "(app)". */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return '(app)';
  const name = parts[at + 1];
  return name.startsWith('@') && parts[at + 2] ? `${name}/${parts[at + 2]}` : name;
}

/** Minified bytes per package, over the bundle files named (all of them unless told). */
export function bytesByPackage(outDir: string, only?: string[]): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (name: string, n: number) => totals.set(name, (totals.get(name) ?? 0) + n);
  const files = only ? only.map((f) => path.join(outDir, f)) : jsFiles(outDir);
  for (const full of files) {
    const mapFile = `${full}.map`;
    const lines = fs.readFileSync(full, 'utf8').split('\n');
    if (!fs.existsSync(mapFile)) {
      add(
        '(no map)',
        lines.reduce((n, l) => n + Buffer.byteLength(l), 0),
      );
      continue;
    }
    const consumer = new SourceMapConsumer(
      JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawSourceMap,
    );
    // Each mapping owns the text from its column to the next mapping's (or the line's end).
    const byLine = new Map<number, { column: number; source: string | null }[]>();
    consumer.eachMapping((m) => {
      const list = byLine.get(m.generatedLine) ?? [];
      list.push({ column: m.generatedColumn, source: m.source });
      byLine.set(m.generatedLine, list);
    });
    lines.forEach((line, index) => {
      const list = (byLine.get(index + 1) ?? []).sort((a, b) => a.column - b.column);
      let owned = 0;
      list.forEach((m, i) => {
        const end = i + 1 < list.length ? list[i + 1].column : line.length;
        const n = Buffer.byteLength(line.slice(m.column, end));
        add(m.source ? packageOf(m.source) : '(unmapped)', n);
        owned += n;
      });
      if (Buffer.byteLength(line) > owned) add('(unmapped)', Buffer.byteLength(line) - owned);
    });
  }
  return totals;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function sortedPackages(totals: Map<string, number>) {
  return [...totals].sort((a, b) => b[1] - a[1]).map(([name, bytes]) => ({ name, bytes }));
}

async function exportProject(outDir: string, projectRoot?: string, treeShaking = true) {
  await buildWeb(
    {
      outDir,
      treeShaking,
      apiUrl: 'http://localhost:3000',
      authDomain: 'localhost:3001',
      extra: { EXPO_PUBLIC_ENVIRONMENT: 'production' },
      sourceMaps: true,
      projectRoot,
    },
    () => {},
  );
}

const SPLASH_TEXT = 'Enjoy while your body gets more active';
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

async function main() {
  fs.mkdirSync(RESULTS, { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-bundle-'));
  const blankRoot = makeBlankApp();
  const floorRoot = makeBlankApp(FLOOR_APP, true);
  const out = (name: string) => path.join(work, name);
  try {
    console.log(
      'Exporting the app, a blank app, and a blank app with the navigation and store ...',
    );
    await exportProject(out('app'));
    await exportProject(out('blank'), blankRoot);
    await exportProject(out('floor'), floorRoot);
    // The blank app also as Expo exports it by default (no tree shaking): the floor as first reported.
    await exportProject(out('blank-default'), blankRoot, false);
    console.log('Opening each as a new visitor ...');
    const app = measure(out('app'), await firstVisit(out('app'), SPLASH_TEXT));
    const blank = measure(out('blank'), await firstVisit(out('blank'), BLANK_TEXT));
    const floor = measure(out('floor'), await firstVisit(out('floor'), BLANK_TEXT));
    const blankDefault = measure(
      out('blank-default'),
      await firstVisit(out('blank-default'), BLANK_TEXT),
    );
    console.log('Exporting the Android bundles of the app and of the blank app ...');
    const androidApp = await exportAndroid(out('android-app'));
    const androidBlank = await exportAndroid(out('android-blank'), blankRoot);
    const android = {
      app: fs.statSync(androidApp).size,
      blank: fs.statSync(androidBlank).size,
    };
    const packages = sortedPackages(bytesByPackage(out('app')));
    const firstLoadPackages = sortedPackages(
      bytesByPackage(
        out('app'),
        app.files.filter((f) => f.firstLoad).map((f) => f.file),
      ),
    );
    const ratio = {
      raw: app.total.raw / blank.total.raw,
      gzip: app.total.gzip / blank.total.gzip,
      firstLoadRaw: app.firstLoad.raw / blank.firstLoad.raw,
      firstLoadGzip: app.firstLoad.gzip / blank.firstLoad.gzip,
      firstLoadReceived: app.firstLoad.received / blank.firstLoad.received,
      floorGzip: floor.firstLoad.gzip / blank.firstLoad.gzip,
      firstLoadGzipToDefaultBlank: app.firstLoad.gzip / blankDefault.firstLoad.gzip,
      android: android.app / android.blank,
    };

    const row = (
      label: string,
      sizes: { raw: number; gzip: number; received?: number },
      x?: number,
    ) =>
      console.log(
        `${label.padEnd(38)} ${kb(sizes.raw).padStart(10)} ${kb(sizes.gzip).padStart(10)} ${(sizes.received === undefined ? '' : kb(sizes.received)).padStart(10)}` +
          (x === undefined ? '' : `   ${x.toFixed(2)}x`),
      );
    console.log(
      `\n${''.padEnd(38)} ${'raw'.padStart(10)} ${'gzipped'.padStart(10)} ${'received'.padStart(10)}   gzip ratio`,
    );
    row('app, JS of the first visit', app.firstLoad, ratio.firstLoadGzip);
    row('blank app, JS of the first visit', blank.firstLoad, 1);
    row('blank app + navigation and store', floor.firstLoad, ratio.floorGzip);
    row(
      'blank app, exported by default',
      blankDefault.firstLoad,
      blankDefault.firstLoad.gzip / blank.firstLoad.gzip,
    );
    row('app, all JS of the bundle', app.total, app.total.gzip / blank.total.gzip);
    console.log(
      `(first visit: raw ${ratio.firstLoadRaw.toFixed(2)}x, as received ${ratio.firstLoadReceived.toFixed(2)}x the blank app's;` +
        ` gzipped ${ratio.firstLoadGzipToDefaultBlank.toFixed(2)}x the blank app exported by default; target 3.00x)`,
    );
    console.log(
      'Both bundles are exported with tree shaking (scripts/web-build.ts) unless the row says otherwise.',
    );
    console.log(
      `\nAndroid bundle (Hermes bytecode): app ${kb(android.app)}, blank app ${kb(android.blank)}: ${ratio.android.toFixed(2)}x`,
    );
    console.log("\nThe app's JS files:");
    for (const f of app.files) {
      console.log(
        `  ${kb(f.raw).padStart(10)} ${kb(f.gzip).padStart(10)}  ${path.basename(f.file)}${f.firstLoad ? `  (first visit, received ${kb(f.received ?? 0)} ${f.encoding})` : ''}`,
      );
    }
    console.log('\nLargest packages of the app (minified bytes, all JS / first visit):');
    const firstLoadOf = new Map(firstLoadPackages.map((p) => [p.name, p.bytes]));
    for (const { name, bytes } of packages.slice(0, 20)) {
      console.log(
        `  ${kb(bytes).padStart(10)} ${kb(firstLoadOf.get(name) ?? 0).padStart(10)}  ${name}`,
      );
    }

    const file = path.join(RESULTS, 'bundle.json');
    fs.writeFileSync(
      file,
      JSON.stringify(
        {
          measuredAt: new Date().toISOString(),
          loadAverage: os.loadavg(),
          app,
          blank,
          floor,
          blankDefault,
          android,
          ratio,
          packages: packages.slice(0, 40),
          firstLoadPackages: firstLoadPackages.slice(0, 40),
        },
        null,
        2,
      ),
    );
    console.log(`\nSaved ${path.relative(REPO_ROOT, file)}`);
  } finally {
    for (const dir of [work, blankRoot, floorRoot])
      fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
