import type { DB } from '../db';

// The leaderboard order is total descending, ties broken by participant id (join order), so
// that equal totals keep a stable order from page to page. Each participant's `rank` column
// holds its position in that order; every change of a total moves the participant and shifts
// only the entries between its old and new positions.

export interface Ranked {
  id: number;
  challenge_id: number;
  total: number;
  rank: number;
}

export class Ranking {
  private readonly equalBehind;
  private readonly firstBelow;
  private readonly equalAhead;
  private readonly lastAbove;
  private readonly shiftDown;
  private readonly shiftUp;
  private readonly place;

  constructor(private readonly db: DB) {
    // Moving up to total T: the first entry that now belongs behind it is the lowest-id entry
    // with total T and a higher id, else the first entry with a total below T.
    this.equalBehind = db.prepare(
      'SELECT rank FROM participants WHERE challenge_id = ? AND total = ? AND id > ? ORDER BY id ASC LIMIT 1',
    );
    this.firstBelow = db.prepare(
      'SELECT rank FROM participants WHERE challenge_id = ? AND total < ? AND id != ? ORDER BY total DESC, id ASC LIMIT 1',
    );
    // Moving down to total T: the last entry that now belongs ahead of it is the highest-id entry
    // with total T and a lower id, else the last entry with a total above T.
    this.equalAhead = db.prepare(
      'SELECT rank FROM participants WHERE challenge_id = ? AND total = ? AND id < ? ORDER BY id DESC LIMIT 1',
    );
    this.lastAbove = db.prepare(
      'SELECT rank FROM participants WHERE challenge_id = ? AND total > ? AND id != ? ORDER BY total ASC, id DESC LIMIT 1',
    );
    this.shiftDown = db.prepare(
      'UPDATE participants SET rank = rank + 1 WHERE challenge_id = ? AND rank >= ? AND rank < ?',
    );
    this.shiftUp = db.prepare(
      'UPDATE participants SET rank = rank - 1 WHERE challenge_id = ? AND rank > ? AND rank <= ?',
    );
    this.place = db.prepare('UPDATE participants SET total = ?, rank = ? WHERE id = ?');
  }

  /** Sets a participant's total and moves it to its place. Call inside a transaction. */
  setTotal(entry: Ranked, total: number): number {
    const target = this.makeRoom(entry, total);
    this.place.run(total, target, entry.id);
    return target;
  }

  /**
   * Shifts the entries between a participant's place and the one its new total earns, and
   * answers that new place: the caller writes the total and the rank into the participant's row
   * itself (with whatever else it changes there, in one statement). Call inside a transaction.
   */
  makeRoom(entry: Ranked, total: number): number {
    const { id, challenge_id: challenge, rank } = entry;
    let target = rank;
    if (total > entry.total) {
      const row = (this.equalBehind.get(challenge, total, id) ??
        this.firstBelow.get(challenge, total, id)) as { rank: number } | undefined;
      if (row && row.rank < rank) target = row.rank;
      if (target < rank) this.shiftDown.run(challenge, target, rank);
    } else if (total < entry.total) {
      const row = (this.equalAhead.get(challenge, total, id) ??
        this.lastAbove.get(challenge, total, id)) as { rank: number } | undefined;
      if (row && row.rank > rank) target = row.rank;
      if (target > rank) this.shiftUp.run(challenge, rank, target);
    }
    return target;
  }

  /** Closes the gap that a participant leaves. Call inside a transaction, after the delete. */
  closeGap(challengeId: number, rank: number): void {
    this.shiftUp.run(challengeId, rank, Number.MAX_SAFE_INTEGER);
  }

  /** Works all ranks of a challenge out afresh (used after bulk seeding). */
  rebuild(challengeId: number): void {
    this.db
      .prepare(
        `UPDATE participants SET rank = ordered.position
         FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY total DESC, id ASC) AS position
               FROM participants WHERE challenge_id = ?) AS ordered
         WHERE participants.id = ordered.id`,
      )
      .run(challengeId);
  }
}
