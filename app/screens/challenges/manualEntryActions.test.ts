/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// Saving steps typed by hand, against the local challenge server: what goes out on the wire, what
// the store hears, and which of the screen's operations runs when the server takes or refuses it.
import { createAppStore } from '../../state/store';
import * as actions from './manualEntryActions';
import { recordingDispatch, setUpServers, signedInFresh } from '../../../test/kit/serverTestKit';
import * as secure from '../../../test/kit/testSecureStore';

jest.setTimeout(60_000);

const { servers, sent } = setUpServers();

/** Every manual entry the app sent, with its JSON body. */
const entries = () => sent.filter((r) => r.path === '/user/day_totals/manual');

beforeEach(() => signedInFresh());
afterEach(() => jest.useRealTimers());

/** A store that records the plain actions it is sent, and the screen's two operations. */
function harness() {
  const store = createAppStore();
  const { types, dispatch } = recordingDispatch(store);
  const onSuccess = jest.fn();
  const onFailure = jest.fn();
  const save = (steps: string | null | undefined) =>
    dispatch(actions.saveManualEntry({ steps }, onSuccess, onFailure));
  return { store, types, dispatch, onSuccess, onFailure, save };
}

/** The participant record of the demo user, as the server now has it. */
async function myManualSteps(): Promise<number> {
  const tokens = JSON.parse(secure.storedValues.get('token')!);
  const headers = { Authorization: `Bearer ${tokens.accessToken}`, 'ID-TOKEN': tokens.idToken };
  const list = await (await fetch(`${servers.apiUrl}/challenges`, { headers })).json();
  return list.data[0].attributes.participant.manual_steps;
}

describe('saveManualEntry', () => {
  test.each([
    ['150', 'taken'],
    ['12500', 'taken'],
    ['0', 'taken'],
    // The server takes no negative amounts; the app still sends what was typed.
    ['-200', 'refused'],
  ])('sends "%s" as the JSON text typed; the server has it %s', async (typed, outcome) => {
    const h = harness();
    const before = await myManualSteps();
    await h.save(typed);

    expect(entries()).toHaveLength(1);
    expect(entries()[0].method).toBe('POST');
    const body = entries()[0].body!;
    expect(Object.keys(body).sort()).toEqual(['date', 'value']);
    expect(body.value).toBe(typed);
    expect(body.date).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);

    const taken = outcome === 'taken';
    expect(h.types).toEqual([
      'SAVE_MANUAL_ENTRY',
      taken ? 'MANUAL_ENTRY_SUCCESS' : 'MANUAL_ENTRY_ERROR',
    ]);
    expect(h.onSuccess).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(h.onFailure).toHaveBeenCalledTimes(taken ? 0 : 1);
    expect(await myManualSteps()).toBe(before + (taken ? Number(typed) : 0));

    const { manualEntry, challenges } = h.store.getState();
    expect(manualEntry).toMatchObject({ isLoading: false, isError: !taken, steps: undefined });
    // A saved entry makes the next dashboard reload the totals.
    expect(challenges.isForceReload).toBe(taken);
  });

  test.each([
    ['nothing', undefined],
    ['null', null],
    ['the empty text', ''],
    ['blanks', '   '],
    ['a word', 'abc'],
    ['an exponent', '1e4'],
    ['a group separator', '12,500'],
    ['hexadecimal', '0x10'],
    ['"Infinity"', 'Infinity'],
    ['400 nines (no finite value)', '9'.repeat(400)],
  ])(
    '%s is no amount: refused at once, nothing sent, neither operation runs',
    async (_label, typed) => {
      const h = harness();
      await h.save(typed);
      expect(entries()).toEqual([]);
      expect(h.types).toEqual(['SAVE_MANUAL_ENTRY', 'MANUAL_ENTRY_ERROR']);
      expect(h.onSuccess).not.toHaveBeenCalled();
      expect(h.onFailure).not.toHaveBeenCalled();
      expect(h.store.getState().manualEntry).toMatchObject({ isLoading: false, isError: true });
    },
  );

  test('the day holds 12500 typed steps at most: a second full entry is refused', async () => {
    const h = harness();
    await h.save('12500');
    expect(h.onSuccess).toHaveBeenCalledTimes(1);
    await h.save('12500');
    expect(entries()).toHaveLength(2);
    expect(h.onSuccess).toHaveBeenCalledTimes(1);
    expect(h.onFailure).toHaveBeenCalledTimes(1);
    expect(h.types.slice(2)).toEqual(['SAVE_MANUAL_ENTRY', 'MANUAL_ENTRY_ERROR']);
    expect(h.store.getState().manualEntry).toMatchObject({ isLoading: false, isError: true });
  });

  test('a server that cannot be reached ends the save as refused', async () => {
    await servers.setFault({ path: '/user/day_totals/manual', mode: 'drop' });
    const h = harness();
    await h.save('150');
    expect(h.onFailure).toHaveBeenCalledTimes(1);
    expect(h.onSuccess).not.toHaveBeenCalled();
    expect(h.store.getState().manualEntry).toMatchObject({ isLoading: false, isError: true });
  });

  // Local times just after midnight and just before it: a day read in UTC rather than on the
  // device's clock would be a day off in every zone but UTC's itself.
  test.each([
    [new Date(2027, 2, 7, 0, 5), '2027-3-7'],
    [new Date(2026, 11, 25, 23, 55), '2026-12-25'],
    [new Date(2027, 0, 1, 0, 0), '2027-1-1'],
  ])('on %s the entry is for the local day %s', async (now, day) => {
    // Only the clock is fixed: timers and ticks stay real, so the request can run.
    jest.useFakeTimers({
      now,
      doNotFake: [
        'nextTick',
        'setImmediate',
        'setTimeout',
        'setInterval',
        'queueMicrotask',
        'clearTimeout',
        'clearInterval',
        'clearImmediate',
      ],
    });
    const h = harness();
    await h.save('10');
    expect(entries()).toHaveLength(1);
    expect(entries()[0].body?.date).toBe(day);
  });
});
