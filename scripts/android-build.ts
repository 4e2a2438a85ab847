// Exports the Android JavaScript bundle (`expo export --platform android`: Hermes bytecode), the
// part of the native build that this machine can make without the Android SDK. The tests run it
// once so that a change that breaks the native build fails them; bench/bundle.ts weighs it.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { REPO_ROOT, metroCacheDir } from './web-build';

/** The first eight bytes of every Hermes bytecode file. */
export const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/** Exports the Android bundle of the project (this one unless told) into outDir; gives its file. */
export async function exportAndroid(outDir: string, projectRoot = REPO_ROOT): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          EXPO_PUBLIC_ENVIRONMENT: 'production',
          CI: '1',
          // Metro's cache of this kind of build, apart from the browser builds' caches.
          TMPDIR: metroCacheDir(`android:${path.resolve(outDir)}`),
        } as NodeJS.ProcessEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-20_000);
    };
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code}):\n${output}`)),
    );
  });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(dir)
    ? fs.readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f))
    : [];
  if (bundles.length !== 1) {
    throw new Error(`expected one Android bundle in ${dir}, found ${bundles.length}`);
  }
  return path.join(dir, bundles[0]);
}
