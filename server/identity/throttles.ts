// Brute-force protection of password sign-in: after `attempts` failed sign-ins for one account
// from one address, that account refuses every try from that address, right password or not,
// until `windowMs` have passed since the failure that locked it. Failures older than the window
// are forgotten; a successful sign-in forgets them at once. Other addresses, and other accounts
// from the same address, are not affected, so a guesser cannot lock the owner out from elsewhere.
//
// A try is taken before its password is checked and counted as a failure until it proves right:
// the check is slow (scrypt) and tries sent together would otherwise all pass the lock before the
// first of them failed. So at most `attempts` passwords are ever being checked or have failed
// for one account from one address; a try beyond them waits for nothing, it is refused.
//
// The table of counters is bounded, but a flood of failures for made-up names must not push out
// a lock that is in force: when the table is full, counters that lock nothing are dropped (the
// least recently used first), and one address may hold only its share of the table, so that it
// can push out nobody's counters but its own. Locks are dropped only when they end.
//
// Kept here rather than in @fastify/rate-limit (which throttles sign-up and password change):
// that plugin counts every request it is asked about, has no way to look without counting, and
// cannot forget a key, whereas this must count only failures, refuse before the password is
// checked, and start again after a success.
import type { Clock } from '../clock';
import { normaliseEmail } from './store';

interface Entry {
  key: string;
  address: string;
  /** Times of the failures within the window, oldest first. */
  failures: number[];
  /** Tries taken whose password is still being checked. */
  pending: number;
  lockedUntil?: number;
  /** The guard's generation when the entry was made: a try settled after a clear is ignored. */
  generation: number;
}

export interface SignInGuardOptions {
  attempts: number;
  windowMs: number;
  clock: Clock;
  /** Entries kept at most, locks included. */
  maxEntries?: number;
  /** Entries one address may hold at most; a tenth of the table when absent. */
  maxEntriesPerAddress?: number;
}

/** A try that was let through: it must be settled once the password has been checked. */
export interface SignInTry {
  failed(): void;
  succeeded(): void;
  /** The password was never checked (the service was too busy): the try counts for nothing. */
  withdrawn(): void;
}

/** Why a try was not let through, and for how long. */
export interface Refusal {
  /** "account": this account is locked for this address; "address": the address holds its share. */
  reason: 'account' | 'address';
  retryAfterMs: number;
}

export const DEFAULT_GUARD_ENTRIES = 50_000;

export class SignInGuard {
  /** Entries that lock nothing (yet), least recently used first. */
  private readonly counters = new Map<string, Entry>();
  /** Locks in force, in the order they end (every lock lasts the same window). */
  private readonly locks = new Map<string, Entry>();
  /** The keys of each address's entries, counters and locks. */
  private readonly byAddress = new Map<string, Set<string>>();
  readonly maxEntries: number;
  readonly maxEntriesPerAddress: number;
  private generation = 0;

  constructor(private readonly options: SignInGuardOptions) {
    this.maxEntries = Math.max(1, options.maxEntries ?? DEFAULT_GUARD_ENTRIES);
    this.maxEntriesPerAddress = Math.max(
      1,
      options.maxEntriesPerAddress ?? Math.ceil(this.maxEntries / 10),
    );
  }

  /** Entries held now (counters and locks), for tests of the bound. */
  get size(): number {
    return this.counters.size + this.locks.size;
  }

  private key(account: string, address: string): string {
    return `${normaliseEmail(account)}\n${address}`;
  }

  private now(): number {
    return this.options.clock().getTime();
  }

  /** Forgets the locks that have ended; they are in the order they end. */
  private pruneLocks(now: number): void {
    for (const entry of this.locks.values()) {
      if (entry.lockedUntil! > now) break;
      this.forget(entry);
    }
  }

  private forget(entry: Entry): void {
    this.counters.delete(entry.key);
    this.locks.delete(entry.key);
    const keys = this.byAddress.get(entry.address);
    keys?.delete(entry.key);
    if (keys?.size === 0) this.byAddress.delete(entry.address);
  }

  /** Drops the least recently used counter that locks nothing and has no try in hand. */
  private dropCounter(among: Iterable<string>): boolean {
    for (const key of among) {
      const entry = this.counters.get(key);
      if (entry && entry.pending === 0) {
        this.forget(entry);
        return true;
      }
    }
    return false;
  }

  private find(key: string, now: number): Entry | undefined {
    this.pruneLocks(now);
    const entry = this.locks.get(key) ?? this.counters.get(key);
    if (entry) entry.failures = entry.failures.filter((at) => at > now - this.options.windowMs);
    return entry;
  }

