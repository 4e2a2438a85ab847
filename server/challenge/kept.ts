import type { Statement } from 'better-sqlite3';

import type { DB } from '../db';
import { KeptEntries, type EntryFigures } from './entries';

// Answers the challenge server works out often and that change seldom compared with how often
// they are asked for: leaderboard pages (put together from the entries kept in entries.ts), the
// entries they are made of, and the user behind a token's subject. The store's own writes forget exactly what they change.
// Anything else that writes — seeding, a test, another process — is caught by the database's
// change counters: the connection's count of changed rows and `data_version` (commits of other
// connections) no longer match what the store last saw, and everything kept is forgotten.

/** Leaderboard pages kept at most, and their text in all; past this the oldest go first. */
export const KEPT_PAGES = 2000;
export const KEPT_PAGE_CHARACTERS = 8 * 1024 * 1024;
/** Users kept by subject at most. */
export const KEPT_USERS = 10_000;

interface KeptPage {
  challengeId: number;
  fromRank: number;
  toRank: number;
  json: string;
}

export class Kept<User, Challenge> {
  private readonly changeCount: Statement;
  private readonly dataVersion: Statement;
  private changes = -1;
  private version = -1;
  private readonly pages = new Map<string, KeptPage>();
  /**
   * The keys of the kept pages by challenge and first rank, and the most ranks a kept page of
   * the challenge has held: a write forgets the pages that show the few ranks it moved without
   * looking at the thousands of others.
   */
  private readonly pagesFrom = new Map<
    number,
    { longest: number; keys: Map<number, Set<string>> }
  >();
  private pageCharacters = 0;
  /** By the week and base the entry was read for, then by participant id. */
  private readonly entries = new KeptEntries();
  private readonly users = new Map<string, User>();
  private readonly challenges = new Map<number, Challenge>();
  /** The same rows, for what does not change with their counts (names, dates, links). */
  private readonly fixedChallenges = new Map<number, Challenge>();
  private versionSeen = false;

