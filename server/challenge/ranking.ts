import type { DB } from '../db';

// The leaderboard order is total descending, ties broken by participant id (join order), so
// that equal totals keep a stable order from page to page; a participant's rank is its place in
// that order, from 1.
//
// Ranks are not stored: a stored rank has to be shifted for every participant a changed total
// passes, and a walker who climbs from the bottom of a field of a hundred thousand to the top
// rewrites a hundred thousand rows, holding the event loop for the services' every request. The
// order is kept in memory instead, one balanced search tree per challenge whose nodes count the
// nodes below them, so that a change of total, a join, a leave, the rank of a participant and
// the participant at a rank each cost O(log n). The database stays the record: a tree is built
// from the participants' totals when first needed (at start), again when another connection has
// committed, and whenever what it holds for a participant differs from the participant's row.
//
// A tree changes inside the transaction that changes the totals, so it matches what that
// transaction reads. Each change made inside a transaction is journalled, and a transaction or
// savepoint run through `transaction` that fails (a step of a write batch over its limit, a
// commit that finds the database locked) undoes its changes to the trees as SQLite undoes its
// rows.

/** A treap: a search tree on (total desc, id asc) that is a heap on random priorities. */
class Field {
  private left = new Int32Array(64);
  private right = new Int32Array(64);
  private count = new Int32Array(64);
  private priority = new Uint32Array(64);
  private totals = new Float64Array(64);
  private ids = new Float64Array(64);
  /** Node 0 stands for "none"; freed nodes are given again. */
  private used = 1;
  private readonly free: number[] = [];
  private root = 0;
  private readonly nodeOf = new Map<number, number>();
  private seed: number;

  constructor(seed: number) {
    this.seed = seed >>> 0 || 0x9e3779b9;
  }

  get size(): number {
    return this.nodeOf.size;
  }

  totalOf(id: number): number | undefined {
    const node = this.nodeOf.get(id);
    return node === undefined ? undefined : this.totals[node];
  }

  /** The place (from 1) of a participant that is in the tree. */
  rankOf(id: number): number {
    const node = this.nodeOf.get(id)!;
    const total = this.totals[node];
    let rank = 0;
    let at = this.root;
    while (at !== 0) {
      if (this.before(total, id, at)) {
        at = this.left[at];
      } else {
        rank += this.count[this.left[at]] + 1;
        if (at === node) return rank;
        at = this.right[at];
      }
    }
    throw new Error(`Participant ${id} is not in its ranking`);
  }

  /** The participant at a place from 1 to `size`. */
  idAt(rank: number): number {
    let at = this.root;
    let wanted = rank;
    while (at !== 0) {
      const ahead = this.count[this.left[at]];
      if (wanted <= ahead) {
        at = this.left[at];
      } else if (wanted === ahead + 1) {
        return this.ids[at];
      } else {
        wanted -= ahead + 1;
        at = this.right[at];
      }
    }
    throw new Error(`No participant at rank ${rank}`);
  }

  insert(id: number, total: number): void {
    const node = this.allocate(id, total);
    this.root = this.insertAt(this.root, node);
  }

  /** Gives a participant a new total, keeping its node (and the index of nodes as it is). */
  move(id: number, total: number): void {
    const node = this.nodeOf.get(id)!;
    this.root = this.removeAt(this.root, node);
    this.left[node] = 0;
    this.right[node] = 0;
    this.count[node] = 1;
    this.totals[node] = total;
    this.root = this.insertAt(this.root, node);
  }

  remove(id: number): void {
    const node = this.nodeOf.get(id)!;
    this.root = this.removeAt(this.root, node);
    this.nodeOf.delete(id);
    this.free.push(node);
  }

  /**
   * Fills the tree from participants already in leaderboard order, in O(n): each node is pushed
   * onto the right spine, below the last node of a higher priority.
   */
  fill(ordered: [id: number, total: number][]): void {
    const spine: number[] = [];
    for (const [id, total] of ordered) {
      const node = this.allocate(id, total);
      let last = 0;
      while (spine.length > 0 && this.priority[spine[spine.length - 1]] < this.priority[node]) {
        last = spine.pop()!;
      }
      this.left[node] = last;
      if (spine.length > 0) this.right[spine[spine.length - 1]] = node;
      spine.push(node);
    }
    this.root = spine.length > 0 ? spine[0] : 0;
    // Counts bottom up: a node's children come before it in this order.
    const order: number[] = [];
    const pending = this.root ? [this.root] : [];
    while (pending.length > 0) {
      const node = pending.pop()!;
      order.push(node);
      if (this.left[node]) pending.push(this.left[node]);
      if (this.right[node]) pending.push(this.right[node]);
    }
    for (let i = order.length - 1; i >= 0; i--) this.recount(order[i]);
  }

