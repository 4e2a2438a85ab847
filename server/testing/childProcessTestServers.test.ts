/*
 * Starts the real services in a child process and checks over HTTP that the helper's settings,
 * tokens, resets and faults take effect. The first test is one sequence on a single pair of
 * services, so its steps build on each other; `finally` stops the child even when an expectation
 * fails.
 */
import http from 'node:http';

import { startTestServers } from './childProcessTestServers';

// The child-process helpers that app tests and the browser harness use.

function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    http
      .get(url, { headers, agent: false }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

test('startTestServers: free ports, settings passed through, minted tokens work, stop ends it', async () => {
  const servers = await startTestServers({
    scenario: 'not-joined',
    env: { TV_API_AUDIENCE: 'http://localhost:3000/' },
  });
  try {
    expect(servers.apiUrl).toMatch(/^http:\/\/localhost:\d+$/);
    expect(servers.apiPort).not.toBe(3000);
    expect(servers.audience).toBe('http://localhost:3000/');
    const tokens = await servers.mintTokens();
    const headers = { Authorization: `Bearer ${tokens.accessToken}`, 'ID-TOKEN': tokens.idToken! };
    const challenge = JSON.parse((await get(`${servers.apiUrl}/challenges/1`, headers)).body);
    expect(challenge.data.attributes.participant).toBeNull();

    // The tokens minted before this reset are used again after it, so reseeding must leave them
    // valid.
    await servers.reset('running');
    const joined = JSON.parse((await get(`${servers.apiUrl}/challenges/1`, headers)).body);
    expect(joined.data.attributes.participant).not.toBeNull();

    // The pattern matches the request for /challenges/1 through its route; with no `times`, the
    // fault stays on until cleared.
    await servers.setFault({ path: '/challenges/:id', mode: 'error', status: 503 });
    expect((await get(`${servers.apiUrl}/challenges/1`, headers)).status).toBe(503);
    await servers.clearFaults();

    const signedIn = await servers.signIn();
    expect(signedIn.refreshToken).toBeTruthy();
    const expired = await servers.mintTokens({ accessExpiresIn: -60 });
    expect(
      (
        await get(`${servers.apiUrl}/user`, {
          Authorization: `Bearer ${expired.accessToken}`,
          'ID-TOKEN': expired.idToken!,
        })
      ).status,
    ).toBe(401);
    // The client throws on any status outside 200 to 299 and puts the answer's body in the
    // message, which this pattern reads.
    await expect(servers.reset('no-such-scenario')).rejects.toThrow(/Unknown scenario/);
  } finally {
    await servers.stop();
  }
  // Signal 0 only tests whether the process exists; `stop` has already waited for its exit.
  expect(() => process.kill(servers.pid, 0)).toThrow();
}, 30_000);

test('without hooks there are no /__test__/ routes', async () => {
  const servers = await startTestServers({ hooks: false });
  try {
    expect((await get(`${servers.apiUrl}/__test__/settings`)).status).toBe(404);
  } finally {
    await servers.stop();
  }
}, 30_000);
