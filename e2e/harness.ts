// Where the browser tests keep their build and how the set-up tells the workers where the
// services listen (environment variables, which Playwright hands on to its workers).
import path from 'node:path';

export const E2E_ROOT = __dirname;
export const ARTIFACTS = path.join(E2E_ROOT, 'artifacts');
export const WEB_BUILD = path.join(ARTIFACTS, 'web-build');
export const SCREENSHOTS = path.join(ARTIFACTS, 'screenshots');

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
