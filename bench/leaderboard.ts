// npm run bench: leaderboard page latency (p50, p99) and the query plans with 1,000 and 100,000
// participants. Not a test; prints a table and writes bench/results/leaderboard.json.
// Target: p99 under 10 ms at 100,000 and no more than twice the 1,000 figure.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { readOptions } from '../server/config';
import { localDay } from '../server/clock';
import { weekDays } from '../server/challenge/records';
import { startServices, type RunningServices } from '../server/services';

/**
 * Sizes are measured in the order given, and the closing comparison takes the first as the small
 * field and the last as the large one, so keep the list ascending.
 */
const FIELDS = (process.env.BENCH_FIELDS ?? '1000,100000').split(',').map(Number);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 400);
const PER_PAGE = 10;

/**
 * Nearest-rank percentile over an ascending array. For 120 samples, p99 gives ceil(118.8) - 1 =
 * 118, the second slowest sample; no interpolation takes place.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Needs at least one sample: an empty list has no element to call toFixed on, so it throws.
 */
function summary(samples: number[]) {
  // Sorts a copy, leaving the caller's samples in the order they were taken. The comparator is
  // needed because the default sort compares numbers as text.
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    p50: +percentile(sorted, 50).toFixed(3),
    p99: +percentile(sorted, 99).toFixed(3),
    max: +sorted[sorted.length - 1].toFixed(3),
  };
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

// One kept-alive connection, as the app's HTTP client would use, so that the figures are the
// server's and not those of opening connections.
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Resolves with any HTTP status and rejects only on errors of the request itself, so callers must
 * check the status.
 */
function request(
  url: string,
  options: { method?: string; headers: Record<string, string>; body?: string },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent },
      (res) => {
        let body = '';
        // Decodes across chunk boundaries, so a multi-byte character split between two chunks
        // stays whole.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Fixed-seed page numbers, so both fields are asked the same way. */
function pages(count: number, lastPage: number): number[] {
  let seed = 12345;
  return Array.from({ length: count }, () => {
    // Large products are rounded as doubles, but identically on each run, so the sequence repeats.
    // The first seed is 1406932606, which gives page 7 of 100, or page 2607 of 10,000.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return 1 + (seed % lastPage);
  });
}

/**
 * Times the reads first and the writes last, because the manual entries change the standings that
 * the pages are read from.
 */
async function measure(services: RunningServices, participants: number) {
  const tokens = await services.control.mintTokens({ accessExpiresIn: 3600 });
  const headers = { Authorization: `Bearer ${tokens.access_token}`, 'ID-TOKEN': tokens.id_token! };
  // Rounds up so that a partly filled last page counts: 1,000 participants make 100 pages, 1,001
  // make 101.
  const lastPage = Math.ceil(participants / PER_PAGE);
  const url = (page: number) =>
    `${services.apiUrl}/challenges/1/leaderboard?page=${page}&per_page=${PER_PAGE}`;

  // Requests go one after another, so a sample holds no waiting for the single connection. Parsing
  // the JSON is part of the measured time.
  const timeHttp = async (pageNumbers: number[]) => {
    const samples: number[] = [];
    for (const page of pageNumbers) {
      const started = now();
      const response = await request(url(page), { headers });
      const body = JSON.parse(response.body) as { data: unknown[] };
      samples.push(now() - started);
      // Checked after the sample is taken, so the check costs nothing in the figures. An empty
      // page stops the run rather than counting as a fast answer.
      if (response.status !== 200 || body.data.length === 0) throw new Error(`page ${page} failed`);
    }
    return summary(samples);
  };

  const store = services.challengeStore;
  const days = weekDays(localDay(new Date()));
  // Calls the store directly, leaving out HTTP, to show how much of a page's time is the data's.
  // Page 3 asks for ranks 21 to 30, then for those participants' days of the week.
  const timeQuery = (pageNumbers: number[]) => {
    const samples: number[] = [];
    for (const page of pageNumbers) {
      const started = now();
      const rows = store.standingsByRank(1, (page - 1) * PER_PAGE + 1, page * PER_PAGE);
      store.days(
        rows.map((r) => r.id),
        days[0],
        days[6],
      );
      samples.push(now() - started);
    }
    return summary(samples);
  };

  await timeHttp(pages(200, lastPage)); // warm-up: JIT, JWKS, statement caches
  const random = pages(REQUESTS, lastPage);
  // The properties are evaluated in order and each await finishes before the next begins, so the
  // runs never overlap. Both `random` runs use the same page list.
  const result = {
    participants,
    http: {
      first: await timeHttp(Array(REQUESTS).fill(1)),
      random: await timeHttp(random),
      last: await timeHttp(Array(REQUESTS).fill(lastPage)),
    },
    query: {
      first: timeQuery(Array(REQUESTS).fill(1)),
      random: timeQuery(random),
      last: timeQuery(Array(REQUESTS).fill(lastPage)),
    },
    manualEntry: { p50: 0, p99: 0, max: 0 },
    plan: {} as Record<string, string[]>,
  };

  // A write that moves the caller up the field (a move in the ranking's tree).
  const entries: number[] = [];
  const today = new Date();
  // The local calendar day, with month and day unpadded; getMonth counts from 0, hence the + 1.
  const date = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
  for (let i = 0; i < 120; i++) {
    const started = now();
    const response = await request(`${services.apiUrl}/user/day_totals/manual`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ date, value: '100' }),
    });
    entries.push(now() - started);
    if (response.status !== 201) throw new Error(`manual entry failed: ${response.status}`);
  }
  result.manualEntry = summary(entries);

  // SQLite describes how it would run the statement without running it; the detail column holds
  // the readable steps.
  const explain = (sql: string, ...params: unknown[]) =>
    (store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
      (row) => row.detail,
    );
  // The plans describe the SQL as written here, so a changed query elsewhere does not show up
  // until this text is changed too.
  result.plan.standing = explain(
    `SELECT p.*, u.first_name, u.last_name, u.avatar, u.data_source
     FROM participants p JOIN users u ON u.id = p.user_id
     WHERE p.challenge_id = ? AND p.id = ?`,
    1,
    1,
  );
  result.plan.weeklyDays = explain(
    `SELECT participant_id, day, tracker_steps + manual_steps FROM day_totals
     WHERE participant_id IN (?, ?, ?) AND day BETWEEN ? AND ?`,
    1,
    2,
    3,
    days[0],
    days[6],
  );
  // The order the ranking's trees are built from at start.
  result.plan.rankingBuild = explain(
    'SELECT id, total FROM participants WHERE challenge_id = ? ORDER BY total DESC, id ASC',
    1,
  );
  return result;
}

