// A debug build on a device or emulator that talks to the local services of `npm start`.
//
// The services listen on 127.0.0.1 only. `adb reverse` makes a port on the phone's own loopback
// reach the same port on this machine, so the build is given localhost addresses, which the app
// reaches over plain http (as the browser build does). A debug build allows plain http (the
// template's debug manifest); a release build allows https only.
//
//   npm start                      (in one terminal: the services)
//   npm run android:local          (in another, with a device attached or an emulator running)
//
// TV_API_PORT and TV_AUTH_PORT move both ends, as they move `npm start`.
import { spawn } from 'node:child_process';

import { prebuildAndroid } from './android-prebuild';
import { buildEnvironment, REPO_ROOT } from './web-build';

export interface LocalPorts {
  api: number;
  auth: number;
}

export function localPorts(env: Record<string, string | undefined> = process.env): LocalPorts {
  const port = (value: string | undefined, fallback: number) => {
    if (value === undefined || value === '') return fallback;
    const n = Number(value);
    if (!Number.isInteger(n) || n < 1 || n > 65535) {
      throw new Error(`a port must be a whole number from 1 to 65535, not "${value}"`);
    }
    return n;
  };
  return { api: port(env.TV_API_PORT, 3000), auth: port(env.TV_AUTH_PORT, 3001) };
}

/** The build-time settings of a debug build against the local services on these ports. */
export function localDeviceSettings(ports: LocalPorts): Record<string, string> {
  return buildEnvironment({
    outDir: '',
    apiUrl: `http://localhost:${ports.api}`,
    authDomain: `localhost:${ports.auth}`,
  });
}

/** The adb commands that carry the phone's loopback ports to this machine's. */
export function reverseCommands(ports: LocalPorts): string[][] {
  return [ports.api, ports.auth].map((port) => ['reverse', `tcp:${port}`, `tcp:${port}`]);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: REPO_ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

async function main() {
  const ports = localPorts();
  const env = { ...process.env, ...localDeviceSettings(ports) };
  for (const args of reverseCommands(ports)) await run('adb', args, env);
  await prebuildAndroid(REPO_ROOT, localDeviceSettings(ports));
  // A debug build (Metro serves its JavaScript, with the settings above inlined).
  await run('npx', ['expo', 'run:android', '--variant', 'debug'], env);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });
}
