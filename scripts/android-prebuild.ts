// Generates the native Android project (`expo prebuild --platform android`) from app.config.ts,
// offline and from the SDK 56 template.
//
// Why a template of its own: the tarball that expo@56.0.23 carries (node_modules/expo/template.tgz)
// is labelled expo-template-bare-minimum 57.0.9 and asks for expo ~57 and react-native 0.86,
// because expo packs the template from its development branch when it publishes. Its native files
// are the same, byte for byte, as those of expo-template-bare-minimum 56.0.37, the template
// published with expo 56.0.23 (for expo ~56.0.23 and react-native 0.85.3); only its package.json
// differs. That template is a pinned devDependency, packed here into a tarball, the form that
// `--template` takes, so that prebuild starts from the SDK this project is on and no longer
// recommends expo 57 and react-native 0.86 in its output.
//
//   npx tsx scripts/android-prebuild.ts [outDir]   the project into outDir (a temporary copy of
//                                                 this project's config; default: ./android)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from './web-build';

export const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';

/** What prebuild reads besides node_modules: the config, its plugins and the images it names. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'app/appName.js'];
const PROJECT_DIRS = ['assets', 'plugins'];

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-20_000);
    };
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output}`)),
    );
  });
}

/** The installed SDK 56 template packed into a tarball in dir; gives the tarball's path. */
export async function packTemplate(dir: string, projectRoot = REPO_ROOT): Promise<string> {
  const source = path.join(projectRoot, 'node_modules', TEMPLATE_PACKAGE);
  const output = await run(
    'npm',
    ['pack', source, '--pack-destination', dir, '--silent', '--ignore-scripts'],
    projectRoot,
    { ...process.env, npm_config_offline: 'true' },
  );
  const name = output.trim().split('\n').pop()!.trim();
  const tarball = path.join(dir, name);
  if (!fs.existsSync(tarball)) throw new Error(`npm pack gave no tarball: ${output}`);
  return tarball;
}

export interface PrebuildResult {
  /** The folder that holds android/. */
  projectDir: string;
  /** prebuild's own output. */
  log: string;
}

/**
 * Copies the project's config into projectDir (node_modules linked, not copied) and generates
 * android/ there. `env` adds build-time settings (EXPO_PUBLIC_*), which app.config.ts reads.
 */
export async function prebuildAndroid(
  projectDir: string,
  env: Record<string, string> = {},
  projectRoot = REPO_ROOT,
): Promise<PrebuildResult> {
  fs.mkdirSync(projectDir, { recursive: true });
  if (path.resolve(projectDir) !== path.resolve(projectRoot)) {
    for (const file of PROJECT_FILES) {
      fs.mkdirSync(path.dirname(path.join(projectDir, file)), { recursive: true });
      fs.copyFileSync(path.join(projectRoot, file), path.join(projectDir, file));
    }
    for (const dir of PROJECT_DIRS) {
      fs.cpSync(path.join(projectRoot, dir), path.join(projectDir, dir), { recursive: true });
    }
    fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(projectDir, 'node_modules'));
  }
  const packDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-template-'));
  try {
    const tarball = await packTemplate(packDir, projectRoot);
    const log = await run(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', tarball],
      projectDir,
      { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    );
    return { projectDir, log };
  } finally {
    fs.rmSync(packDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const target = path.resolve(process.argv[2] ?? REPO_ROOT);
  prebuildAndroid(target).then(
    ({ log }) => process.stdout.write(log),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