async function main() {
  const results: Awaited<ReturnType<typeof measure>>[] = [];
  for (const participants of FIELDS) {
    const seedStarted = now();
    const services = await startServices({
      ...readOptions({ TV_API_PORT: '0', TV_AUTH_PORT: '0' }),
      scenario: 'large',
      largeParticipants: participants,
    });
    const seedMs = now() - seedStarted;
    try {
      // The count comes from the store, and the last page is worked out from it rather than from
      // the size asked for.
      const field = services.challengeStore.challenge(1)!.participant_count;
      const result = { ...(await measure(services, field)), startAndSeedMs: Math.round(seedMs) };
      results.push(result);
      console.log(
        `\n${field.toLocaleString('en-US')} participants (start and seed ${result.startAndSeedMs} ms)`,
      );
      console.log('  page of 10          HTTP p50   HTTP p99   query p50  query p99  (ms)');
      for (const kind of ['first', 'random', 'last'] as const) {
        const h = result.http[kind];
        const q = result.query[kind];
        console.log(
          `  ${kind.padEnd(18)}  ${String(h.p50).padStart(8)}   ${String(h.p99).padStart(8)}   ${String(q.p50).padStart(8)}   ${String(q.p99).padStart(8)}`,
        );
      }
      const m = result.manualEntry;
      console.log(`  manual entry (moves up): HTTP p50 ${m.p50}, p99 ${m.p99} ms`);
      for (const [name, plan] of Object.entries(result.plan)) {
        console.log(`  plan ${name}: ${plan.join(' | ')}`);
      }
    } finally {
      // Drops the kept-alive socket before the server closes. The agent can still be used
      // afterwards and opens a new connection for the next field.
      agent.destroy();
      await services.close();
    }
  }

  if (results.length >= 2) {
    const small = results[0];
    const large = results[results.length - 1];
    // The slowest p99 of the first, random and last pages over HTTP; direct query times play no
    // part in the target.
    const worst = (r: (typeof results)[number]) =>
      Math.max(r.http.first.p99, r.http.random.p99, r.http.last.p99);
    // With worst figures of 2 ms and 3 ms the ratio is 1.5, which meets the 2x limit. A missed
    // target is only printed and does not change the exit code.
    const ratio = worst(large) / worst(small);
    console.log(
      `\nworst HTTP p99: ${worst(small)} ms at ${small.participants}, ${worst(large)} ms at ${large.participants} (x${ratio.toFixed(2)})`,
    );
    console.log(
      `target p99 < 10 ms: ${worst(large) < 10 ? 'met' : 'MISSED'}; at most 2x: ${ratio <= 2 ? 'met' : 'MISSED'}`,
    );
  }
  const out = path.join(__dirname, 'results');
  fs.mkdirSync(out, { recursive: true });
  // Written once all fields are done, so a run that fails earlier leaves the previous results in
  // place.
  fs.writeFileSync(path.join(out, 'leaderboard.json'), JSON.stringify(results, null, 2));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
