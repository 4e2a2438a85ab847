// Browser sign-ins between the tracker's sign-in page and the person's choice, kept in memory.
// Each lives a quarter of an hour; they are kept in the order they began, which is also the order
// they end, so the ended ones are dropped from the front as new ones arrive, and the oldest goes
// first when the table is full.

export interface PendingSignIn {
  /** What the sign-in was asked with: return address, state, PKCE challenge, nonce, connection. */
  params: Record<string, string>;
  audience: string;
  scope: string;
  expires: number;
}

export const PENDING_SIGN_IN_TTL_MS = 15 * 60 * 1000;

export class PendingSignIns {
  private readonly entries = new Map<string, PendingSignIn>();

  constructor(
    private readonly options: { maxEntries: number; ttlMs?: number; now?: () => number } = {
      maxEntries: 5_000,
    },
  ) {}

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  get size(): number {
    return this.entries.size;
  }

  private prune(now: number): void {
    for (const [id, entry] of this.entries) {
      if (entry.expires > now) break;
      this.entries.delete(id);
    }
  }

  add(id: string, entry: Omit<PendingSignIn, 'expires'>): void {
    const now = this.now();
    this.prune(now);
    while (this.entries.size >= this.options.maxEntries) {
      this.entries.delete(this.entries.keys().next().value!);
    }
    this.entries.set(id, {
      ...entry,
      expires: now + (this.options.ttlMs ?? PENDING_SIGN_IN_TTL_MS),
    });
  }

  /** The sign-in, while it has not ended. */
  get(id: unknown): PendingSignIn | undefined {
    if (typeof id !== 'string') return undefined;
    const entry = this.entries.get(id);
    if (!entry) return undefined;
    if (entry.expires <= this.now()) {
      this.entries.delete(id);
      return undefined;
    }
    return entry;
  }

  delete(id: string): void {
    this.entries.delete(id);
  }

  /** Takes the sign-in out while its answer is being worked out, so it is answered once. */
  take(id: unknown): PendingSignIn | undefined {
    const entry = this.get(id);
    if (entry) this.entries.delete(id as string);
    return entry;
  }

  /** Puts back a sign-in that was taken and is still open (a wrong password: the page again). */
  restore(id: string, entry: PendingSignIn): void {
    if (entry.expires > this.now()) this.entries.set(id, entry);
  }
}
