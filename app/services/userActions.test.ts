/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// The user-record actions against the local challenge server (started in a child process), with
// the demo account's token set in the device store.
import type { UserRecord } from '../state/records';
import { createAppStore } from '../state/store';
import { api } from './api';
import * as userActions from './userActions';
import { recordingDispatch, setUpServers, signedInFresh } from '../../test/kit/serverTestKit';
import * as secure from '../../test/kit/testSecureStore';

// Raises Jest's five-second limit to thirty for the tests and hooks of this file, which talk to a
// real server process.
jest.setTimeout(30_000);

const { servers, log, sent } = setUpServers();
// The tables below call the action creators by name.
const actions: typeof userActions = userActions;

/**
 * The spy calls through to the real client; it is there to keep the promise each GET returns,
 * which requestsOver waits on. It catches the requests of fetchUser because that looks up `GET` on
 * the shared `api` object at the time of the call.
 */
let gets: jest.SpyInstance<ReturnType<typeof api.GET>>;
beforeEach(() => {
  gets = jest.spyOn(api, 'GET');
  return signedInFresh();
});
// Puts the real method back, so the next test's spy wraps the client itself and starts with no
// recorded results.
afterEach(() => gets.mockRestore());

/** The order in which the callbacks, the route parameters and the plain actions happened. */
function harness() {
  // A new store for each harness, so one test's profile and error flags can't reach the next.
  const store = createAppStore();
  // One array takes both the action types and the entries pushed by the callbacks, so a single
  // comparison proves the order across them.
  const { types: events, dispatch } = recordingDispatch(store);
  const navigation = {
    setParams: jest.fn((params: Record<string, unknown>) => events.push('setParams')),
    dispatch: jest.fn(),
    getState: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => false,
  };
  return { store, events, dispatch, navigation };
}

/**
 * Waits for the requests that the actions have made to be over: the client's promise settles
 * once the callbacks, and the store's actions they send, have run.
 */
async function requestsOver() {
  // Without a recorded call Promise.all would get an empty list and resolve at once, and the
  // checks after it would run too early.
  expect(gets).toHaveBeenCalled();
  await Promise.all(gets.mock.results.map((result) => result.value));
}

