// What a browser sign-in leaves behind ends with it: the open sign-ins and their record.
import { openDatabase } from '../db';
import { identityMigrations } from './schema';
import { PendingSignIns, PENDING_SIGN_IN_TTL_MS } from './pendingSignIns';
import { IdentityStore } from './store';

/**
 * Checks both places a browser sign-in is kept: the in-memory table of open ones and the store's
 * log of requests. The first suite moves a clock held in a local variable, so expiry is tested to
 * the millisecond without waiting. The second passes explicit times to the store, and a new store
 * is built for each test.
 */
const MINUTE = 60_000;
const entry = (state: string) => ({ params: { state }, audience: 'a/', scope: 'openid' });

describe('open browser sign-ins', () => {
  // An entry added at 0 expires at 900,000 ms, and get() treats an expiry equal to the present as
  // over: at 899,999 both are open, at 900,000 neither is.
  test.each<[string, number, string[]]>([
    ['just before their end: still open', PENDING_SIGN_IN_TTL_MS - 1, ['one', 'two']],
    ['at their end: gone', PENDING_SIGN_IN_TTL_MS, []],
  ])('%s', (_name, later, open) => {
    let now = 0;
    const pending = new PendingSignIns({ maxEntries: 10, now: () => now });
    pending.add('one', entry('one'));
    pending.add('two', entry('two'));
    now += later;
    expect(['one', 'two'].filter((id) => pending.get(id))).toEqual(open);
  });

  test('ended ones are dropped as new ones arrive, and the table holds its bound', () => {
    let now = 0;
    const pending = new PendingSignIns({ maxEntries: 3, now: () => now });
    // With room for three, the fourth add pushes out early-0 and the fifth early-1, leaving
    // early-2 to early-4.
    for (let i = 0; i < 5; i++) pending.add(`early-${i}`, entry('e'));
    expect(pending.size).toBe(3);
    expect(pending.get('early-0')).toBeUndefined();
    expect(pending.get('early-4')).toBeDefined();
    now += PENDING_SIGN_IN_TTL_MS;
    // The three survivors have all reached their end, and add() prunes before it inserts, so only
    // the new entry is counted. No get() runs in between that could have removed them instead.
    pending.add('late', entry('l'));
    expect(pending.size).toBe(1);
  });

  test('a sign-in put back after its end stays gone', () => {
    let now = 0;
    const pending = new PendingSignIns({ maxEntries: 3, now: () => now });
    pending.add('one', entry('one'));
    const taken = pending.take('one')!;
    now += PENDING_SIGN_IN_TTL_MS;
    pending.restore('one', taken);
    expect(pending.get('one')).toBeUndefined();
  });
});

describe('the record of browser sign-ins', () => {
  const store = () => new IdentityStore(openDatabase(undefined, identityMigrations));
  const at = (minutes: number) => new Date(Date.UTC(2026, 2, 1, 10) + minutes * MINUTE);

  test('keeps those of the last quarter of an hour', () => {
    const identity = store();
    identity.recordAuthorize({ state: 'early' }, at(0));
    identity.recordAuthorize({ state: 'recent' }, at(5));
    // The cut-off is now minute 1, so the row from minute 0 goes and the one from minute 5 stays.
    identity.recordAuthorize({ state: 'now' }, at(16));
    expect(identity.authorizeLog().map((row) => row.params.state)).toEqual(['recent', 'now']);
  });

  test('keeps at most its number of rows, the latest', () => {
    const identity = store();
    for (let i = 0; i < 8; i++) {
      // Every row has the same time and an hour to live, so age removes none of them and only the
      // row limit decides.
      identity.recordAuthorize({ state: String(i) }, at(0), { keepMs: 60 * MINUTE, keepRows: 3 });
    }
    expect(identity.authorizeLog().map((row) => row.params.state)).toEqual(['5', '6', '7']);
  });
});
