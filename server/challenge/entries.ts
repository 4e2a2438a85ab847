// Leaderboard entries kept for every participant a page has shown, so that a page is put
// together in JavaScript from what is kept rather than read from SQLite each time: in a field of
// a hundred thousand, pages are asked for all over it, and reading ten entries (seven day totals
// each, and the user) costs about a tenth of a millisecond, where putting them together from
// what is kept costs a few microseconds.
//
// An entry is kept as its figures, in typed arrays, and its texts, each as the JSON SQLite
// wrote for it (json_quote), shared between the entries that hold the same one: names, pictures
// and trackers repeat across a field. Put together, an entry reads exactly as the SQLite
// statement that wrote whole entries (`STANDING_ENTRY` in store.ts) would write it, because
// every text is SQLite's own and the figures are whole numbers, which JavaScript and SQLite
// write alike; a participant any of whose figures is not a whole number in 32 bits is not kept
// here, and its entry is written by SQLite every time.
//
// About 110 bytes a participant (figures 36, texts' indices 16, its last update's text about
// 50 and the index of participants), plus the texts shared: about 11 MB for a field of 100,000.

/** Entries kept at most; past this the oldest go first. */
export const KEPT_ENTRIES = 250_000;
/** Distinct texts kept at most; past this every entry is forgotten and kept again as asked for. */
const KEPT_TEXTS = 500_000;

/** Figures of an entry: its total and hand-typed steps, then the seven days of its week. */
const FIGURES = 9;
/** Texts of an entry, by index: first name, last name, picture address, tracker. */
const TEXTS = 4;

/** What an entry is made of, as read from the database. */
export interface EntryFigures {
  id: number;
  total: number;
  manualSteps: number;
  /** The seven days' steps, oldest first. */
  days: number[];
  /** The JSON of each text, as SQLite writes it. */
  lastUpdateOn: string;
  firstName: string;
  lastName: string;
  avatar: string;
  tracker: string;
}

/** Whether an entry's figures are written alike by JavaScript and SQLite and fit the arrays. */
export function keepable(entry: EntryFigures): boolean {
  const whole = (n: number) => Number.isInteger(n) && n >= -0x80000000 && n <= 0x7fffffff;
  return whole(entry.total) && whole(entry.manualSteps) && entry.days.every(whole);
}

/**
 * The JSON of an entry at a rank, as the SQLite statement writes it. `dayKeys` are the JSON
 * keys of the week's seven days.
 */
export function entryJson(entry: EntryFigures, rank: number, dayKeys: readonly string[]): string {
  const figures = [entry.total, entry.manualSteps, ...entry.days];
  const texts = [entry.firstName, entry.lastName, entry.avatar, entry.tracker];
  return written(entry.id, rank, figures, 0, entry.lastUpdateOn, texts, [0, 1, 2, 3], 0, dayKeys);
}

/**
 * An entry's JSON from its figures (`FIGURES` of them from `f`) and its texts (`texts` at the
 * `TEXTS` indices from `t`), kept or read afresh alike.
 */
function written(
  id: number,
  rank: number,
  figures: ArrayLike<number>,
  f: number,
  lastUpdateOn: string,
  texts: readonly string[],
  indices: ArrayLike<number>,
  t: number,
  dayKeys: readonly string[],
): string {
  let week = 0;
  let days = '';
  for (let i = 0; i < 7; i++) {
    const steps = figures[f + 2 + i];
    week += steps;
    days += `${i ? ',' : ''}{${dayKeys[i]}:${steps}}`;
  }
  const manualSteps = figures[f + 1];
  return (
    `{"id":"${id}","type":"participant","attributes":{"total":${figures[f]},` +
    `"rank":${rank},"manual_steps":${manualSteps},` +
    `"used_manual":${manualSteps > 0},"last_update_on":${lastUpdateOn},` +
    `"user":{"data":{"first_name":${texts[indices[t]]},"last_name":${texts[indices[t + 1]]},` +
    `"avatar":${texts[indices[t + 2]]},"tracker":${texts[indices[t + 3]]}}},` +
    `"weekly_summary":{"days":[${days}],"total":${week}}}}`
  );
}

/** The entries of one week and base. */
class EntryTable {
  readonly slotOf = new Map<number, number>();
  figures = new Int32Array(FIGURES * 64);
  texts = new Int32Array(TEXTS * 64);
  lastUpdates: string[] = [];
  private used = 0;
  private readonly free: number[] = [];

