// npx tsx bench/heavyWalker.ts: what one heavy walker does to everyone else, in the `large` field
// (100,001 participants) on a database file, the services in a child process.
//
// The walker loops: join, back-fill 12,500 steps for each past day of the challenge (climbing
// from last place towards the top), leave. Meanwhile a resident asks, one request after another,
// for the challenge (with their rank) and for the sign-in service's key set. The floor is the
// resident alone, in quiet spells of the same length taken in turn with the walker's. Printed:
// the resident's p50, p99 and slowest answer, quiet and with the walker, and the ratios.
// WALKER_SECONDS (8) per spell, WALKER_SPELLS (2) of each. Not a test; writes
// bench/results/heavyWalker.json.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { addDays, localDay } from '../server/clock';
import { startTestServers, type TokenSet } from '../server/testing/childProcessTestServers';

/**
 * Both settings are read once at load. Total measuring time is one warm-up spell plus a quiet and
 * a busy spell per round: with 8 seconds and 2 rounds, (1 + 2 × 2) × 8 = 40 seconds.
 */
const SECONDS = Number(process.env.WALKER_SECONDS ?? 8);
const SPELLS = Number(process.env.WALKER_SPELLS ?? 2);

/**
 * Nanoseconds from the monotonic clock turned into milliseconds, so a change of the wall clock
 * cannot distort a sample.
 */
const now = () => Number(process.hrtime.bigint()) / 1e6;
/**
 * Connections are kept open between requests, so the samples mostly measure answers rather than
 * TCP set-up. At most two requests are in flight at once, the resident's and the walker's, so
 * neither waits for one of the 8 sockets.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });

/**
 * Resolves for every HTTP status, so a caller that cares must check `status` itself; a request
 * error rejects. It settles only once the whole body has arrived, which puts the download and the
 * parsing inside the times taken around it.
 */
function call(
  url: string,
  method: string,
  tokens?: TokenSet,
  body?: unknown,
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      url,
      {
        method,
        agent,
        headers: {
          ...(tokens
            ? { Authorization: `Bearer ${tokens.accessToken}`, 'ID-TOKEN': tokens.idToken ?? '' }
            : {}),
          ...(payload ? { 'Content-Type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // kept as text
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank, with no interpolation: for 250 samples p99 is ceil(247.5) - 1 = index 247 and
  // p50 is index 124. There must be at least one sample.
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
  return {
    count: sorted.length,
    p50: +at(0.5).toFixed(2),
    p99: +at(0.99).toFixed(2),
    max: +sorted[sorted.length - 1].toFixed(2),
  };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-heavy-walker-'));
  const servers = await startTestServers({ scenario: 'large', dataDir });
  try {
    // Both token sets are minted once and reused to the end, so the lifetime asked for has to
    // outlast all the spells and the walker's last requests.
    const resident = await servers.mintTokens({ accessExpiresIn: 3600 });
    const walker = await servers.mintTokens({
      connection: 'fitbit',
      email: 'heavy-walker@tracker.test',
      accessExpiresIn: 3600,
    });
    const challenge = (await call(`${servers.apiUrl}/challenges/1`, 'GET', resident)).body.data;
    const today = localDay(new Date());
    const pastDays: string[] = [];
    // The start day is included and today is not, so a challenge begun two days ago gives two
    // dates. The days are compared as strings, which relies on their text sorting in date order.
    for (let day = localDay(new Date(challenge.attributes.started_at)); day < today;) {
      pastDays.push(day);
      day = addDays(day, 1);
    }

    let walking = false;
    let loops = 0;
    // Starts above any real rank, so the first rank read replaces it; an answer without a rank
    // leaves it as it was.
    let bestRank = Number.MAX_SAFE_INTEGER;
    const walk = async () => {
      while (walking) {
        await call(`${servers.apiUrl}/user/challenges/1/join`, 'POST', walker);
        for (const date of pastDays) {
          // Checked before each day so that the walker stops soon after a spell ends. The break
          // leaves only this inner loop: the rank is still read, the walker still leaves, and the
          // shortened round still counts in `loops`.
          if (!walking) break;
          await call(`${servers.apiUrl}/user/day_totals/manual`, 'POST', walker, {
            date,
            value: '12500',
          });
        }
        const standing = await call(`${servers.apiUrl}/challenges/1`, 'GET', walker);
        bestRank = Math.min(bestRank, standing.body.data.attributes.participant?.rank ?? bestRank);
        await call(`${servers.apiUrl}/user/challenges/1/leave`, 'DELETE', walker);
        loops++;
      }
    };

    const spell = async () => {
      const samples = { challenge: [] as number[], keys: [] as number[] };
      const until = now() + SECONDS * 1000;
      // The deadline is checked only between pairs of requests, so a slow answer can carry a spell
      // past its length but is still recorded.
      while (now() < until) {
        let started = now();
        const mine = await call(`${servers.apiUrl}/challenges/1`, 'GET', resident);
        samples.challenge.push(now() - started);
        if (mine.status !== 200) throw new Error(`challenge read failed: ${mine.status}`);
        started = now();
        await call(`${servers.authUrl}/.well-known/jwks.json`, 'GET');
        samples.keys.push(now() - started);
      }
      return samples;
    };

    const quiet = { challenge: [] as number[], keys: [] as number[] };
    const busy = { challenge: [] as number[], keys: [] as number[] };
    await spell(); // warm-up
    for (let i = 0; i < SPELLS; i++) {
      const q = await spell();
      quiet.challenge.push(...q.challenge);
      quiet.keys.push(...q.keys);
      // The flag must be set before `walk()` is called, or its loop would end at once.
      walking = true;
      const walked = walk();
      const b = await spell();
      walking = false;
      // Waits for the walker to leave the challenge, so that its remaining requests do not run
      // into the next quiet spell.
      await walked;
      busy.challenge.push(...b.challenge);
      busy.keys.push(...b.keys);
    }

    const result = {
      participants: challenge.attributes.total_participants,
      pastDays: pastDays.length,
      walkerLoops: loops,
      walkerBestRank: bestRank,
      quiet: { challenge: summary(quiet.challenge), keys: summary(quiet.keys) },
      walker: { challenge: summary(busy.challenge), keys: summary(busy.keys) },
      loadAverage: os.loadavg().map((l) => +l.toFixed(2)),
    };
    console.log(
      `\n${Number(result.participants).toLocaleString('en-US')} participants; the walker looped ${loops} times (join, ${pastDays.length} back-filled days, leave), best rank ${bestRank}`,
    );
    console.log('  resident (ms)            p50    p99     max');
    for (const kind of ['challenge', 'keys'] as const) {
      for (const spellKind of ['quiet', 'walker'] as const) {
        const s = result[spellKind][kind];
        console.log(
          `  ${`${kind}, ${spellKind}`.padEnd(22)} ${String(s.p50).padStart(6)} ${String(s.p99).padStart(6)} ${String(s.max).padStart(7)}`,
        );
      }
      const ratio = result.walker[kind].p99 / result.quiet[kind].p99;
      console.log(`  ${kind}: p99 with the walker / quiet x${ratio.toFixed(2)}`);
    }
    console.log(`  load average ${result.loadAverage.join(' ')}`);
    const out = path.join(__dirname, 'results');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'heavyWalker.json'), JSON.stringify(result, null, 2));
  } finally {
    // Closes the kept-alive sockets before the servers are stopped; the data folder goes last, as
    // the servers use it until then.
    agent.destroy();
    await servers.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
