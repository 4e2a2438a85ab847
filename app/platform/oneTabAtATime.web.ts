// Work that no two tabs of one browser may do at once (renewing the shared token set: the
// identity service takes a refresh token used twice for a stolen one). The Web Locks API says
// which tab goes first and hands the turn on when it is done, also when that tab closes. Where a
// browser lacks it, the tabs elect one over a BroadcastChannel: a tab asks for the turn, and it is
// its turn once no tab that asked before it (or holds the turn) has spoken up for a short while.
// Where neither exists, each tab goes alone, as on the phone.

/** How long a tab that asks for the turn listens for a tab that asked before it, or holds it. */
const ELECTION_MS = 60;
/** The longest a tab waits for another's turn to end (a tab closed mid-task never says so). */
const TURN_CAP_MS = 15_000;

type Message =
  | { kind: 'ask'; id: string; at: number }
  | { kind: 'held'; id: string }
  | { kind: 'free'; id: string };

const tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** Whether `a` asked before `b` (ties go to the smaller id). */
const before = (a: { at: number; id: string }, b: { at: number; id: string }) =>
  a.at < b.at || (a.at === b.at && a.id < b.id);

/** Tasks of this tab that hold the turn or wait for it, by name: they go one after another. */
const queues = new Map<string, Promise<unknown>>();

async function electedTurn<T>(name: string, task: () => Promise<T>): Promise<T> {
  const channel = new BroadcastChannel(`tv-turn:${name}`);
  let holding = false;
  /** The tab whose turn this one waits out, and what ends the wait. */
  let waitingOn: { id: string; done: () => void } | null = null;
  let mine = { at: 0, id: tabId };
  const rivals: { at: number; id: string }[] = [];
  let othersHold: string | null = null;

  channel.onmessage = (event: MessageEvent<Message>) => {
    const message = event.data;
    if (!message || message.id === tabId) return;
    if (message.kind === 'ask') {
      if (holding) channel.postMessage({ kind: 'held', id: tabId } satisfies Message);
      else rivals.push({ at: message.at, id: message.id });
    } else if (message.kind === 'held') {
      othersHold = message.id;
    } else if (message.kind === 'free' && waitingOn?.id === message.id) {
      waitingOn.done();
    }
  };

  const waitOut = (id: string) =>
    new Promise<void>((done) => {
      const timer = setTimeout(done, TURN_CAP_MS);
      waitingOn = {
        id,
        done: () => {
          clearTimeout(timer);
          done();
        },
      };
    }).then(() => {
      waitingOn = null;
    });

  try {
    for (;;) {
      rivals.length = 0;
      othersHold = null;
      mine = { at: Date.now(), id: tabId };
      channel.postMessage({ kind: 'ask', ...mine } satisfies Message);
      await new Promise((listened) => setTimeout(listened, ELECTION_MS));
      if (othersHold) {
        await waitOut(othersHold);
        continue;
      }
      const first = rivals.find((rival) => before(rival, mine));
      if (first) {
        await waitOut(first.id);
        continue;
      }
      break;
    }
    holding = true;
    return await task();
  } finally {
    holding = false;
    channel.postMessage({ kind: 'free', id: tabId } satisfies Message);
    channel.close();
  }
}

/** Runs `task` once no other tab of this browser runs a task of the same name. */
export function oneTabAtATime<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks && typeof locks.request === 'function') {
    return locks.request(name, () => task()) as Promise<T>;
  }
  if (typeof BroadcastChannel !== 'function') return task();
  // This tab's own tasks of one name take their turns one after another, then the tabs elect.
  const previous = queues.get(name) ?? Promise.resolve();
  const turn = previous.then(
    () => electedTurn(name, task),
    () => electedTurn(name, task),
  );
  queues.set(name, turn);
  void turn.then(
    () => queues.get(name) === turn && queues.delete(name),
    () => queues.get(name) === turn && queues.delete(name),
  );
  return turn;
}
