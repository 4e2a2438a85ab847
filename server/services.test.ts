/*
 * Tests how settings follow from options and ports, and what started services keep or drop between
 * runs. The service tests run in this process, get tokens from the control object instead of
 * signing in, and call the API with them. The restart test carries one set of tokens through three
 * starts on the same folder, so its steps depend on their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readOptions, resolveSettings } from './config';
import { apiAs, startForTest } from './testing/inProcessTestServers';

describe('settings', () => {
  test('port-dependent defaults follow the ports; each can be set', () => {
    const defaults = resolveSettings(readOptions({}), 3000, 3001);
    expect(defaults).toMatchObject({
      publicUrl: 'http://localhost:3000',
      apiAudience: 'http://localhost:3000/',
      issuer: 'http://localhost:3001/',
      clientId: 'Tv7qR2mX9kL4pN8sW3zY6bC1dF5gH0jA',
      jwksUrl: 'http://127.0.0.1:3001/.well-known/jwks.json',
      testHooks: false,
    });
    expect(defaults.corsOrigins).toContain('http://localhost:8081');
    expect(defaults.callbackUrls).toContain('http://localhost:3000/auth/callback');

    // The ports passed are 4100 and 4101, so an audience on port 4000 shows that a set value wins
    // over the port-derived one.
    const set = resolveSettings(
      readOptions({
        TV_API_AUDIENCE: 'http://localhost:4000/',
        TV_CLIENT_ID: 'A'.repeat(32),
        TV_CORS_ORIGINS: 'http://a.test, http://b.test',
      }),
      4100,
      4101,
    );
    expect(set).toMatchObject({ apiAudience: 'http://localhost:4000/', clientId: 'A'.repeat(32) });
    // An exact match: the given list replaces the default origins, and the space after the comma
    // is trimmed.
    expect(set.corsOrigins).toEqual(['http://a.test', 'http://b.test']);
  });

  test.each([
    ['TV_API_PORT', 'abc'],
    ['TV_SYNC_INTERVAL', '1.5'],
  ])('%s=%s is refused', (name, value) => {
    // toThrow looks for a string inside the message, so the error has to name the offending
    // variable.
    expect(() => readOptions({ [name]: value })).toThrow(name);
  });
});

describe('a data folder', () => {
  test('keeps data and the signing key across restarts; --reseed starts afresh', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-data-'));
    try {
      // Fixed addresses, as with npm start's fixed ports, so that tokens outlive a restart.
      const fixed = {
        dataDir,
        apiAudience: 'http://localhost:3999/',
        issuer: 'http://localhost:3998/',
      };
      // Starting from 'not-joined' means that a participant seen later can only come from the join
      // call below.
      let services = await startForTest({ ...fixed, scenario: 'not-joined' });
      const tokens = await services.control.mintTokens();
      await apiAs(services, tokens).post('/user/challenges/1/join');
      await services.close();
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      expect(fs.statSync(path.join(dataDir, 'signing-key.json')).mode & 0o777).toBe(0o600);

      services = await startForTest({ ...fixed, scenario: 'not-joined' });
      // Tokens from before the restart are still good, and the join is still there.
      const again = await apiAs(services, tokens).get('/challenges/1');
      expect(again.status).toBe(200);
      expect(again.body.data.attributes.participant).not.toBeNull();
      await services.close();

      // The old tokens still name the demo user, whose id is the same after each seed; only the
      // join is gone.
      services = await startForTest({ ...fixed, scenario: 'not-joined', reseed: true });
      const reseeded = await apiAs(services, tokens).get('/challenges/1');
      expect(reseeded.body.data.attributes.participant).toBeNull();
      await services.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('TV_FAULTS switches faults on from the start', async () => {
    const services = await startForTest({}, { TV_FAULTS: 'GET /challenges=error:503' });
    try {
      const tokens = await services.control.mintTokens();
      expect((await apiAs(services, tokens).get('/challenges')).status).toBe(503);
      // The fault covers one path, so another path must still answer normally.
      expect((await apiAs(services, tokens).get('/user')).status).toBe(200);
    } finally {
      await services.close();
    }
  });
});
