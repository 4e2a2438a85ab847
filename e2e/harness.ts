// Where the browser tests keep their build, the free ports the set-up picks for the services, and
// how it tells the workers where they listen (environment variables, which Playwright hands on to
// its workers).
import net from 'node:net';
import path from 'node:path';

export const E2E_ROOT = __dirname;
export const ARTIFACTS = path.join(E2E_ROOT, 'artifacts');
export const WEB_BUILD = path.join(ARTIFACTS, 'web-build');
export const SCREENSHOTS = path.join(ARTIFACTS, 'screenshots');

/** Whether nothing listens on this loopback port at the moment. */
export function isFree(port: number): Promise<boolean> {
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

/** Two different loopback ports that nothing listens on at the moment. */
export async function freePorts(): Promise<[number, number]> {
  const first = await freePort();
  let second = await freePort();
  while (second === first) second = await freePort();
  return [first, second];
}

export function announceServices(apiUrl: string, authUrl: string, pid: number): void {
  process.env.TV_E2E_API_URL = apiUrl;
  process.env.TV_E2E_AUTH_URL = authUrl;
  process.env.TV_E2E_SERVER_PID = String(pid);
}

export function serverPid(): number {
  return Number(process.env.TV_E2E_SERVER_PID);
}

export function servicesFromEnv(): { apiUrl: string; authUrl: string } {
  const apiUrl = process.env.TV_E2E_API_URL;
  const authUrl = process.env.TV_E2E_AUTH_URL;
  if (!apiUrl || !authUrl) {
    throw new Error(
      'The services are not running: run the browser tests with `npx playwright test`.',
    );
  }
  return { apiUrl, authUrl };
}
