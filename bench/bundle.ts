// npx tsx bench/bundle.ts
// Exports the production browser bundle of this app and of a blank Expo app of the same SDK (made
// here, offline, with this project's node_modules so that Expo, React and react-native-web are the
// very same), then prints the size of all their JavaScript raw and gzipped, the ratio, what the
// first page load fetches against what the whole bundle holds, and the twenty largest packages of
// the app by minified bytes, read from the source map. Results go to bench/results/bundle.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { REPO_ROOT, buildWeb } from '../scripts/web-build';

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

export function makeBlankApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-blank-app-'));
  for (const [name, text] of Object.entries(BLANK_FILES)) {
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
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return dir;
}

interface JsFile {
  file: string;
  raw: number;
  gzip: number;
  /** Fetched by the page itself (a script tag), as opposed to a chunk loaded on demand. */
  firstLoad: boolean;
}

interface Sizes {
  files: JsFile[];
  total: { raw: number; gzip: number };
  firstLoad: { raw: number; gzip: number };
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

export function measure(outDir: string): Sizes {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/^\//, '')),
  );
  const files = jsFiles(outDir).map((full): JsFile => {
    const bytes = fs.readFileSync(full);
    const file = path.relative(outDir, full).split(path.sep).join('/');
    return {
      file,
      raw: bytes.length,
      gzip: zlib.gzipSync(bytes, { level: 9 }).length,
      firstLoad: scripts.has(file),
    };
  });
  const sum = (list: JsFile[]) => ({
    raw: list.reduce((n, f) => n + f.raw, 0),
    gzip: list.reduce((n, f) => n + f.gzip, 0),
  });
  return { files, total: sum(files), firstLoad: sum(files.filter((f) => f.firstLoad)) };
}

/** The package a source file belongs to: the last node_modules segment's name, or "(app)". */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return '(app)';
  const name = parts[at + 1];
  return name.startsWith('@') && parts[at + 2] ? `${name}/${parts[at + 2]}` : name;
}

/** Minified bytes per package, over every bundle file that has a map beside it. */
export function bytesByPackage(outDir: string): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (name: string, n: number) => totals.set(name, (totals.get(name) ?? 0) + n);
  for (const full of jsFiles(outDir)) {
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

async function main() {
  fs.mkdirSync(RESULTS, { recursive: true });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-bundle-'));
  const appOut = path.join(work, 'app');
  const blankOut = path.join(work, 'blank');
  const blankRoot = makeBlankApp();
  const quiet = () => {};
  try {
    console.log('Exporting the app ...');
    await buildWeb(
      {
        outDir: appOut,
        apiUrl: 'http://localhost:3000',
        authDomain: 'localhost:3001',
        extra: { EXPO_PUBLIC_ENVIRONMENT: 'production' },
        sourceMaps: true,
      },
      quiet,
    );
    console.log('Exporting the blank app ...');
    await buildWeb(
      {
        outDir: blankOut,
        apiUrl: 'http://localhost:3000',
        authDomain: 'localhost:3001',
        extra: { EXPO_PUBLIC_ENVIRONMENT: 'production' },
        sourceMaps: true,
        projectRoot: blankRoot,
      },
      quiet,
    );
    const app = measure(appOut);
    const blank = measure(blankOut);
    const packages = [...bytesByPackage(appOut)]
      .sort((a, b) => b[1] - a[1])
      .map(([name, bytes]) => ({ name, bytes }));
    const ratio = {
      raw: app.total.raw / blank.total.raw,
      gzip: app.total.gzip / blank.total.gzip,
      firstLoadRaw: app.firstLoad.raw / blank.total.raw,
      firstLoadGzip: app.firstLoad.gzip / blank.total.gzip,
    };

    console.log('');
    console.log('                      raw        gzipped');
    console.log(
      `app, all JS        ${kb(app.total.raw).padStart(10)} ${kb(app.total.gzip).padStart(10)}`,
    );
    console.log(
      `app, first load    ${kb(app.firstLoad.raw).padStart(10)} ${kb(app.firstLoad.gzip).padStart(10)}`,
    );
    console.log(
      `blank app          ${kb(blank.total.raw).padStart(10)} ${kb(blank.total.gzip).padStart(10)}`,
    );
    console.log(
      `ratio, all JS      ${ratio.raw.toFixed(2).padStart(9)}x ${ratio.gzip.toFixed(2).padStart(9)}x`,
    );
    console.log(
      `ratio, first load  ${ratio.firstLoadRaw.toFixed(2).padStart(9)}x ${ratio.firstLoadGzip.toFixed(2).padStart(9)}x`,
    );
    console.log(
      `\napp JS files: ${app.files.length} (${app.files.filter((f) => f.firstLoad).length} on first load)`,
    );
    console.log('\nLargest packages of the app (minified bytes):');
    for (const { name, bytes } of packages.slice(0, 20)) {
      console.log(`  ${kb(bytes).padStart(10)}  ${name}`);
    }

    const file = path.join(RESULTS, 'bundle.json');
    fs.writeFileSync(
      file,
      JSON.stringify(
        {
          measuredAt: new Date().toISOString(),
          app,
          blank,
          ratio,
          packages: packages.slice(0, 40),
        },
        null,
        2,
      ),
    );
    console.log(`\nSaved ${path.relative(REPO_ROOT, file)}`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
    fs.rmSync(blankRoot, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