  /** Whether (total, id) comes ahead of node `at` in the leaderboard order. */
  private before(total: number, id: number, at: number): boolean {
    const other = this.totals[at];
    return total > other || (total === other && id < this.ids[at]);
  }

  private recount(node: number): void {
    this.count[node] = this.count[this.left[node]] + this.count[this.right[node]] + 1;
  }

  private insertAt(at: number, node: number): number {
    if (at === 0) return node;
    if (this.priority[node] > this.priority[at]) {
      this.split(at, this.totals[node], this.ids[node]);
      this.left[node] = this.splitAhead;
      this.right[node] = this.splitBehind;
      this.recount(node);
      return node;
    }
    if (this.before(this.totals[node], this.ids[node], at)) {
      this.left[at] = this.insertAt(this.left[at], node);
    } else {
      this.right[at] = this.insertAt(this.right[at], node);
    }
    this.recount(at);
    return at;
  }

  private removeAt(at: number, node: number): number {
    if (at === node) return this.merge(this.left[at], this.right[at]);
    if (this.before(this.totals[node], this.ids[node], at)) {
      this.left[at] = this.removeAt(this.left[at], node);
    } else {
      this.right[at] = this.removeAt(this.right[at], node);
    }
    this.count[at]--;
    return at;
  }

  private splitAhead = 0;
  private splitBehind = 0;

  /** Splits a subtree into the nodes ahead of (total, id) and the rest. */
  private split(at: number, total: number, id: number): void {
    if (at === 0) {
      this.splitAhead = 0;
      this.splitBehind = 0;
    } else if (this.before(total, id, at)) {
      this.split(this.left[at], total, id);
      this.left[at] = this.splitBehind;
      this.recount(at);
      this.splitBehind = at;
    } else {
      this.split(this.right[at], total, id);
      this.right[at] = this.splitAhead;
      this.recount(at);
      this.splitAhead = at;
    }
  }

  /** Joins two subtrees, every node of `ahead` coming ahead of every node of `behind`. */
  private merge(ahead: number, behind: number): number {
    if (ahead === 0) return behind;
    if (behind === 0) return ahead;
    if (this.priority[ahead] > this.priority[behind]) {
      this.right[ahead] = this.merge(this.right[ahead], behind);
      this.recount(ahead);
      return ahead;
    }
    this.left[behind] = this.merge(ahead, this.left[behind]);
    this.recount(behind);
    return behind;
  }

  private allocate(id: number, total: number): number {
    let node = this.free.pop();
    if (node === undefined) {
      if (this.used === this.left.length) this.grow();
      node = this.used++;
    }
    this.left[node] = 0;
    this.right[node] = 0;
    this.count[node] = 1;
    // xorshift32: the same field grows the same tree from run to run.
    let x = this.seed;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.seed = x >>> 0;
    this.priority[node] = this.seed;
    this.totals[node] = total;
    this.ids[node] = id;
    this.nodeOf.set(id, node);
    return node;
  }

  private grow(): void {
    const size = this.left.length * 2;
    const bigger = <T extends Int32Array | Uint32Array | Float64Array>(array: T): T => {
      const next = new (array.constructor as new (length: number) => T)(size);
      next.set(array);
      return next;
    };
    this.left = bigger(this.left);
    this.right = bigger(this.right);
    this.count = bigger(this.count);
    this.priority = bigger(this.priority);
    this.totals = bigger(this.totals);
    this.ids = bigger(this.ids);
  }
}

/** How to take back one change made inside a transaction. */
type Undo =
  | { kind: 'inserted'; challengeId: number; id: number }
  | { kind: 'removed'; challengeId: number; id: number; total: number }
  | { kind: 'moved'; challengeId: number; id: number; total: number }
  | { kind: 'built'; challengeId: number };

export class Ranking {
  private readonly fields = new Map<number, Field>();
  private readonly journal: Undo[] = [];
  private readonly orderedTotals;

