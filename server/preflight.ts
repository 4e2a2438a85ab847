// What `npm start` checks before it builds the browser bundle, which takes minutes on a first
// run: a damaged database file or a port that something else holds is reported at once, in one
// line that says what to do.
import fs from 'node:fs';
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

/** What a running `npm start` writes about itself beside the folders it uses. */
interface RunningInstance {
  pid: number;
  apiPort: number;
  authPort: number;
}

/** Thrown when another `npm start` uses the same data or bundle folder; its message is the line. */
export class InstanceRunningError extends Error {}

/** Whether a process with this id is alive (one that has ended leaves its claim behind). */
function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, but another user's
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The claim file of one folder: beside it, so that a rebuild that empties the folder keeps it. */
function claimFile(dir: string): string {
  const resolved = path.resolve(dir);
  return path.join(path.dirname(resolved), `.${path.basename(resolved)}.npm-start.json`);
}

function readClaim(file: string): RunningInstance | undefined {
  try {
    const claim = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<RunningInstance>;
    return typeof claim.pid === 'number' ? (claim as RunningInstance) : undefined;
  } catch {
    return undefined; // gone, or half written by a start that died: no one holds it
  }
}

/** The one line for a second start that would share a folder with a running one. */
export function instanceRunningLine(running: RunningInstance, options: ServiceOptions): string {
  const api = options.apiPort === running.apiPort ? running.apiPort + 100 : options.apiPort;
  const auth = options.authPort === running.authPort ? running.authPort + 100 : options.authPort;
  return (
    `npm start is already running from this folder (process ${running.pid}, the app at ` +
    `http://localhost:${running.apiPort}, the sign-in service at localhost:${running.authPort}) ` +
    `and a second one would rebuild its bundle and reseed its data: stop it, or give this one ` +
    `its own ports, data and bundle (for example TV_API_PORT=${api} TV_AUTH_PORT=${auth} ` +
    `TV_DATA_DIR=server/data-${api} TV_STATIC_DIR=dist-${api} npm start).`
  );
}

/**
 * Claims the data folder and the bundle folder for this process, or throws InstanceRunningError
 * naming the live `npm start` that holds one of them. A claim left by a process that has ended is
 * taken over. Two starts at the same moment cannot both win: the file is made exclusively.
 * Gives the operation that lets the claims go.
 */
export function claimFolders(options: ServiceOptions, dirs: string[]): () => void {
  const mine: RunningInstance = {
    pid: process.pid,
    apiPort: options.apiPort,
    authPort: options.authPort,
  };
  const made: string[] = [];
  const release = () => {
    for (const file of made.splice(0)) {
      if (readClaim(file)?.pid === process.pid) fs.rmSync(file, { force: true });
    }
  };
  try {
    for (const file of [...new Set(dirs.map(claimFile))]) {
      for (let tries = 0; ; tries += 1) {
        try {
          fs.mkdirSync(path.dirname(file), { recursive: true });
          fs.writeFileSync(file, JSON.stringify(mine), { flag: 'wx' });
          made.push(file);
          break;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || tries > 0) throw error;
          const running = readClaim(file);
          if (running && running.pid !== process.pid && isAlive(running.pid)) {
            throw new InstanceRunningError(instanceRunningLine(running, options));
          }
          fs.rmSync(file, { force: true }); // left by a start that has ended
        }
      }
    }
  } catch (error) {
    release();
    throw error;
  }
  return release;
}
