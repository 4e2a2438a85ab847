import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';

import { codePointLength } from '../inputRules';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// Cost parameters are stored with each hash, so they can be raised later without breaking
// existing accounts.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

type ScryptRun = (
  password: string,
  salt: Buffer,
  keyLength: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

/** Hashes with Node's own scrypt, on the threads it shares with file reads (seeding, start). */
const libuvScrypt: ScryptRun = (password, salt, keyLength, options) =>
  scrypt(password, salt, keyLength, options);

async function hashWith(run: ScryptRun, password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await run(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

async function verifyWith(run: ScryptRun, password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await run(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

export function hashPassword(password: string): Promise<string> {
  return hashWith(libuvScrypt, password);
}

// Compared against when the account does not exist, so that an unknown address costs as much
// time as a wrong password and the answer time tells nothing.
let decoy: Promise<string> | undefined;
const DECOY_PASSWORD = 'decoy password, never matches';

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    decoy ??= hashPassword(DECOY_PASSWORD);
    await verifyWith(libuvScrypt, password, await decoy);
    return false;
  }
  return verifyWith(libuvScrypt, password, stored);
}

/** Thrown when more password checks wait than the hasher keeps: answered 429 with Retry-After. */
export class HashQueueFull extends Error {
  readonly statusCode = 429;
  readonly retryAfterSeconds = 1;
  readonly answer = {
    error: 'too_many_requests',
    error_description: 'The service is busy checking passwords. Try again in a moment.',
  };
  constructor() {
    super('Too many password checks waiting');
  }
}

// The worker's whole program: scrypt, one job at a time. Plain JavaScript given as text, so that
// it runs the same under tsx, jest and plain node without a build step.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = crypto.scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) });
  }
});
`;

interface Job {
  id: number;
  source: string;
  password: string;
  salt: Buffer;
  keyLength: number;
  options: crypto.ScryptOptions;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

/**
 * The checks waiting for a thread, by the address they came from, taken in turn: one address's
 * flood waits behind itself, while a check from anywhere else waits for at most one check of
 * each other address. One address may hold at most a quarter of the places.
 */
class FairQueue {
  private readonly bySource = new Map<string, Job[]>();
  size = 0;

  constructor(
    private readonly capacity: number,
    private readonly perSource: number,
  ) {}

  /** False when there is no place for it. */
  push(job: Job): boolean {
    const jobs = this.bySource.get(job.source);
    if (this.size >= this.capacity || (jobs?.length ?? 0) >= this.perSource) return false;
    if (jobs) jobs.push(job);
    else this.bySource.set(job.source, [job]);
    this.size++;
    return true;
  }

  /** The first job of the address whose turn it is; that address then goes to the back. */
  shift(): Job | undefined {
    const first = this.bySource.entries().next();
    if (first.done) return undefined;
    const [source, jobs] = first.value;
    const job = jobs.shift()!;
    this.bySource.delete(source);
    if (jobs.length > 0) this.bySource.set(source, jobs);
    this.size--;
    return job;
  }

  /** Puts a job back at the front of its address's line (its thread was lost). */
  unshift(job: Job): void {
    const jobs = this.bySource.get(job.source);
    if (jobs) jobs.unshift(job);
    else this.bySource.set(job.source, [job]);
    this.size++;
  }

  drain(): Job[] {
    const all = [...this.bySource.values()].flat();
    this.bySource.clear();
    this.size = 0;
    return all;
  }
}

/**
 * The sign-in service's password hashing, on threads of its own. Node's scrypt runs on the four
 * threads that every file read of the process also waits for: a flood of password guesses would
 * otherwise hold the services' own files (the app's scripts, the databases' reads) behind the
 * hashes. At most `threads` hashes run at once and `queue` wait, taken in turn by the address
 * they came from; a check beyond that is refused at once (HashQueueFull) rather than kept
 * waiting behind the flood. Unknown accounts are checked against a decoy hash on the same
 * threads, so they cost what a known one costs.
 */
export class PasswordHasher {
  private readonly idle: Worker[] = [];
  private readonly workers = new Set<Worker>();
  private readonly waiting: FairQueue;
  private readonly running = new Map<Worker, Job>();
  private nextId = 0;
  private decoy?: Promise<string>;
  private closed = false;

  constructor(private readonly options: { threads: number; queue: number }) {
    const queue = Math.max(0, options.queue);
    this.waiting = new FairQueue(queue, Math.max(1, Math.ceil(queue / 4)));
  }

  private runFor(source: string): ScryptRun {
    return (password, salt, keyLength, options) =>
      new Promise<Buffer>((resolve, reject) => {
        if (this.closed) return reject(new Error('The password hasher is closed'));
        const job: Job = {
          id: this.nextId++,
          source,
          password,
          salt,
          keyLength,
          options,
          resolve,
          reject,
        };
        const worker = this.idle.pop() ?? this.startWorker();
        if (worker) return this.give(worker, job);
        if (!this.waiting.push(job)) reject(new HashQueueFull());
      });
  }

  /** A new hash of the password; `source` is the address the request came from. */
  hash(password: string, source = ''): Promise<string> {
    return hashWith(this.runFor(source), password);
  }

  async verify(password: string, stored: string | null, source = ''): Promise<boolean> {
    if (!stored) {
      this.decoy ??= hashWith(this.runFor('decoy'), DECOY_PASSWORD);
      await verifyWith(this.runFor(source), password, await this.decoy);
      return false;
    }
    return verifyWith(this.runFor(source), password, stored);
  }

  private startWorker(): Worker | undefined {
    if (this.workers.size >= Math.max(1, this.options.threads)) return undefined;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    this.workers.add(worker);
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      if (job && job.id === message.id) {
        if (message.key) {
          job.resolve(Buffer.from(message.key.buffer, message.key.byteOffset, message.key.length));
        } else job.reject(new Error(message.error ?? 'scrypt failed'));
      }
      const next = this.waiting.shift();
      if (next) this.give(worker, next);
      else {
        // An idle hasher does not keep the process alive.
        worker.unref();
        this.idle.push(worker);
      }
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', () => this.lose(worker, new Error('The password hashing thread ended')));
    return worker;
  }

  private give(worker: Worker, job: Job): void {
    worker.ref();
    this.running.set(worker, job);
    worker.postMessage({
      id: job.id,
      password: job.password,
      salt: job.salt,
      keyLength: job.keyLength,
      options: job.options,
    });
  }

  /** A thread that failed: its job fails, and the next job gets a new thread. */
  private lose(worker: Worker, error: Error): void {
    if (!this.workers.delete(worker)) return;
    const index = this.idle.indexOf(worker);
    if (index !== -1) this.idle.splice(index, 1);
    this.running.get(worker)?.reject(error);
    this.running.delete(worker);
    if (this.closed) return;
    const next = this.waiting.shift();
    if (next) {
      const fresh = this.startWorker();
      if (fresh) this.give(fresh, next);
      else this.waiting.unshift(next);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.drain()) job.reject(new Error('The password hasher is closed'));
    await Promise.all([...this.workers].map((worker) => worker.terminate()));
  }
}

export const MIN_PASSWORD_LENGTH = 8;

const CHARACTER_TYPES = [
  { code: 'lowerCase', message: 'lower case letters (a-z)', test: /[a-z]/ },
  { code: 'upperCase', message: 'upper case letters (A-Z)', test: /[A-Z]/ },
  { code: 'numbers', message: 'numbers (i.e. 0-9)', test: /[0-9]/ },
  {
    code: 'specialCharacters',
    message: 'special characters (e.g. !@#$%^&*)',
    test: /[^a-zA-Z0-9]/,
  },
];

/** The database connection's password policy: 8 characters, 3 of the 4 kinds of character. */
export function passwordPolicyError(password: string): Record<string, unknown> | null {
  // Characters as a person counts them: four emoji are four characters, not eight.
  const longEnough = codePointLength(password) >= MIN_PASSWORD_LENGTH;
  const items = CHARACTER_TYPES.map((type) => ({
    message: type.message,
    code: type.code,
    verified: type.test.test(password),
  }));
  const mixed = items.filter((item) => item.verified).length >= 3;
  if (longEnough && mixed) return null;
  return {
    name: 'PasswordStrengthError',
    message: 'Password is too weak',
    code: 'invalid_password',
    description: {
      rules: [
        {
          message: 'At least %d characters in length',
          format: [MIN_PASSWORD_LENGTH],
          code: 'lengthAtLeast',
          verified: longEnough,
        },
        {
          message: 'Contain at least %d of the following %d types of characters:',
          format: [3, 4],
          code: 'containsAtLeast',
          items,
          verified: mixed,
        },
      ],
      verified: false,
    },
    policy:
      '* At least 8 characters in length\n* Contain at least 3 of the following 4 types of characters:\n * lower case letters (a-z)\n * upper case letters (A-Z)\n * numbers (i.e. 0-9)\n * special characters (e.g. !@#$%^&*)',
    statusCode: 400,
  };
}