  /**
   * `othersCommitted` is told when another connection has committed since the last look (not at
   * the first look): what the store holds beside these answers is then to be read again too.
   */
  constructor(
    private readonly db: DB,
    private readonly othersCommitted: () => void = () => {},
  ) {
    // The first is a fraction of a microsecond, the second a few microseconds: the second is
    // asked once per turn of the event loop, before the first answer of that turn is read from
    // what is kept (requests of one turn are answered as of its start).
    this.changeCount = db.prepare('SELECT total_changes()').pluck();
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  private forgetAll(): void {
    this.forgetAllPages();
    this.forgetAllEntries();
    this.users.clear();
    this.challenges.clear();
    this.fixedChallenges.clear();
  }

  /** Forgets everything if this connection has written other than through `written`. */
  private checkOwnWrites(): void {
    const changes = this.changeCount.get() as number;
    if (changes !== this.changes) {
      this.forgetAll();
      this.changes = changes;
    }
  }

  /** Also forgets everything if another connection has committed since the last look. */
  private check(): void {
    this.checkOwnWrites();
    if (this.versionSeen) return;
    this.versionSeen = true;
    setImmediate(() => (this.versionSeen = false));
    const version = this.dataVersion.get() as number;
    if (version !== this.version) {
      this.forgetAll();
      if (this.version !== -1) this.othersCommitted();
      this.version = version;
    }
  }

  /**
   * Runs a write of the store's own; `forget` names what it changed. Kept answers are only
   * filled outside transactions, so a write that is rolled back later leaves nothing behind
   * that it did not commit.
   */
  written<T>(write: () => T, forget: (result: T) => void): T {
    this.checkOwnWrites();
    const result = write();
    forget(result);
    this.changes = this.changeCount.get() as number;
    return result;
  }

  page(key: string): string | undefined {
    this.check();
    return this.pages.get(key)?.json;
  }

  keepPage(key: string, challengeId: number, fromRank: number, toRank: number, json: string) {
    if (this.db.inTransaction || this.pages.has(key)) return;
    while (
      this.pages.size > 0 &&
      (this.pages.size >= KEPT_PAGES || this.pageCharacters + json.length > KEPT_PAGE_CHARACTERS)
    ) {
      this.forgetPage(this.pages.keys().next().value as string);
    }
    this.pages.set(key, { challengeId, fromRank, toRank, json });
    this.pageCharacters += json.length;
    let challenge = this.pagesFrom.get(challengeId);
    if (!challenge) this.pagesFrom.set(challengeId, (challenge = { longest: 0, keys: new Map() }));
    challenge.longest = Math.max(challenge.longest, toRank - fromRank + 1);
    let keys = challenge.keys.get(fromRank);
    if (!keys) challenge.keys.set(fromRank, (keys = new Set()));
    keys.add(key);
  }

  private forgetPage(key: string): void {
    const page = this.pages.get(key);
    if (!page) return;
    this.pages.delete(key);
    this.pageCharacters -= page.json.length;
    const byRank = this.pagesFrom.get(page.challengeId)?.keys;
    const keys = byRank?.get(page.fromRank);
    keys?.delete(key);
    if (keys?.size === 0) byRank!.delete(page.fromRank);
  }

  /** Forgets the pages of a challenge that show any rank from `fromRank` to `toRank`. */
  forgetRanks(challengeId: number, fromRank: number, toRank: number): void {
    const challenge = this.pagesFrom.get(challengeId);
    if (!challenge) return;
    const first = fromRank - challenge.longest + 1;
    if (toRank - first + 1 > challenge.keys.size) {
      // Most of the field (a leave, a sync that moves far): fewer pages than ranks to look at.
      for (const [key, page] of this.pages) {
        if (
          page.challengeId === challengeId &&
          page.fromRank <= toRank &&
          page.toRank >= fromRank
        ) {
          this.forgetPage(key);
        }
      }
      return;
    }
    for (let rank = first; rank <= toRank; rank++) {
      const keys = challenge.keys.get(rank);
      if (!keys) continue;
      for (const key of keys) {
        if (this.pages.get(key)!.toRank >= fromRank) this.forgetPage(key);
      }
    }
  }

  forgetAllPages(): void {
    this.pages.clear();
    this.pagesFrom.clear();
    this.pageCharacters = 0;
  }

  /**
   * A kept entry at a rank, as JSON. Asked for a page's worth at a time, straight after `page`
   * has looked at the change counters in the same synchronous step, so it does not look again.
   */
  entryAfterPage(participantId: number, variant: string, rank: number): string | undefined {
    return this.entries.json(participantId, variant, rank);
  }

  /** `dayKeys`: the JSON keys of the week's days, as in `entryJson`. */
  keepEntry(entry: EntryFigures, variant: string, dayKeys: readonly string[]): void {
    if (this.db.inTransaction) return;
    this.entries.keep(entry, variant, dayKeys);
  }

  /** Its steps, totals or weekly summary have changed, or it is gone. */
  forgetEntry(participantId: number): void {
    this.entries.forget(participantId);
  }

  forgetAllEntries(): void {
    this.entries.forgetAll();
  }

  user(sub: string): User | undefined {
    this.check();
    return this.users.get(sub);
  }

  keepUser(sub: string, user: User): void {
    if (this.db.inTransaction) return;
    if (this.users.size >= KEPT_USERS) this.users.delete(this.users.keys().next().value as string);
    this.users.set(sub, user);
  }

  forgetUsers(): void {
    this.users.clear();
  }

  challenge(id: number): Challenge | undefined {
    this.check();
    return this.challenges.get(id);
  }

  keepChallenge(id: number, challenge: Challenge): void {
    // Challenges are few: made by seeding only.
    if (this.db.inTransaction) return;
    this.challenges.set(id, challenge);
    this.fixedChallenges.set(id, challenge);
  }

  /** A challenge as last kept, whose counts may have changed since. */
  fixedChallenge(id: number): Challenge | undefined {
    this.check();
    return this.fixedChallenges.get(id);
  }

  /** Its total and participant count have changed. */
  forgetChallenge(id: number): void {
    this.challenges.delete(id);
  }
}
