import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { exportJWK, generateKeyPair, importJWK, type JWK } from 'jose';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicJwk: JWK;
}

const ALG = 'RS256';

async function create(): Promise<{ kid: string; privateJwk: JWK; publicJwk: JWK }> {
  const { privateKey, publicKey } = await generateKeyPair(ALG, { extractable: true });
  const kid = crypto.randomBytes(12).toString('base64url');
  return { kid, privateJwk: await exportJWK(privateKey), publicJwk: await exportJWK(publicKey) };
}

async function fromJwks(kid: string, privateJwk: JWK, publicJwk: JWK): Promise<SigningKey> {
  const privateKey = (await importJWK(privateJwk, ALG)) as CryptoKey;
  return { kid, privateKey, publicJwk: { ...publicJwk, kid, alg: ALG, use: 'sig' } };
}

/**
 * The service's signing key. With a data folder it is kept in a file readable only by its owner,
 * so tokens stored by the app stay valid across restarts; without one a key is made per process.
 */
export async function loadSigningKey(dataDir?: string): Promise<SigningKey> {
  if (!dataDir) {
    const made = await create();
    return fromJwks(made.kid, made.privateJwk, made.publicJwk);
  }
  const file = path.join(dataDir, 'signing-key.json');
  if (fs.existsSync(file)) {
    const saved = JSON.parse(fs.readFileSync(file, 'utf8'));
    return fromJwks(saved.kid, saved.privateJwk, saved.publicJwk);
  }
  const made = await create();
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, JSON.stringify(made), { mode: 0o600 });
  return fromJwks(made.kid, made.privateJwk, made.publicJwk);
}