describe('fetchUser', () => {
  test("with the dashboard's options: route parameters first, then onSuccess, then the store", async () => {
    const { store, events, dispatch, navigation } = harness();
    const options = { title: 'Dashboard' };
    // A failed expectation in here throws inside onSuccess, which fetchUser turns into
    // NETWORK_ERROR; the comparison of `events` further down then fails, so the mistake is not
    // lost.
    const onSuccess = jest.fn((user: UserRecord) => {
      events.push('onSuccess');
      // The record is not in the store yet while onSuccess runs.
      expect(store.getState().user.profile).toEqual({});
      expect(user.attributes?.email).toBe(servers.demoEmail);
    });

    dispatch(actions.fetchUser({ navigation }, options, onSuccess));
    // Checked before any await: FETCHING_USER is sent synchronously, ahead of the request.
    expect(store.getState().user.isLoading).toBe(true);
    await requestsOver();

    expect(events).toEqual(['FETCHING_USER', 'setParams', 'onSuccess', 'NETWORK_SUCCESS']);
    const user = onSuccess.mock.calls[0][0];
    expect(navigation.setParams).toHaveBeenCalledWith({ options, profile: user });
    expect(store.getState().user).toMatchObject({
      profile: user,
      isLoading: false,
      isError: false,
    });
    // Keys arrive in camelCase.
    expect(user.attributes).toEqual(
      expect.objectContaining({ firstName: expect.any(String), dataSource: expect.any(String) }),
    );
  });

  test('without options the route parameters are left alone', async () => {
    const { store, events, dispatch, navigation } = harness();

    // A navigation alone is not enough: setParams needs the header options as well.
    dispatch(actions.fetchUser({ navigation }));
    await requestsOver();

    expect(events).toEqual(['FETCHING_USER', 'NETWORK_SUCCESS']);
    expect(navigation.setParams).not.toHaveBeenCalled();
    expect(store.getState().user.profile.attributes?.email).toBe(servers.demoEmail);
  });

  test('a failure: onFailure, then NETWORK_ERROR, then the console line', async () => {
    await servers.setFault({ path: '/user', method: 'GET', mode: 'error', status: 500 });
    const { store, events, dispatch, navigation } = harness();
    // The console line goes into the same array, by its first argument only, so 'ERROR:' is
    // recorded as 'console:ERROR:' and its place after NETWORK_ERROR can be checked.
    log().mockImplementation((...args: unknown[]) => events.push(`console:${String(args[0])}`));
    const onSuccess = jest.fn();
    const onFailure = jest.fn(() => events.push('onFailure'));

    dispatch(actions.fetchUser({ navigation }, { title: 'x' }, onSuccess, onFailure));
    await requestsOver();

    expect(events).toEqual(['FETCHING_USER', 'onFailure', 'NETWORK_ERROR', 'console:ERROR:']);
    expect(log().mock.calls[0][1]).toMatchObject({ status: 500 });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(navigation.setParams).not.toHaveBeenCalled();
    expect(store.getState().user).toMatchObject({ isError: true, isLoading: false, profile: {} });
    // The one NETWORK_ERROR action also sets the error flag in another part of the state.
    expect(store.getState().completeProfile.error).toBe(true);
  });

  test('an error thrown by onSuccess ends on the failure path and the record is not stored', async () => {
    const { store, events, dispatch, navigation } = harness();
    const broken = new Error('header could not be drawn');
    const onFailure = jest.fn(() => events.push('onFailure'));

    dispatch(
      actions.fetchUser(
        { navigation },
        { title: 'x' },
        () => {
          throw broken;
        },
        onFailure,
      ),
    );
    await requestsOver();

    // setParams comes before onSuccess, so the route parameters already hold the record that the
    // store never gets.
    expect(events).toEqual(['FETCHING_USER', 'setParams', 'onFailure', 'NETWORK_ERROR']);
    expect(onFailure).toHaveBeenCalledWith(broken);
    expect(store.getState().user).toMatchObject({ isError: true, profile: {} });
  });

  test('with no stored token set nothing is asked and the load never ends', async () => {
    // Has to come after beforeEach, which has just put a token set in the store.
    secure.resetSecureStore();
    const { store, events, dispatch } = harness();
    const onSuccess = jest.fn();
    const onFailure = jest.fn();

    dispatch(actions.fetchUser({}, undefined, onSuccess, onFailure));
    // The client's promise settles here although neither callback runs. fetchUser ends the load
    // only from those callbacks, so isLoading stays true.
    await requestsOver();

    expect(sent).toEqual([]);
    expect(events).toEqual(['FETCHING_USER']);
    expect(store.getState().user.isLoading).toBe(true);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });
});

describe('editing the record in the store', () => {
  async function loaded() {
    const h = harness();
    h.dispatch(actions.fetchUser({}));
    await requestsOver();
    return h;
  }

  test('profileDidChange sets one attribute and leaves the others', async () => {
    const { store, dispatch } = await loaded();
    const before = store.getState().user.profile;

    // The profile passed in differs from the stored one on purpose: if the reducer built on it,
    // firstName would become 'ignored' and the comparison with `before` would fail.
    dispatch(actions.profileDidChange({ firstName: 'ignored' }, '1990-04-02', 'dob'));

    const after = store.getState().user.profile;
    expect(after.attributes).toEqual({ ...before.attributes, dob: '1990-04-02' });
    expect(after.id).toBe(before.id);
  });

  test('discardProfileChanges brings back every attribute, also ones edited since', async () => {
    const { store, dispatch } = await loaded();
    const opened = store.getState().user.profile.attributes!;

    // Two different keys are edited, so a reset that restored only the latest one would leave
    // firstName as 'Changed'.
    dispatch(actions.profileDidChange(opened, 'Changed', 'firstName'));
    dispatch(actions.profileDidChange(opened, '00000', 'zipCode'));
    dispatch(actions.discardProfileChanges(opened));

    expect(store.getState().user.profile.attributes).toEqual(opened);
  });

  // `as const` keeps the creator names as literal types, so that `actions[creator]` type-checks as
  // a call without arguments.
  test.each([
    ['toggleGenderPicker', 'TOGGLE_GENDER_PICKER'],
    ['resetError', 'RESET_ERROR'],
    ['setManualSyncTime', 'SET_MANUAL_SYNC_TIME'],
  ] as const)('%s sends %s at once, with no request', (creator, type) => {
    const { events, dispatch } = harness();
    dispatch(actions[creator]());
    // No await comes before this: the thunk dispatches synchronously, and the exact match rules
    // out a second action.
    expect(events).toEqual([type]);
  });
});