  /** A new entry, making room for it; a refusal when no room may be made. */
  private add(key: string, address: string, now: number): Entry | Refusal {
    let keys = this.byAddress.get(address);
    // The address's own least recently used counter goes first, then anybody's.
    if ((keys?.size ?? 0) >= this.maxEntriesPerAddress && !this.dropCounter(keys!)) {
      return { reason: 'address', retryAfterMs: this.firstLockEnd(keys!, now) };
    }
    if (this.size >= this.maxEntries && !this.dropCounter(this.counters.keys())) {
      // The locks are in the order they end: the first is the first to make room.
      const first = this.locks.values().next().value;
      return { reason: 'address', retryAfterMs: first ? first.lockedUntil! - now : 1000 };
    }
    const entry: Entry = { key, address, failures: [], pending: 0, generation: this.generation };
    this.counters.set(key, entry);
    keys = this.byAddress.get(address) ?? new Set();
    keys.add(key);
    this.byAddress.set(address, keys);
    return entry;
  }

  private firstLockEnd(keys: Iterable<string>, now: number): number {
    let first = Infinity;
    for (const key of keys) {
      const until = this.locks.get(key)?.lockedUntil;
      if (until !== undefined && until < first) first = until;
    }
    // Without a lock the room is held by tries in hand, which end within moments.
    return Number.isFinite(first) ? first - now : 1000;
  }

  private touch(entry: Entry): void {
    if (entry.lockedUntil !== undefined) return;
    this.counters.delete(entry.key);
    this.counters.set(entry.key, entry);
    const keys = this.byAddress.get(entry.address)!;
    keys.delete(entry.key);
    keys.add(entry.key);
  }

  /**
   * Takes a try for the account from the address, before its password is checked: a refusal
   * when the account is locked there, when the tries in hand and the failures have used up the
   * allowance, or when the address holds its whole share of the table.
   */
  take(account: string, address: string): SignInTry | Refusal {
    const key = this.key(account, address);
    const now = this.now();
    const found = this.find(key, now);
    if (found?.lockedUntil !== undefined) {
      return { reason: 'account', retryAfterMs: found.lockedUntil - now };
    }
    if (found && found.failures.length + found.pending >= this.options.attempts) {
      // Were the tries in hand all to fail, the lock would start now.
      return { reason: 'account', retryAfterMs: this.options.windowMs };
    }
    const entry = found ?? this.add(key, address, now);
    if ('reason' in entry) return entry;
    entry.pending++;
    this.touch(entry);
    let settled = false;
    const report = (outcome: 'failed' | 'succeeded' | 'withdrawn') => {
      if (settled || entry.generation !== this.generation) return;
      settled = true;
      entry.pending--;
      if (outcome === 'failed') this.recordFailure(entry);
      else if (outcome === 'succeeded') this.recordSuccess(entry);
      else if (entry.pending === 0 && entry.failures.length === 0 && !entry.lockedUntil) {
        this.forget(entry);
      }
    };
    return {
      failed: () => report('failed'),
      succeeded: () => report('succeeded'),
      withdrawn: () => report('withdrawn'),
    };
  }

  private recordFailure(entry: Entry): void {
    const now = this.now();
    if (entry.lockedUntil !== undefined) return;
    entry.failures = entry.failures.filter((at) => at > now - this.options.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.options.attempts) {
      entry.lockedUntil = now + this.options.windowMs;
      entry.failures = [];
      this.counters.delete(entry.key);
      this.locks.set(entry.key, entry);
    }
  }

  /** Forgets the failures, but not a lock: a lock holds for its whole window. */
  private recordSuccess(entry: Entry): void {
    if (entry.lockedUntil !== undefined) return;
    entry.failures = [];
    if (entry.pending === 0) this.forget(entry);
  }

  /** Milliseconds until the account may be tried again from the address; 0 when it may now. */
  lockedFor(account: string, address: string): number {
    const now = this.now();
    const entry = this.find(this.key(account, address), now);
    if (!entry) return 0;
    if (entry.lockedUntil !== undefined) return entry.lockedUntil - now;
    return entry.failures.length + entry.pending >= this.options.attempts
      ? this.options.windowMs
      : 0;
  }

  /** A failed sign-in whose try was not taken beforehand. */
  failed(account: string, address: string): void {
    const attempt = this.take(account, address);
    if (!('reason' in attempt)) attempt.failed();
  }

  /** A successful sign-in whose try was not taken beforehand. */
  succeeded(account: string, address: string): void {
    const now = this.now();
    const entry = this.find(this.key(account, address), now);
    if (entry) this.recordSuccess(entry);
  }

  clear(): void {
    this.generation++;
    this.counters.clear();
    this.locks.clear();
    this.byAddress.clear();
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
