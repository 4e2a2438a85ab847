// Tracker accounts in a data folder from before the tracker page asked for a password.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db';
import { TAKEN_TRACKER_EMAIL } from '../seed/scenarios';
import { identityMigrations } from './schema';
import { send, startForTest } from '../testing/inProcessTestServers';

test('a tracker account kept without a password gets the seeded one at the next start', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-trackers-'));
  try {
    // This start only makes the data folder's database; the second one, over the same folder, is
    // the start under test.
    let services = await startForTest({ dataDir });
    await services.close();
    const db = openDatabase(path.join(dataDir, 'identity.sqlite'), identityMigrations);
    // Edited only while no service runs on the file, and closed again before the next start opens
    // it.
    db.prepare("UPDATE users SET password_hash = NULL WHERE connection = 'fitbit'").run();
    db.close();

    services = await startForTest({ dataDir });
    try {
      const auth = (p: string) => `${services.authUrl}${p}`;
      const decide = async (password: string) => {
        // No code is exchanged here, so no verifier stands behind the challenge; 43 characters is
        // the length of a base64url SHA-256 digest (32 bytes).
        const query = new URLSearchParams({
          response_type: 'code',
          client_id: services.settings.clientId,
          redirect_uri: `${services.apiUrl}/auth/callback`,
          code_challenge: 'x'.repeat(43),
          code_challenge_method: 'S256',
          connection: 'fitbit',
          scope: 'openid',
        });
        const page = await send(auth(`/authorize?${query}`));
        const transaction = /name="transaction" value="([^"]+)"/.exec(page.text)![1];
        return send(auth('/authorize/decision'), {
          method: 'POST',
          form: { transaction, email: TAKEN_TRACKER_EMAIL, password, action: 'continue' },
        });
      };
      // 200 instead of a redirect means the guess was turned away. For an address without an
      // account, trackerAccount would have made one with that guess and let it in.
      expect((await decide('any guess at all')).status).toBe(200);
      expect((await decide(services.settings.trackerPassword)).status).toBe(302);
    } finally {
      // Closed before the outer finally removes the folder the databases lie in.
      await services.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
