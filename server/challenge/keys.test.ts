// When the challenge server cannot get the sign-in service's public keys, the tokens are not at
// fault: it answers 503 (the app's connection error), never 401 (which would sign the person
// out), and works again once the keys can be had.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { RunningServices } from '../services';
import { authHeaders, send, startForTest } from '../testing/inProcessTestServers';

const JWKS = '/.well-known/jwks.json';

/** A stand-in key service on loopback that answers a key set without keys. */
async function emptyKeySet(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ keys: [] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${JWKS}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function getUser(services: RunningServices) {
  const tokens = await services.control.mintTokens();
  return send(`${services.apiUrl}/user`, { headers: authHeaders(tokens) });
}

describe('the key set cannot be had', () => {
  let services: RunningServices | undefined;
  afterEach(async () => {
    await services?.close();
    services = undefined;
  });

  test.each([
    ['an error answer', { mode: 'error', status: 500 }],
    ['an answer that is not JSON', { mode: 'not-json' }],
    ['JSON that is no key set', { mode: 'no-data' }],
    ['a dropped connection', { mode: 'drop' }],
  ])('%s: 503, then 200 once the keys come back', async (_name, fault) => {
    services = await startForTest({ scenario: 'empty' });
    services.control.setFault({ service: 'auth', method: 'GET', path: JWKS, ...fault });

    const refused = await getUser(services);
    expect(refused.status).toBe(503);
    expect(refused.body.error).toMatch(/could not be reached/);

    services.control.clearFaults();
    expect((await getUser(services)).status).toBe(200);
  });

  test('a key set without keys: 503', async () => {
    const keys = await emptyKeySet();
    try {
      services = await startForTest({ scenario: 'empty', jwksUrl: keys.url });
      const refused = await getUser(services);
      expect(refused.status).toBe(503);
      expect(refused.body.error).toMatch(/could not be reached/);
    } finally {
      await keys.close();
    }
  });
});
