// What the browser benches share: free loopback ports, Debian's Chromium started the way the
// browser tests start it, and the production browser build served by the local servers.
import net from 'node:net';

import { chromium, type Browser } from '@playwright/test';

import { buildEnvironment, ensureWebBuild, type WebBuildOptions } from '../scripts/web-build';
import { startTestServers, type TestServers } from '../server/testing';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface ServedApp {
  build: WebBuildOptions;
  servers: TestServers;
}

/**
 * Builds the app's browser bundle into `outDir` (when it is missing or stale) for two fresh
 * loopback ports, and starts the local servers on them serving that bundle.
 */
export async function serveAppBuild(
  outDir: string,
  options: { scenario?: string; env?: Record<string, string> } = {},
): Promise<ServedApp> {
  const apiPort = await freePort();
  const authPort = await freePort();
  const build: WebBuildOptions = {
    outDir,
    apiUrl: `http://localhost:${apiPort}`,
    authDomain: `localhost:${authPort}`,
  };
  await ensureWebBuild(build);
  const servers = await startTestServers({
    scenario: options.scenario,
    env: {
      TV_API_PORT: String(apiPort),
      TV_AUTH_PORT: String(authPort),
      TV_STATIC_DIR: outDir,
      TV_API_AUDIENCE: buildEnvironment(build).EXPO_PUBLIC_API_AUDIENCE,
      ...options.env,
    },
  });
  return { build, servers };
}

/**
 * Serves an exported bundle that is not this app (a blank app, say) exactly the way the app's is
 * served: by a second pair of local servers pointed at that folder.
 */
export async function serveOtherBuild(outDir: string): Promise<TestServers> {
  const apiPort = await freePort();
  const authPort = await freePort();
  return startTestServers({
    env: {
      TV_API_PORT: String(apiPort),
      TV_AUTH_PORT: String(authPort),
      TV_STATIC_DIR: outDir,
    },
  });
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