  constructor(private readonly db: DB) {
    // Read along the (challenge_id, total DESC, id) index: already in leaderboard order.
    this.orderedTotals = db
      .prepare(
        'SELECT id, total FROM participants WHERE challenge_id = ? ORDER BY total DESC, id ASC',
      )
      .raw();
  }

  /**
   * Wraps a transaction (or a savepoint, when called inside one) so that the trees' changes made
   * in it are undone with it when it fails.
   */
  transaction<A extends unknown[], R>(work: (...args: A) => R): (...args: A) => R {
    const run = this.db.transaction(work);
    return (...args: A): R => {
      // What an earlier transaction journalled is settled, whichever way it went.
      if (!this.db.inTransaction) this.journal.length = 0;
      const mark = this.journal.length;
      try {
        const result = run(...args);
        if (!this.db.inTransaction) this.journal.length = 0;
        return result;
      } catch (error) {
        this.undo(this.db.inTransaction ? mark : 0);
        throw error;
      }
    };
  }

  /** The place of a participant whose row reads `total`. */
  rankOf(challengeId: number, id: number, total: number): number {
    return this.fieldFor(challengeId, id, total).rankOf(id);
  }

  /** The participants at places `from` to `to` (those that exist), best first. */
  idsByRank(challengeId: number, from: number, to: number): number[] {
    const field = this.field(challengeId);
    const ids: number[] = [];
    for (let rank = Math.max(from, 1); rank <= Math.min(to, field.size); rank++) {
      ids.push(field.idAt(rank));
    }
    return ids;
  }

  /** A participant has joined with `total` (its row already written). Answers its place. */
  added(challengeId: number, id: number, total: number): number {
    const field = this.field(challengeId);
    if (field.totalOf(id) === undefined) {
      field.insert(id, total);
      this.note({ kind: 'inserted', challengeId, id });
    }
    return field.rankOf(id);
  }

  /**
   * A participant's total is now `total`; `before` is what its row read until now. Answers its
   * place before and after.
   */
  moved(challengeId: number, id: number, before: number, total: number): [number, number] {
    const field = this.fieldFor(challengeId, id, before);
    const from = field.rankOf(id);
    if (before === total) return [from, from];
    field.move(id, total);
    this.note({ kind: 'moved', challengeId, id, total: before });
    return [from, field.rankOf(id)];
  }

  /** A participant whose row read `total` has left (its row already deleted). Answers its place. */
  removed(challengeId: number, id: number, total: number): number {
    const field = this.fieldFor(challengeId, id, total);
    const rank = field.rankOf(id);
    field.remove(id);
    this.note({ kind: 'removed', challengeId, id, total });
    return rank;
  }

  /** Works the order of a challenge out afresh from its rows (after bulk seeding). */
  rebuild(challengeId: number): void {
    this.fields.delete(challengeId);
    this.field(challengeId);
  }

  /** Forgets every tree: each is built again from the rows when next needed. */
  forgetAll(): void {
    this.fields.clear();
    this.journal.length = 0;
  }

  private field(challengeId: number): Field {
    let field = this.fields.get(challengeId);
    if (!field) {
      field = new Field(challengeId);
      field.fill(this.orderedTotals.all(challengeId) as [number, number][]);
      this.fields.set(challengeId, field);
      this.note({ kind: 'built', challengeId });
    }
    return field;
  }

  /**
   * The tree of a challenge, checked against a row of it: one that does not hold the row's
   * total (written by someone else) is built again.
   */
  private fieldFor(challengeId: number, id: number, total: number): Field {
    const field = this.field(challengeId);
    if (field.totalOf(id) === total) return field;
    this.rebuild(challengeId);
    const fresh = this.field(challengeId);
    if (fresh.totalOf(id) !== total) {
      throw new Error(`Participant ${id} of challenge ${challengeId} has no row with that total`);
    }
    return fresh;
  }

  private note(undo: Undo): void {
    if (this.db.inTransaction) this.journal.push(undo);
  }

  private undo(mark: number): void {
    while (this.journal.length > mark) {
      const step = this.journal.pop()!;
      const field = this.fields.get(step.challengeId);
      if (step.kind === 'built') {
        // Built from rows the failed transaction had changed.
        this.fields.delete(step.challengeId);
      } else if (!field) {
        continue;
      } else if (step.kind === 'inserted') {
        field.remove(step.id);
      } else if (step.kind === 'moved') {
        field.move(step.id, step.total);
      } else {
        field.insert(step.id, step.total);
      }
    }
  }
}
