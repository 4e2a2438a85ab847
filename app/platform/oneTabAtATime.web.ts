// Work that no two tabs of one browser may do at once (renewing the shared token set: the
// identity service takes a refresh token used twice for a stolen one). The Web Locks API says
// which tab goes first and hands the turn on when it is done, also when that tab closes. Where a
// browser lacks it, the tabs elect one over a BroadcastChannel: a tab asks for the turn, and it is
// its turn once no tab that asked before it (or holds the turn) has spoken up for a short while.
// Where neither exists, each tab goes alone, as on the phone.

/** This tab, among the others of the browser. */
const tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** Tasks of this tab that hold the turn or wait for it, by name: they go one after another. */
const queues = new Map<string, Promise<unknown>>();

/** Where the election comes from: its own chunk (a test hands it the module directly). */
export const election = { load: () => import('./tabElection') };

/** Runs `task` once no other tab of this browser runs a task of the same name. */
export function oneTabAtATime<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks && typeof locks.request === 'function') {
    return locks.request(name, () => task()) as Promise<T>;
  }
  if (typeof BroadcastChannel !== 'function') return task();
  // This tab's own tasks of one name take their turns one after another, then the tabs elect.
  const previous = queues.get(name) ?? Promise.resolve();
  const elected = () => election.load().then(({ electedTurn }) => electedTurn(tabId, name, task));
  const turn = previous.then(elected, elected);
  queues.set(name, turn);
  void turn.then(
    () => queues.get(name) === turn && queues.delete(name),
    () => queues.get(name) === turn && queues.delete(name),
  );
  return turn;
}
