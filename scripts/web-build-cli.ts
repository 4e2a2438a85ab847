// npm run build:web [-- --out <dir>] [--api-url <url>] [--auth-domain <host:port>] [--force]
// Builds the development browser bundle that `npm start` serves (dist/ by default).
import path from 'node:path';

import { DEFAULT_CLIENT_ID } from '../server/config';
import { REPO_ROOT, ensureWebBuild } from './web-build';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

ensureWebBuild({
  outDir: path.resolve(REPO_ROOT, option('out') ?? 'dist'),
  apiUrl: option('api-url') ?? 'http://localhost:3000',
  authDomain: option('auth-domain') ?? 'localhost:3001',
  clientId: process.env.TV_CLIENT_ID || DEFAULT_CLIENT_ID,
  force: process.argv.includes('--force'),
})
  .then((built) => {
    if (!built) console.log('The browser bundle is up to date.');
  })
  .catch((error) => {
    console.error(error.message ?? error);
    process.exit(1);
  });
