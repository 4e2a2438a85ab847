// The browser's turn-taking between tabs where the Web Locks API is missing: copies of the module
// (one per tab, each with its own id) elect over a BroadcastChannel, here Node's, which carries
// messages between the copies as a browser does between tabs. However the tabs' tasks overlap,
// no two run at once, and each runs once.
import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

type Module = typeof import('./oneTabAtATime.web');

jest.setTimeout(30_000);

const globals = globalThis as unknown as { BroadcastChannel?: unknown; navigator?: unknown };
const saved = { channel: globals.BroadcastChannel, navigator: globals.navigator };
beforeAll(() => {
  globals.BroadcastChannel = NodeBroadcastChannel;
  // No Web Locks: the election is what keeps the turns.
  globals.navigator = {};
});
afterAll(() => {
  globals.BroadcastChannel = saved.channel;
  globals.navigator = saved.navigator;
});

/** A tab: a copy of the module of its own. */
function newTab(): Module {
  let tab!: Module;
  jest.isolateModules(() => {
    // A module registry of its own per tab: only require gives one.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    tab = require('./oneTabAtATime.web');
  });
  // The election's own chunk, as the browser would fetch it (jest has no dynamic import).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  tab.election.load = async () => require('./tabElection');
  return tab;
}

const pause = (ms: number) => new Promise((over) => setTimeout(over, ms));

test.each([
  ['two tabs, one task each, asked at once', 2, 1, 0],
  ['three tabs, two tasks each, asked at once', 3, 2, 0],
  ['four tabs asking a few milliseconds apart', 4, 1, 7],
])('%s: one task at a time, every task run once', async (_name, tabs, tasksPerTab, apartMs) => {
  let running = 0;
  let most = 0;
  const ran: string[] = [];
  const task = (name: string) => async () => {
    running += 1;
    most = Math.max(most, running);
    await pause(30);
    ran.push(name);
    running -= 1;
    return name;
  };
  const copies = Array.from({ length: tabs }, newTab);
  const turns: Promise<string>[] = [];
  for (const [at, copy] of copies.entries()) {
    for (let n = 0; n < tasksPerTab; n += 1) {
      turns.push(copy.oneTabAtATime('renewal', task(`tab ${at} task ${n}`)));
    }
    if (apartMs) await pause(apartMs);
  }
  const results = await Promise.all(turns);

  expect(most).toBe(1);
  expect([...ran].sort()).toEqual([...results].sort());
  expect(new Set(ran).size).toBe(tabs * tasksPerTab);
});

test('a task that fails hands the turn on, and its caller hears of the failure', async () => {
  const [first, second] = [newTab(), newTab()];
  const failing = first.oneTabAtATime('renewal', async () => {
    throw new Error('refused');
  });
  const next = second.oneTabAtATime('renewal', async () => 'renewed');
  await expect(failing).rejects.toThrow('refused');
  await expect(next).resolves.toBe('renewed');
});
