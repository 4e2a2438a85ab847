// What `npm start` checks before it builds the browser bundle, which takes minutes on a first
// run: a damaged database file or a port that something else holds is reported at once, in one
// line that says what to do.
import net from 'node:net';
import path from 'node:path';

import { HOST, type ServiceOptions } from './config';
import { checkDatabaseFile } from './db';
import { DATABASE_FILES } from './services';

/** The two ports and the setting that moves each. */
const PORTS = [
  { key: 'apiPort', setting: 'TV_API_PORT', service: 'the challenge server' },
  { key: 'authPort', setting: 'TV_AUTH_PORT', service: 'the sign-in service' },
] as const;

/** The one line for a port that is taken, naming the setting that moves the service off it. */
export function portInUseLine(port: number, options: ServiceOptions): string {
  const held = PORTS.find(({ key }) => options[key] === port) ?? PORTS[0];
  return (
    `Port ${port} on ${HOST} is in use, so ${held.service} cannot start there: stop what holds it, ` +
    `or move it with ${held.setting} (for example ${held.setting}=${port + 100} npm start).`
  );
}

/** The line for an error of binding a port, or undefined for any other error. */
export function portErrorLine(error: unknown, options: ServiceOptions): string | undefined {
  const { code, port } = (error ?? {}) as { code?: unknown; port?: unknown };
  if (code !== 'EADDRINUSE' || typeof port !== 'number') return undefined;
  return portInUseLine(port, options);
}

/** Resolves once the port has been bound on HOST and let go; rejects as binding it fails. */
function tryPort(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ host: HOST, port, exclusive: true }, () => server.close(() => resolve()));
  });
}

/**
 * Throws DatabaseFileError for a data file that cannot be used (unless it is to be reseeded,
 * which replaces such a file), and the listen error of a port that is taken.
 */
export async function checkBeforeStart(options: ServiceOptions): Promise<void> {
  if (options.dataDir && !options.reseed) {
    for (const name of Object.values(DATABASE_FILES)) {
      checkDatabaseFile(path.join(options.dataDir, name));
    }
  }
  // Port 0 asks for any free port: nothing to check.
  for (const { key } of PORTS) if (options[key] !== 0) await tryPort(options[key]);
}
