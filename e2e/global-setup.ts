// Once per run: pick two free ports, build the browser bundle for them (environment "dev",
// DEV_URL and the identity domain on those ports) and start both services with test hooks and
// an in-memory database. A run on the ports of the previous run reuses its bundle when the
// sources have not changed.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { buildEnvironment, ensureWebBuild, type WebBuildOptions } from '../scripts/web-build';
import { startTestServers } from '../server/testing';
import { announceServices, WEB_BUILD } from './harness';

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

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
  let ports = await previousPorts();
  if (!ports) {
    const api = await freePort();
    let auth = await freePort();
    while (auth === api) auth = await freePort();
    ports = [api, auth];
  }
  const [apiPort, authPort] = ports;
  const build: WebBuildOptions = {
    outDir: WEB_BUILD,
    apiUrl: `http://localhost:${apiPort}`,
    authDomain: `localhost:${authPort}`,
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
