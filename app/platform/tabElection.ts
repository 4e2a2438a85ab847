// The turn by election over a BroadcastChannel, for a browser without the Web Locks API
// (platform/oneTabAtATime.web.ts). Current browsers have locks, so this comes in a chunk of its own
// and is fetched only by a tab that needs it.

/** How long a tab listens after asking for the turn, and again after claiming it. */
const ELECTION_MS = 80;
/** The longest a tab waits for another's turn to end (a tab closed mid-task never says so). */
const TURN_CAP_MS = 15_000;

type Message =
  | { kind: 'ask'; id: string; at: number }
  | { kind: 'held'; id: string }
  | { kind: 'free'; id: string };

/** Whether `a` asked before `b` (ties go to the smaller id). */
const before = (a: { at: number; id: string }, b: { at: number; id: string }) =>
  a.at < b.at || (a.at === b.at && a.id < b.id);

const pause = (ms: number) => new Promise((over) => setTimeout(over, ms));

/**
 * The turn by election. A tab asks and listens; a tab that asked before it answers (so that a tab
 * whose channel opened after an ask still hears of it), one that holds the turn says so. Heard of
 * none, it claims the turn and listens once more: a claim or an earlier ask heard meanwhile makes
 * it give the claim up and wait for that tab. A tab that waits for another goes on when that tab
 * says its turn is over or asks anew; while it waits it answers no ask (its own is out of date).
 */
export async function electedTurn<T>(
  tabId: string,
  name: string,
  task: () => Promise<T>,
): Promise<T> {
  const channel = new BroadcastChannel(`tv-turn:${name}`);
  const post = (message: Message) => channel.postMessage(message);
  let phase: 'electing' | 'waiting' | 'holding' = 'electing';
  let mine = { at: 0, id: tabId };
  /** A tab that asked before this one, or claims or holds the turn. */
  let inTheWay: string | null = null;
  /** What ends the wait for the tab in the way. */
  let waitEnds: ((id: string) => void) | null = null;
  /** Tabs whose turn, or claim, ended during this round. */
  const freed = new Set<string>();

  channel.onmessage = (event: MessageEvent<Message>) => {
    const message = event.data;
    if (!message || message.id === tabId) return;
    if (message.kind === 'free') freed.add(message.id);
    if (message.kind === 'free' || message.kind === 'ask') waitEnds?.(message.id);
    if (message.kind === 'ask') {
      if (phase === 'holding') post({ kind: 'held', id: tabId });
      else if (phase !== 'electing') return;
      else if (before(message, mine)) inTheWay ??= message.id;
      else post({ kind: 'ask', ...mine });
    } else if (message.kind === 'held' && phase === 'electing') {
      inTheWay = message.id;
    }
  };

  const waitFor = (id: string) =>
    new Promise<void>((done) => {
      const timer = setTimeout(done, TURN_CAP_MS);
      const end = () => {
        clearTimeout(timer);
        done();
      };
      if (freed.has(id)) end();
      else waitEnds = (from) => from === id && end();
    }).then(() => {
      waitEnds = null;
    });

  try {
    for (;;) {
      phase = 'electing';
      inTheWay = null;
      freed.clear();
      mine = { at: Date.now(), id: tabId };
      post({ kind: 'ask', ...mine });
      await pause(ELECTION_MS);
      if (inTheWay === null) {
        post({ kind: 'held', id: tabId });
        await pause(ELECTION_MS);
        if (inTheWay === null) break;
        post({ kind: 'free', id: tabId });
      }
      phase = 'waiting';
      await waitFor(inTheWay);
      // Two tabs that gave their claims up to each other ask again at different moments.
      await pause(Math.random() * ELECTION_MS);
    }
    phase = 'holding';
    return await task();
  } finally {
    phase = 'waiting';
    post({ kind: 'free', id: tabId });
    channel.close();
  }
}
