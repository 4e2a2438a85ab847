// How fast the services refuse a body nested a million deep, and how fast they serve the pages'
// pictures, each as a ratio against a floor measured side by side in the same run:
//   - the deep body against a body of the same size that is flat (a single JSON text), sent to
//     the same address and refused there too, so that the 2 MB upload is in both;
//   - a picture against GET /pages/images/avatars/24.png, which is not found.
// Run: npx tsx bench/edgeTimings.ts [rounds]
import { startForTest } from '../server/testing/inProcessTestServers';

const rounds = Number(process.argv[2] ?? 20);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

async function timed(send: () => Promise<Response>): Promise<number> {
  const started = performance.now();
  const response = await send();
  await response.arrayBuffer();
  return performance.now() - started;
}

async function main() {
  const services = await startForTest({ scenario: 'empty' });
  try {
    const token = `${services.authUrl}/oauth/token`;
    const post = (body: string) => () =>
      fetch(token, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    const deep = '['.repeat(1_000_000) + ']'.repeat(1_000_000);
    const flat = JSON.stringify('x'.repeat(deep.length - 2));
    const picture = () => fetch(`${services.apiUrl}/pages/images/challenge-background.png`);
    const missing = () => fetch(`${services.apiUrl}/pages/images/avatars/24.png`);

    const times = {
      deep: [] as number[],
      flat: [] as number[],
      picture: [],
      missing: [],
    } as Record<string, number[]>;
    for (let i = 0; i < rounds; i++) {
      // Alternated, so that whatever else the machine does weighs on both alike.
      times.flat!.push(await timed(post(flat)));
      times.deep!.push(await timed(post(deep)));
      times.missing!.push(await timed(missing));
      times.picture!.push(await timed(picture));
    }
    const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
    const line = (what: string, value: number, floor: number, floorName: string) =>
      console.log(
        `${what.padEnd(28)} median ${value.toFixed(1).padStart(7)} ms  ` +
          `${(value / floor).toFixed(2)}× ${floorName} (${floor.toFixed(1)} ms)`,
      );
    console.log(`${rounds} rounds`);
    line('deep body refused', m.deep!, m.flat!, 'a flat body of the same size');
    line('picture served', m.picture!, m.missing!, 'a picture not found');
  } finally {
    await services.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
