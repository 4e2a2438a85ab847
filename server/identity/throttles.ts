// Brute-force protection of password sign-in: after `attempts` failed sign-ins for one account
// from one address, that account refuses every try from that address, right password or not,
// until `windowMs` have passed since the failure that locked it. Failures older than the window
// are forgotten; a successful sign-in forgets them at once. Other addresses, and other accounts
// from the same address, are not affected, so a guesser cannot lock the owner out from elsewhere.
//
// Kept here rather than in @fastify/rate-limit (which throttles sign-up and password change):
// that plugin counts every request it is asked about, has no way to look without counting, and
// cannot forget a key, whereas this must count only failures, refuse before the password is
// checked, and start again after a success.
import type { Clock } from '../clock';
import { normaliseEmail } from './store';

interface Entry {
  failures: number[];
  lockedUntil?: number;
}

export interface SignInGuardOptions {
  attempts: number;
  windowMs: number;
  clock: Clock;
  /** Entries kept at most; the oldest go first, so a flood of made-up names cannot fill memory. */
  maxEntries?: number;
}

export class SignInGuard {
  private readonly entries = new Map<string, Entry>();
  private readonly maxEntries: number;

  constructor(private readonly options: SignInGuardOptions) {
    this.maxEntries = options.maxEntries ?? 50_000;
  }

  private key(account: string, address: string): string {
    return `${normaliseEmail(account)}\n${address}`;
  }

  private now(): number {
    return this.options.clock().getTime();
  }

  /** Milliseconds until the account may be tried again from the address; 0 when it may now. */
  lockedFor(account: string, address: string): number {
    const key = this.key(account, address);
    const entry = this.entries.get(key);
    if (entry?.lockedUntil === undefined) return 0;
    const left = entry.lockedUntil - this.now();
    if (left > 0) return left;
    this.entries.delete(key);
    return 0;
  }

  failed(account: string, address: string): void {
    const key = this.key(account, address);
    const now = this.now();
    const entry = this.entries.get(key) ?? { failures: [] };
    entry.failures = entry.failures.filter((at) => at > now - this.options.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.options.attempts) {
      entry.lockedUntil = now + this.options.windowMs;
      entry.failures = [];
    }
    // Re-inserted, so that the map's order is that of the last failure.
    this.entries.delete(key);
    this.entries.set(key, entry);
    while (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value!);
    }
  }

  /** Forgets the failures, but not a lock: a lock holds for its whole window. */
  succeeded(account: string, address: string): void {
    const key = this.key(account, address);
    if (this.entries.get(key)?.lockedUntil === undefined) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * All the sign-in service's counters of one address: the failed-sign-in guard and the key prefix
 * of the per-address throttles. A reseed forgets them like every other state of the service.
 */
export class Throttles {
  readonly guard: SignInGuard;
  private generation = 0;

  constructor(options: SignInGuardOptions) {
    this.guard = new SignInGuard(options);
  }

  /** The throttles' key of an address; a new one after each `clear`. */
  keyOf(address: string): string {
    return `${this.generation}|${address}`;
  }

  clear(): void {
    this.generation++;
    this.guard.clear();
  }
}
