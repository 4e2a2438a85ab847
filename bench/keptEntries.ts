// npx tsx bench/keptEntries.ts: what the kept leaderboard entries cost in a field of 100,000
// (the `large` scenario, on a database file as `npm start` keeps it), in memory and in time.
//
// Memory: the heap and array buffers the kept entries of the whole field take (every page read
// once), beside the floor of the same entries' JSON text as answered (one byte a character).
// Time: a page of 10 at a random place, put together from the kept entries, beside the same page
// read by SQLite's statement that writes whole entries (the way pages not kept were read before),
// taken in turn. Neither is a kept page (those are forgotten before each read).
//
// BENCH_PARTICIPANTS (100000), BENCH_PAGES (5000 timed pages of each). Run with node's
// --expose-gc for steadier memory figures (`node --expose-gc --import tsx bench/keptEntries.ts`).
// Not a test; prints a table and writes bench/results/keptEntries.json.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { localDay } from '../server/clock';
import { readOptions } from '../server/config';
import { weekDays } from '../server/challenge/records';
import { startServices } from '../server/services';

const PARTICIPANTS = Number(process.env.BENCH_PARTICIPANTS ?? 100_000);
const PAGES = Number(process.env.BENCH_PAGES ?? 5000);
const PER_PAGE = 10;

const now = () => Number(process.hrtime.bigint()) / 1e6;
const gc = () => (globalThis as { gc?: () => void }).gc?.();

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
  return {
    p50: +(at(0.5) * 1000).toFixed(1),
    p99: +(at(0.99) * 1000).toFixed(1),
    mean: +((sorted.reduce((a, b) => a + b, 0) / sorted.length) * 1000).toFixed(1),
  };
}

function used() {
  gc();
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.arrayBuffers;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-kept-entries-'));
  const services = await startServices({
    ...readOptions({ TV_API_PORT: '0', TV_AUTH_PORT: '0' }),
    dataDir: dir,
    scenario: 'large',
    largeParticipants: PARTICIPANTS,
    reseed: true,
  });
  try {
    const store = services.challengeStore;
    // What the store keeps is private to it; the bench forgets it between reads.
    const kept = (
      store as unknown as { kept: { forgetAllPages(): void; forgetAllEntries(): void } }
    ).kept;
    const week = weekDays(localDay(new Date()));
    const base = 'http://127.0.0.1:3000';
    const field = store.challenge(1)!.participant_count;
    const pageCount = Math.ceil(field / PER_PAGE);
    const page = (p: number) =>
      store.leaderboardJson(1, p * PER_PAGE + 1, (p + 1) * PER_PAGE, week, base);

    // Memory of the whole field's entries.
    kept.forgetAllPages();
    kept.forgetAllEntries();
    const before = used();
    let characters = 0;
    for (let p = 0; p < pageCount; p++) {
      characters += page(p).length - 2;
      kept.forgetAllPages();
    }
    const entriesBytes = used() - before;

    // Time: a page from the kept entries, and the same page written whole by SQLite.
    let seed = 12345;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % pageCount;
    const fromKept: number[] = [];
    const bySqlite: number[] = [];
    for (let i = 0; i < PAGES; i++) {
      const p = random();
      const from = p * PER_PAGE + 1;
      kept.forgetAllPages();
      let started = now();
      const assembled = page(p);
      fromKept.push(now() - started);
      started = now();
      const ids = store.ranking.idsByRank(1, from, from + PER_PAGE - 1);
      const written = store.writtenEntries(1, ids, week, base);
      const whole = `[${ids.map((id, j) => written.get(id)!.replace('"rank":-1,', `"rank":${from + j},`)).join(',')}]`;
      bySqlite.push(now() - started);
      if (whole !== assembled) throw new Error(`Page ${p + 1} differs from SQLite's`);
    }

    const result = {
      participants: field,
      load: os.loadavg().map((n) => +n.toFixed(2)),
      memory: {
        keptEntriesMB: +(entriesBytes / 1e6).toFixed(1),
        jsonTextMB: +(characters / 1e6).toFixed(1),
        ratio: +(entriesBytes / characters).toFixed(2),
        bytesPerParticipant: Math.round(entriesBytes / field),
      },
      pageMicroseconds: {
        fromKeptEntries: summary(fromKept),
        writtenBySqlite: summary(bySqlite),
        meanRatio: +(
          fromKept.reduce((a, b) => a + b, 0) / bySqlite.reduce((a, b) => a + b, 0)
        ).toFixed(3),
      },
    };
    console.log(`kept entries of ${field} participants, load average ${result.load.join(' ')}`);
    console.log(
      `  memory: ${result.memory.keptEntriesMB} MB kept (${result.memory.bytesPerParticipant} B a participant), ` +
        `their JSON ${result.memory.jsonTextMB} MB: ${result.memory.ratio}x`,
    );
    const line = (name: string, s: ReturnType<typeof summary>) =>
      `  ${name.padEnd(24)} p50 ${s.p50} us  p99 ${s.p99} us  mean ${s.mean} us`;
    console.log(line('from kept entries', result.pageMicroseconds.fromKeptEntries));
    console.log(line('written by SQLite', result.pageMicroseconds.writtenBySqlite));
    console.log(
      `  kept / SQLite (mean): ${result.pageMicroseconds.meanRatio}x; all ${PAGES} pages byte-identical`,
    );
    fs.mkdirSync(path.join(__dirname, 'results'), { recursive: true });
    fs.writeFileSync(
      path.join(__dirname, 'results', 'keptEntries.json'),
      `${JSON.stringify(result, null, 2)}\n`,
    );
  } finally {
    await services.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