  constructor(readonly dayKeys: readonly string[]) {}

  add(entry: EntryFigures, textIndex: (text: string) => number): void {
    let slot = this.slotOf.get(entry.id) ?? this.free.pop();
    if (slot === undefined) {
      if (this.used * FIGURES === this.figures.length) this.grow();
      slot = this.used++;
    }
    this.slotOf.set(entry.id, slot);
    const f = slot * FIGURES;
    this.figures[f] = entry.total;
    this.figures[f + 1] = entry.manualSteps;
    for (let i = 0; i < 7; i++) this.figures[f + 2 + i] = entry.days[i];
    const t = slot * TEXTS;
    this.texts[t] = textIndex(entry.firstName);
    this.texts[t + 1] = textIndex(entry.lastName);
    this.texts[t + 2] = textIndex(entry.avatar);
    this.texts[t + 3] = textIndex(entry.tracker);
    this.lastUpdates[slot] = entry.lastUpdateOn;
  }

  /** The kept entry of a participant at a rank, as `entryJson` writes it. */
  json(id: number, rank: number, texts: readonly string[]): string | undefined {
    const slot = this.slotOf.get(id);
    if (slot === undefined) return undefined;
    return written(
      id,
      rank,
      this.figures,
      slot * FIGURES,
      this.lastUpdates[slot],
      texts,
      this.texts,
      slot * TEXTS,
      this.dayKeys,
    );
  }

  remove(id: number): boolean {
    const slot = this.slotOf.get(id);
    if (slot === undefined) return false;
    this.slotOf.delete(id);
    this.lastUpdates[slot] = '';
    this.free.push(slot);
    return true;
  }

  private grow(): void {
    const figures = new Int32Array(this.figures.length * 2);
    figures.set(this.figures);
    this.figures = figures;
    const texts = new Int32Array(this.texts.length * 2);
    texts.set(this.texts);
    this.texts = texts;
  }
}

/** Entries by variant (a week and a base, as `Kept` names them) and participant. */
export class KeptEntries {
  private readonly tables = new Map<string, EntryTable>();
  private readonly textIndices = new Map<string, number>();
  private readonly texts: string[] = [];
  private count = 0;

  constructor(private readonly limit = KEPT_ENTRIES) {}

  /** The kept entry of a participant at a rank, as JSON, if one is kept. */
  json(id: number, variant: string, rank: number): string | undefined {
    return this.tables.get(variant)?.json(id, rank, this.texts);
  }

  /** Keeps an entry (one that is `keepable`) of a week whose days' JSON keys are `dayKeys`. */
  keep(entry: EntryFigures, variant: string, dayKeys: readonly string[]): void {
    if (this.texts.length > KEPT_TEXTS) this.forgetAll();
    let table = this.tables.get(variant);
    if (!table) {
      // A week or base seen before stays until the day changes: two at a time at most.
      if (this.tables.size >= 2) this.forgetVariant(this.tables.keys().next().value as string);
      this.tables.set(variant, (table = new EntryTable(dayKeys)));
    }
    if (!table.slotOf.has(entry.id)) {
      while (this.count >= this.limit && this.forgetOldest());
      this.count++;
    }
    table.add(entry, (text) => this.textIndex(text));
  }

  /** Its steps, totals or weekly summary have changed, or it is gone. */
  forget(id: number): void {
    for (const table of this.tables.values()) if (table.remove(id)) this.count--;
  }

  forgetAll(): void {
    this.tables.clear();
    this.textIndices.clear();
    this.texts.length = 0;
    this.count = 0;
  }

  private forgetVariant(variant: string): void {
    this.count -= this.tables.get(variant)?.slotOf.size ?? 0;
    this.tables.delete(variant);
  }

  private forgetOldest(): boolean {
    for (const table of this.tables.values()) {
      const oldest = table.slotOf.keys().next();
      if (!oldest.done) {
        table.remove(oldest.value);
        this.count--;
        return true;
      }
    }
    return false;
  }

  private textIndex(text: string): number {
    let index = this.textIndices.get(text);
    if (index === undefined) {
      index = this.texts.length;
      this.texts.push(text);
      this.textIndices.set(text, index);
    }
    return index;
  }
}
