/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
// The dashboard's start-up run as a stored session is found valid, before the screen is drawn,
// against the local servers: what it loads, what the screen takes over, and when it runs none.
import type { Navigation } from '../../navigation/navigator';
import { CREATING_SESSION, NETWORK_ERROR, VALID_SESSION } from '../../state/actionTypes';
import { createAppStore } from '../../state/store';
import { setUpServers, signedInFresh, until } from '../../../test/kit/serverTestKit';
import { requestsAheadSettled } from '../../services/requestsAheadSettled';
import { forgetLeaderboards } from './challengeActions';
import { paramsAhead, startUpAhead, takeStartUpAhead } from './dashboardStartUp';

jest.setTimeout(60_000);

const { sent } = setUpServers();

/** A screen's navigation handle that keeps the parameters set on it. */
function screenNavigation() {
  const params: Record<string, unknown>[] = [];
  const navigation = {
    setParams: (set: Record<string, unknown>) => params.push(set),
  } as unknown as Navigation;
  return { navigation, params };
}

const held = () => sent.map((request) => `${request.method} ${request.path}`);

beforeEach(async () => {
  await signedInFresh('running');
  forgetLeaderboards();
});

test('a valid stored session loads the dashboard before any screen; the first screen takes it over and its header buttons are its own', async () => {
  const store = createAppStore();
  startUpAhead(store);
  store.dispatch({ type: VALID_SESSION });
  await until(() => {
    const { challenges, user } = store.getState();
    return (
      challenges.participants.length > 0 && !challenges.isFetching && !!user.profile?.attributes
    );
  }, 'the dashboard loaded ahead');
  const loaded = held();
  expect(loaded[0]).toBe('GET /challenges');
  expect([...loaded].sort()).toEqual(
    ['GET /challenges', 'GET /challenges/1', 'GET /challenges/1/leaderboard', 'GET /user'].sort(),
  );

  // Until a screen takes it, the header is drawn from what it set: the title, the social link,
  // the user record and the participant.
  const ahead = paramsAhead() as {
    options: Record<string, unknown>;
    profile: unknown;
    participant: unknown;
  };
  expect(ahead.options).toMatchObject({ title: 'TREKORA', isSocialLink: true });
  expect(ahead.profile).toEqual(store.getState().user.profile);
  expect(ahead.participant).toMatchObject({
    challengeId: store.getState().challenges.challenge.id,
  });

  const { navigation, params } = screenNavigation();
  const own = { openFacebookLink: jest.fn(), displayActionsheet: jest.fn() };
  expect(takeStartUpAhead(navigation, own)).toBe(true);
  expect(params).toEqual([ahead]);
  expect(paramsAhead()).toBeUndefined();
  (ahead.options.displayActionsheet as () => void)();
  (ahead.options.openFacebookLink as () => void)();
  expect(own.displayActionsheet).toHaveBeenCalledTimes(1);
  expect(own.openFacebookLink).toHaveBeenCalledTimes(1);

  // Taken once: a later dashboard starts up on its own, and nothing more is loaded ahead.
  store.dispatch({ type: VALID_SESSION });
  expect(takeStartUpAhead(screenNavigation().navigation, own)).toBe(false);
  expect(held()).toEqual(loaded);
});

test.each([
  [
    'the session check ends signed out',
    (store: ReturnType<typeof createAppStore>) => store.dispatch({ type: CREATING_SESSION }),
  ],
  ['the store holds no session being checked when the screens are read', undefined],
])('nothing is loaded ahead when %s', async (_, end) => {
  const store = createAppStore();
  if (!end) store.dispatch({ type: CREATING_SESSION });
  startUpAhead(store);
  if (end) end(store);
  // A sign-in that follows is the screen's own to load.
  store.dispatch({ type: VALID_SESSION });
  expect(takeStartUpAhead(screenNavigation().navigation, {})).toBe(false);
  expect(held()).toEqual([]);
});

test('a screen drawn before the start-up ahead has begun starts up on its own, and the one ahead never runs', async () => {
  const store = createAppStore();
  startUpAhead(store);
  store.dispatch({ type: VALID_SESSION });
  // At once, in the same task: the start-up ahead waits for the page's requests first.
  expect(takeStartUpAhead(screenNavigation().navigation, {})).toBe(false);
  // Past the moment it would have begun: once no requests are being sent ahead, at once.
  await requestsAheadSettled(1000);
  await Promise.resolve();
  expect(store.getState().challenges.isFetching).toBe(false);
  expect(held()).toEqual([]);
});

test('a start-up ahead that ends on the connection-error screen is dropped: the dashboard drawn after "Refresh" starts up on its own', async () => {
  const store = createAppStore();
  startUpAhead(store);
  store.dispatch({ type: VALID_SESSION });
  await until(() => held().includes('GET /challenges'), 'the start-up ahead under way');
  // What a failed request of it sends: the app-wide failure signal, the connection-error screen.
  store.dispatch({ type: NETWORK_ERROR });
  expect(paramsAhead()).toBeUndefined();
  expect(takeStartUpAhead(screenNavigation().navigation, {})).toBe(false);
});
