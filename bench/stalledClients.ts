// npx tsx bench/stalledClients.ts: clients that never finish their requests, against the
// services as `npm start` sets them up (their own timeouts and connection limits).
//
// From 127.0.0.2 (as another machine would be), STALL_COUNT connections are opened evenly over
// STALL_SECONDS, alternately to the challenge server and the sign-in service; each sends its
// headers and part of a body, then one more byte every 5 s. Meanwhile, from 127.0.0.1, a
// resident makes ORDINARY requests spread over the same time, each on a new connection: a
// static page, the sign-in service's keys, their own user record (with tokens). The same
// requests are made before the flood too, as the floor.
//
// Prints the share of ordinary requests answered 200, their p50/p99 beside the floor's, and how
// long the server took to close the stalled connections (the longest, and how many were still
// open STALL_LIMIT_SECONDS after they were opened). Targets: >= 99 % answered, every stalled
// connection closed within 35 s. Bounded: it gives up on the stalled ones 45 s after the last.
// The services' settings pass through the environment: `TV_MAX_CONNECTIONS=2000 npx tsx
// bench/stalledClients.ts` has each service push out its oldest stalled connections.
import net from 'node:net';
import http from 'node:http';
import os from 'node:os';

import { startTestServers } from '../server/testing/childProcessTestServers';

const STALL_COUNT = Number(process.env.STALL_COUNT ?? 10_000);
const STALL_SECONDS = Number(process.env.STALL_SECONDS ?? 20);
const ORDINARY = Number(process.env.ORDINARY ?? 200);
const STALL_LIMIT_SECONDS = 35;
const TARGET_ANSWERED = 0.99;

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

function get(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(
      url.replace('localhost', '127.0.0.1'),
      { agent: false, headers },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.setTimeout(10_000, () => req.destroy());
    req.on('error', () => resolve(0));
  });
}

async function main() {
  const servers = await startTestServers({ scenario: 'running' });
  const tokens = await servers.mintTokens();
  const auth = { Authorization: `Bearer ${tokens.accessToken}`, 'ID-TOKEN': tokens.idToken ?? '' };
  const ordinaryRequests = [
    () => get(`${servers.apiUrl}/pages/challenges/valmere/en/index.html`),
    () => get(`${servers.authUrl}/.well-known/jwks.json`),
    () => get(`${servers.apiUrl}/user`, auth),
  ];
  const ports = [new URL(servers.apiUrl).port, new URL(servers.authUrl).port].map(Number);

  /** ORDINARY requests spread over `seconds`: their status and time. */
  const ordinary = async (seconds: number) => {
    const results: { status: number; ms: number }[] = [];
    const runs: Promise<void>[] = [];
    for (let i = 0; i < ORDINARY; i++) {
      runs.push(
        (async () => {
          const started = performance.now();
          const status = await ordinaryRequests[i % ordinaryRequests.length]();
          results.push({ status, ms: performance.now() - started });
        })(),
      );
      await new Promise((r) => setTimeout(r, (seconds * 1000) / ORDINARY));
    }
    await Promise.all(runs);
    return results;
  };

  const floor = await ordinary(5);

  // The flood.
  const lifetimes: number[] = [];
  let refused = 0;
  let open = 0;
  const stalled: Promise<void>[] = [];
  const flood = (async () => {
    const gap = (STALL_SECONDS * 1000) / STALL_COUNT;
    const start = performance.now();
    for (let i = 0; i < STALL_COUNT; i++) {
      const port = ports[i % 2];
      const path = i % 2 ? '/oauth/token' : '/user/day_totals/manual';
      stalled.push(
        new Promise<void>((resolve) => {
          const opened = performance.now();
          const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
          let connected = false;
          let trickle: NodeJS.Timeout | undefined;
          socket.on('connect', () => {
            connected = true;
            open++;
            socket.write(
              `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
                'Content-Length: 1000\r\n\r\n{"date":"',
            );
            trickle = setInterval(() => socket.write('1'), 5000);
          });
          socket.resume();
          socket.on('error', () => {});
          socket.on('close', () => {
            clearInterval(trickle);
            if (connected) {
              open--;
              lifetimes.push(performance.now() - opened);
            } else refused++;
            resolve();
          });
          // Bounded: given up on 45 s after the last was opened.
          setTimeout(() => socket.destroy(), STALL_SECONDS * 1000 + 45_000 - (opened - start));
        }),
      );
      // Opened in small batches to keep the pace without a timer per connection.
      if (i % 50 === 49) {
        const due = start + (i + 1) * gap;
        await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
      }
    }
  })();
  const during = await ordinary(STALL_SECONDS);
  await flood;
  const peakNote = `open after the flood: ${open}`;
  await Promise.all(stalled);
  await servers.stop();

  const answered = during.filter((r) => r.status === 200).length / during.length;
  const floorMs = floor.filter((r) => r.status === 200).map((r) => r.ms);
  const duringMs = during.filter((r) => r.status === 200).map((r) => r.ms);
  const longest = Math.max(...lifetimes);
  const late = lifetimes.filter((ms) => ms > STALL_LIMIT_SECONDS * 1000).length;
  const lines = [
    `stalled connections: ${STALL_COUNT} over ${STALL_SECONDS} s from 127.0.0.2 (${peakNote}); ` +
      `refused at connect: ${refused}`,
    `closed by the server: ${lifetimes.length}; longest open ${(longest / 1000).toFixed(1)} s; ` +
      `p50 ${(percentile(lifetimes, 50) / 1000).toFixed(1)} s; still open after ${STALL_LIMIT_SECONDS} s: ${late}`,
    `ordinary requests answered 200: ${(answered * 100).toFixed(1)} % of ${during.length} ` +
      `(floor, before the flood: ${((floorMs.length / floor.length) * 100).toFixed(1)} %)`,
    `ordinary p50 ${percentile(duringMs, 50).toFixed(1)} ms (floor ${percentile(floorMs, 50).toFixed(1)}, ` +
      `x${(percentile(duringMs, 50) / percentile(floorMs, 50)).toFixed(2)}); ` +
      `p99 ${percentile(duringMs, 99).toFixed(1)} ms (floor ${percentile(floorMs, 99).toFixed(1)}, ` +
      `x${(percentile(duringMs, 99) / percentile(floorMs, 99)).toFixed(2)})`,
    `load average: ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')}`,
  ];
  console.log(lines.join('\n'));
  const ok =
    answered >= TARGET_ANSWERED && late === 0 && lifetimes.length + refused === STALL_COUNT;
  console.log(ok ? 'targets held' : 'TARGETS MISSED');
  process.exit(ok ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
