// Once per run: pick two free ports, build the browser bundle for them (environment "dev",
// DEV_URL and the identity domain on those ports, and the journeys' hook into the app, which
// only this bundle has: app/testHook.ts) and start both services with test hooks and
// an in-memory database. A run on the ports of the previous run reuses its bundle when the
// sources have not changed.
import fs from 'node:fs';
import path from 'node:path';

import { buildEnvironment, ensureWebBuild, type WebBuildOptions } from '../scripts/web-build';
import { startTestServers } from '../server/testing/childProcessTestServers';
import { announceServices, freePorts, isFree, WEB_BUILD } from './harness';

/** The ports of the last build, when both are free again. */
async function previousPorts(): Promise<[number, number] | null> {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(WEB_BUILD, '.trekora-build.json'), 'utf8'));
    const api = Number(new URL(stamp.env.EXPO_PUBLIC_DEV_URL).port);
    const auth = Number(String(stamp.env.EXPO_PUBLIC_AUTH0_DOMAIN).split(':')[1]);
    if (api && auth && api !== auth && (await isFree(api)) && (await isFree(auth))) {
      return [api, auth];
    }
  } catch {
    // no earlier build
  }
  return null;
}

export default async function globalSetup(): Promise<void> {
  const [apiPort, authPort] = (await previousPorts()) ?? (await freePorts());
  const build: WebBuildOptions = {
    outDir: WEB_BUILD,
    apiUrl: `http://localhost:${apiPort}`,
    authDomain: `localhost:${authPort}`,
    extra: { EXPO_PUBLIC_TEST_HOOKS: '1' },
  };
  await ensureWebBuild(build);

  const servers = await startTestServers({
    env: {
      TV_API_PORT: String(apiPort),
      TV_AUTH_PORT: String(authPort),
      TV_STATIC_DIR: WEB_BUILD,
      TV_API_AUDIENCE: buildEnvironment(build).EXPO_PUBLIC_API_AUDIENCE,
    },
  });
  announceServices(servers.apiUrl, servers.authUrl, servers.pid);
}
