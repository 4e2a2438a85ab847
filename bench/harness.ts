// What the browser benches share: Debian's Chromium started the way the browser tests start it,
// and the production browser build served by the local servers on free loopback ports.
import { chromium, type Browser } from '@playwright/test';

import { freePorts } from '../e2e/harness';
import playwrightConfig from '../playwright.config';
import { buildEnvironment, ensureWebBuild, type WebBuildOptions } from '../scripts/web-build';
import { startTestServers, type TestServers } from '../server/testing/childProcessTestServers';

/** Chromium with the browser tests' own launch settings. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch(playwrightConfig.use?.launchOptions);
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
  const [apiPort, authPort] = await freePorts();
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
  const [apiPort, authPort] = await freePorts();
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
