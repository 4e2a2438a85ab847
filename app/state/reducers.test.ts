/*
 * Runs the root reducer on plain actions and compares the resulting store with tables of
 * expectations, starting from the initial store and from a deeply frozen store with data in it.
 * One table names the slices that may react to each action type, a second lists the fields each
 * handled action changes, and a test ties the two together. Slices outside an action's list must
 * come back as the same object, not as an equal copy. Separate groups cover sign-out, the sharing
 * of nested records, payloads without data and sequences of actions. The clock is faked only once
 * the tests run, so values built at load time carry the real time.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { ALL_ACTION_TYPES, type AppActionType } from './actionTypes';
import { initialAuthenticateState } from './authenticate';
import { appStartedAt, initialChallengesState } from './challenges';
import { initialDashboardState } from './dashboard';
import { initialManualEntryState } from './manualEntry';
import { initialPersonalInformationState } from './personalInformation';
import { initialProfileState, placeholderStats } from './profile';
import type { Challenge, ParticipantStats, ParticipantStatsAnswer, UserRecord } from './records';
import { rootReducer, SLICE_NAMES, type RootState, type SliceName } from './rootReducer';
import { initialUserState } from './user';

// A clock far from the real one, so a stamp of "now" can only come from the reducer.
const NOW = new Date('2031-06-15T09:41:00.000Z');

// Hooks run after the module body and the describe bodies, so `INITIAL` and the app's start
// instant are already fixed by the real clock when this takes effect. Reducers called inside a
// test then read `NOW`.
beforeAll(() => {
  jest.useFakeTimers({ now: NOW });
});

afterAll(() => {
  jest.useRealTimers();
});

/** Freezes a fixture all the way down, so a reducer that writes into it throws. */
function deepFreeze<T>(value: T): T {
  // The frozen check skips values already done, which matters because `CHALLENGE_A` stands in
  // `LIVED_IN` twice. It also means that an object frozen only at its top level beforehand would
  // keep writable children. Primitives and null are returned untouched.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing before descending lets a record that refers to itself end the recursion, since the
    // second visit finds it frozen.
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

/**
 * The payload is typed loosely on purpose of the tests: actions may lack a field or carry extra
 * ones. It is spread after `type`, so a payload must not have a `type` member of its own.
 */
const act = (type: AppActionType, payload: object = {}): UnknownAction => ({ type, ...payload });

/**
 * Applies the actions from left to right, each on the result of the one before. An undefined state
 * is first replaced by the store that an unhandled init action produces, and with no actions the
 * starting state itself comes back.
 */
const run = (state: RootState | undefined, ...actions: UnknownAction[]): RootState =>
  actions.reduce<RootState>(
    (s, a) => rootReducer(s, a),
    state ?? rootReducer(undefined, { type: '@@test/init' }),
  );

/**
 * Built while the module loads. `INITIAL.challenges.updatedAt` therefore holds the real load time
 * and never `NOW`, which the sign-out tests depend on.
 */
const INITIAL: RootState = run(undefined);

/**
 * The same object serves as a list entry and as the open challenge in `LIVED_IN`, so a test can
 * tell whether a change to the open challenge leaks into the list.
 */
const CHALLENGE_A: Challenge = {
  id: 7,
  links: { social: 'https://social.example.org/valmere' },
  attributes: {
    name: 'Valmere Walks',
    startedAt: '2031-06-01T00:00:00Z',
    totalParticipants: 2,
    participant: { id: 'c-1', total: 5400, rank: 2 },
  },
};

const PARTICIPANT_1: ParticipantStatsAnswer = {
  id: 'c-1',
  attributes: { total: 5400, rank: 2, user: { data: { firstName: 'Ana', lastName: 'Ruiz' } } },
  index: 0,
};

// Members the app does not read ride along in the stored record: the reducers must keep them.
type CarriedAlong = { type?: string; links?: { self?: string } };
/**
 * `UserRecord` does not declare `links`, so the cast is needed to read it. The tests compare the
 * result by identity to see that unread members survive an edit.
 */
const linksOf = (profile: UserRecord) => (profile as CarriedAlong).links;

const USER_RECORD: UserRecord & CarriedAlong = {
  id: 'u-1',
  type: 'user',
  links: { self: '/user' },
  attributes: { firstName: 'Ana', lastName: 'Ruiz', zipCode: '12345', dataSource: 'fitbit' },
};

// A store somewhere in the middle of a run: most flags the opposite of their initial value, so
// that every change in the tables below shows from the initial store or from this one.
const LIVED_IN: RootState = deepFreeze<RootState>({
  authenticate: {
    isFetching: true,
    error: false,
    email: 'ana@example.org',
    password: 'old-secret',
    isLoggedIn: true,
    profile: { accessToken: 'access-token-1' },
  },
  session: { onload: false, isLoggedIn: true, currentSession: { device: 'phone' } },
  createAccount: {
    email: 'ana@example.org',
    password: 'old-secret',
    firstName: 'Ana',
    lastName: 'Ruiz',
    zipCode: '12345',
    isFetching: true,
    error: true,
  },
  completeProfile: {
    isFetching: true,
    error: false,
    firstName: '',
    lastName: '',
    dob: '',
    gender: '',
    photo: { formData: 'file:///pic.jpg', uri: 'data:image/jpeg;base64,AAAA' },
    isPhoto: true,
  },
  user: {
    profile: USER_RECORD,
    isError: true,
    isLoading: true,
    isPicker: true,
    manualSyncTime: 1000,
  },
  personalInformation: { isEdit: true },
  challenges: {
    isFetching: true,
    challenges: [CHALLENGE_A, { id: 8 }],
    challenge: CHALLENGE_A,
    isForceReload: true,
    isWebViewLoading: false,
    participants: [PARTICIPANT_1],
    updatedAt: new Date('2031-06-14T18:00:00.000Z'),
  },
  device: { isSharing: true },
  dashboard: { isShareMenuVisible: true },
  manualEntry: { isError: true, steps: '500', isLoading: true },
  faq: { canGoBack: true },
  modalPane: { isOpen: true, isError: true, openFitbitPane: true, joinChallengePane: true },
  profile: {
    accounts: [{ id: 'a-1', attributes: { provider: 'fitbit' }, index: 0 }],
    content: { id: 'c-1', attributes: { total: 5400, rank: 2 }, totalParticipants: 2 },
    loading: true,
    statsFailed: false,
  },
});

/**
 * Both starts are needed because a write of a value already held is invisible. FETCHING_CHALLENGES
 * sets `isFetching` to true, which shows nothing from the lived-in store, where it is true
 * already, but does show from the initial one.
 */
const STARTS: [string, RootState][] = [
  ['the initial store', INITIAL],
  ['a lived-in store', LIVED_IN],
];

// Which slices react to which type, read off the table of action types (not off the reducers).
const REACTING: Record<AppActionType, SliceName[]> = {
  AUTHENTICATING: ['authenticate', 'createAccount'],
  AUTHENTICATING_SUCCESS: ['authenticate', 'createAccount'],
  AUTHENTICATING_ERROR: ['authenticate', 'createAccount'],
  SIGN_UP_SUCCESS: [],
  SIGN_UP_ERROR: ['createAccount', 'authenticate'],
  PENDING_REQUEST: ['user'],
  REQUEST_FINISHED: ['user'],
  NETWORK_SUCCESS: ['user', 'completeProfile'],
  NETWORK_ERROR: ['user', 'completeProfile'],
  CLOSE_MODAL: ['modalPane'],
  OPEN_MODAL: ['modalPane'],
  ERROR_MODAL: ['modalPane'],
  CREATING_SESSION: ['session'],
  FETCHING_SESSION: [],
  ENDING_SESSION: [
    'authenticate',
    'session',
    'user',
    'personalInformation',
    'challenges',
    'dashboard',
    'manualEntry',
    'profile',
  ],
  ADDING_EMAIL: ['authenticate', 'createAccount'],
  ADDING_PASSWORD: ['authenticate', 'createAccount'],
  ADDING_FIRST_NAME: ['createAccount'],
  ADDING_LAST_NAME: ['createAccount'],
  ADDING_ZIP_CODE: ['createAccount'],
  SAVING_AVATAR: ['completeProfile'],
  LAUNCH_CAMERA: [],
  LAUNCH_PHOTO_LIBRARY: [],
  ADDING_AVATAR: ['completeProfile'],
  ENABLE_EDIT: [],
  DISABLE_EDIT: [],
  EDIT_PROFILE: ['user'],
  UPDATE_PROFILE: ['user'],
  TOGGLE_EDIT_MODE: [],
  SAVING_PROFILE: [],
  RESET_PROFILE: ['user', 'completeProfile'],
  FETCHING_CHALLENGES: ['challenges'],
  CHALLENGES_SUCCESS: ['challenges'],
  CHALLENGES_ERROR: ['challenges'],
  CHALLENGE_SUCCESS: ['challenges'],
  CHALLENGE_ERROR: ['challenges'],
  JOINING_CHALLENGE: ['challenges'],
  DROPPING_CHALLENGE: ['challenges'],
  WEB_VIEW_LOAD_SUCCESS: ['challenges'],
  START_READING: ['device'],
  STOP_READING: ['device'],
  DISPLAY_SHARE_MENU: ['dashboard'],
  HIDE_SHARE_MENU: ['dashboard'],
  CHALLENGE_PEOPLE_SUCCESS: ['challenges'],
  CHALLENGE_PEOPLE_PAGINATION_SUCCESS: ['challenges'],
  TOGGLE_GENDER_PICKER: ['user'],
  VALID_SESSION: ['session'],
  INVALID_SESSION: ['session'],
  RESET_ERROR: ['user'],
  FETCHING_USER: ['user'],
  UPDATE_MANUAL_ENTRY: ['manualEntry'],
  MANUAL_ENTRY_SUCCESS: ['manualEntry', 'challenges'],
  MANUAL_ENTRY_ERROR: ['manualEntry'],
  SAVE_MANUAL_ENTRY: ['manualEntry'],
  SET_MANUAL_SYNC_TIME: ['user'],
  DISPLAY_JOIN_CHALLENGE_PANE: ['modalPane'],
  REMOVE_JOIN_CHALLENGE_PANE: ['modalPane'],
  DISPLAY_OPEN_FITBIT_PANE: ['modalPane'],
  REMOVE_OPEN_FITBIT_PANE: ['modalPane'],
  UPDATE_FAQ_WEBVIEW_NAVIGATION: ['faq'],
  PROFILE_SUCCESS: ['profile'],
  PROFILE_SUCCESS_WITHOUT_LOADER: ['profile'],
  FETCHING_PROFILE: ['profile'],
  ACCOUNTS_SUCCESS: ['profile'],
  USER_ACCOUNTS_ERROR: ['profile'],
  PROFILE_ERROR: ['profile'],
};

// Every payload field at once, with values no slice holds: a slice that wrongly reacts to a type
// shows it by taking one of them.
const EVERY_PAYLOAD = {
  input: 'stray input',
  profile: { stray: true },
  data: { stray: true },
  error: new Error('stray'),
  response: [{ stray: true }],
  key: 'stray',
  defaultState: { stray: 'yes' },
  isShareMenuVisible: false,
  canGoBack: false,
};

describe.each(STARTS)('from %s, every slice that does not react to a type', (_name, start) => {
  // One test per action type and start. `REACTING` is a full record over `AppActionType`, so a new
  // type fails to compile until its slices are listed, and an empty list means that no slice may
  // change.
  it.each([...ALL_ACTION_TYPES])('returns the very same slice for %s', (type) => {
    const next = rootReducer(start, act(type, EVERY_PAYLOAD));
    const untouched = SLICE_NAMES.filter((slice) => !REACTING[type].includes(slice));
    // Pairing the slice's name with its value puts the name into the failure message, which a bare
    // comparison inside a loop would not show.
    untouched.forEach((slice) => expect([slice, next[slice]]).toEqual([slice, start[slice]]));
    // Identity is the stricter half: a reducer that returned a fresh but equal copy would pass the
    // line above and fail here.
    untouched.forEach((slice) => expect(next[slice]).toBe(start[slice]));
  });
});

it('gives back the same root record for a type that no slice handles', () => {
  for (const start of [INITIAL, LIVED_IN]) {
    // The action is written out because `act` accepts only the app's own types. Comparing the root
    // by identity requires that neither a slice nor the root builds a new object when nothing
    // changed.
    expect(rootReducer(start, { type: 'SOMETHING_ELSE', input: 'x' })).toBe(start);
    expect(rootReducer(start, act('SIGN_UP_SUCCESS'))).toBe(start);
  }
});

/**
 * Expected fields are either fixed values or computed from the slice before the action. The
 * function form is for nested records, whose surviving members differ between the two starts.
 */
type Change<S extends SliceName> = Partial<RootState[S]> | ((prev: RootState[S]) => object);
type Changes = { [S in SliceName]?: Change<S> };

const SIGNED_IN = { id: 'u-2', attributes: { firstName: 'Eva' } };
const NEW_USER: UserRecord = { id: 'u-1', attributes: { firstName: 'Ana', zipCode: '99999' } };
const AVATAR = { formData: 'file:///new.jpg', uri: 'data:image/jpeg;base64,BBBB' };
/**
 * The reset tests check this object by identity as well as by content, so it has to stay one
 * shared constant.
 */
const DEFAULTS = { firstName: 'Ana', lastName: 'Ruiz', gender: 'female' };
const CHALLENGE_B: Challenge = { id: 9, attributes: { name: 'Autumn Steps' } };
/**
 * The first entry is already in the lived-in store's participants. Since the expected list after
 * CHALLENGE_PEOPLE_PAGINATION_SUCCESS is exactly this page, an answer replaces the held list: two
 * entries result, not three.
 */
const PAGE: ParticipantStatsAnswer[] = [
  PARTICIPANT_1,
  { id: 'c-2', attributes: { rank: 3, user: { data: { firstName: 'Ben', lastName: 'Ortiz' } } } },
];
const STATS: ParticipantStats = { id: 'c-3', attributes: { total: 10 }, totalParticipants: 40 };
const ACCOUNTS = [{ id: 'a-2', attributes: { provider: 'google-oauth2' }, index: 0 }];

// What each handled type does, slice by slice. ENDING_SESSION has its own tests below.
const HANDLED: [AppActionType, object, Changes][] = [
  [
    'AUTHENTICATING',
    {},
    { authenticate: { isFetching: true, isLoggedIn: false }, createAccount: { isFetching: true } },
  ],
  [
    'AUTHENTICATING_SUCCESS',
    { profile: SIGNED_IN },
    {
      authenticate: { isFetching: false, isLoggedIn: true, profile: SIGNED_IN },
      createAccount: { isFetching: false },
    },
  ],
  [
    'AUTHENTICATING_ERROR',
    {},
    {
      authenticate: { isFetching: false, isLoggedIn: false },
      createAccount: { isFetching: false },
    },
  ],
  [
    'SIGN_UP_ERROR',
    {},
    { authenticate: { isFetching: false }, createAccount: { isFetching: false, error: true } },
  ],
  ['PENDING_REQUEST', {}, { user: { isLoading: true } }],
  ['REQUEST_FINISHED', {}, { user: { isLoading: false } }],
  [
    'NETWORK_SUCCESS',
    { data: NEW_USER },
    { user: { profile: NEW_USER, isLoading: false }, completeProfile: { isFetching: false } },
  ],
  [
    'NETWORK_ERROR',
    { error: new Error('offline') },
    {
      user: { isError: true, isLoading: false },
      completeProfile: { isFetching: false, error: true },
    },
  ],
  ['CLOSE_MODAL', {}, { modalPane: { isOpen: false } }],
  ['OPEN_MODAL', {}, { modalPane: { isOpen: true } }],
  ['ERROR_MODAL', {}, { modalPane: { isError: true } }],
  ['CREATING_SESSION', {}, { session: { onload: false } }],
  [
    'ADDING_EMAIL',
    { input: 'eva@example.org' },
    { authenticate: { email: 'eva@example.org' }, createAccount: { email: 'eva@example.org' } },
  ],
  [
    'ADDING_PASSWORD',
    { input: 'n3w' },
    { authenticate: { password: 'n3w' }, createAccount: { password: 'n3w' } },
  ],
  ['ADDING_FIRST_NAME', { input: 'Eva' }, { createAccount: { firstName: 'Eva' } }],
  ['ADDING_LAST_NAME', { input: 'Soto' }, { createAccount: { lastName: 'Soto' } }],
  ['ADDING_ZIP_CODE', { input: '54321' }, { createAccount: { zipCode: '54321' } }],
  ['SAVING_AVATAR', {}, { completeProfile: { isFetching: true } }],
  ['ADDING_AVATAR', { data: AVATAR }, { completeProfile: { photo: AVATAR, isPhoto: true } }],
  [
    'EDIT_PROFILE',
    { profile: { ignored: true }, input: '54321', key: 'zipCode' },
    {
      // From the lived-in store the names and `dataSource` stay while `zipCode` goes from '12345'
      // to '54321'. From the initial store the attributes are undefined, which spreads to nothing,
      // so `zipCode` is the only member. The `profile` in the payload must leave no trace.
      user: (prev) => ({
        profile: { ...prev.profile, attributes: { ...prev.profile.attributes, zipCode: '54321' } },
      }),
    },
  ],
  ['UPDATE_PROFILE', { profile: NEW_USER }, { user: { profile: NEW_USER, isLoading: false } }],
  [
    'RESET_PROFILE',
    { defaultState: DEFAULTS },
    {
      // Here the attributes are not merged: from the lived-in store `zipCode` and `dataSource`
      // disappear, because `DEFAULTS` does not have them. The record around the attributes keeps
      // its other members.
      user: (prev) => ({ profile: { ...prev.profile, attributes: DEFAULTS } }),
      completeProfile: { photo: undefined, isPhoto: false },
    },
  ],
  ['FETCHING_CHALLENGES', {}, { challenges: { isFetching: true } }],
  [
    'CHALLENGES_SUCCESS',
    { response: [CHALLENGE_B] },
    { challenges: { challenges: [CHALLENGE_B] } },
  ],
  ['CHALLENGES_ERROR', {}, { challenges: { isFetching: false } }],
  [
    'CHALLENGE_SUCCESS',
    { response: CHALLENGE_B },
    {
      challenges: {
        challenge: CHALLENGE_B,
        isFetching: false,
        isForceReload: false,
        updatedAt: NOW,
      },
    },
  ],
  ['CHALLENGE_ERROR', {}, { challenges: { isFetching: false } }],
  [
    'JOINING_CHALLENGE',
    {},
    {
      // Only the open challenge appears in the expected fields, so the list of challenges and
      // `isFetching` must stay as they were. From the empty initial challenge the result has
      // attributes with `participating` alone.
      challenges: (prev) => ({
        challenge: {
          ...prev.challenge,
          attributes: { ...prev.challenge.attributes, participating: true },
        },
      }),
    },
  ],
  [
    'DROPPING_CHALLENGE',
    {},
    {
      // Leaving writes an explicit false instead of removing the member. The strict comparison
      // tells the two apart, even from the initial store, where the member did not exist.
      challenges: (prev) => ({
        challenge: {
          ...prev.challenge,
          attributes: { ...prev.challenge.attributes, participating: false },
        },
      }),
    },
  ],
  ['WEB_VIEW_LOAD_SUCCESS', {}, { challenges: { isWebViewLoading: false } }],
  ['START_READING', {}, { device: { isSharing: true } }],
  ['STOP_READING', {}, { device: { isSharing: false } }],
  [
    'DISPLAY_SHARE_MENU',
    { isShareMenuVisible: true },
    { dashboard: { isShareMenuVisible: false } },
  ],
  [
    'DISPLAY_SHARE_MENU',
    { isShareMenuVisible: false },
    { dashboard: { isShareMenuVisible: true } },
  ],
  ['HIDE_SHARE_MENU', {}, { dashboard: { isShareMenuVisible: false } }],
  [
    'CHALLENGE_PEOPLE_SUCCESS',
    { response: PAGE },
    { challenges: { participants: PAGE, isWebViewLoading: false } },
  ],
  [
    'CHALLENGE_PEOPLE_PAGINATION_SUCCESS',
    { response: PAGE },
    { challenges: { participants: PAGE, isWebViewLoading: false } },
  ],
  ['TOGGLE_GENDER_PICKER', {}, { user: (prev) => ({ isPicker: !prev.isPicker }) }],
  ['VALID_SESSION', {}, { session: { onload: false, isLoggedIn: true } }],
  ['INVALID_SESSION', {}, { session: { onload: false, isLoggedIn: false } }],
  ['RESET_ERROR', {}, { user: { isError: false } }],
  ['FETCHING_USER', {}, { user: { isLoading: true } }],
  ['UPDATE_MANUAL_ENTRY', { input: '1200' }, { manualEntry: { steps: '1200' } }],
  [
    'MANUAL_ENTRY_SUCCESS',
    {},
    {
      manualEntry: { isError: false, isLoading: false, steps: undefined },
      challenges: { isForceReload: true },
    },
  ],
  [
    'MANUAL_ENTRY_ERROR',
    {},
    { manualEntry: { isError: true, isLoading: false, steps: undefined } },
  ],
  ['SAVE_MANUAL_ENTRY', {}, { manualEntry: { isLoading: true } }],
  ['SET_MANUAL_SYNC_TIME', {}, { user: { manualSyncTime: NOW.getTime() } }],
  ['DISPLAY_JOIN_CHALLENGE_PANE', {}, { modalPane: { joinChallengePane: true } }],
  ['REMOVE_JOIN_CHALLENGE_PANE', {}, { modalPane: { joinChallengePane: false } }],
  ['DISPLAY_OPEN_FITBIT_PANE', {}, { modalPane: { openFitbitPane: true } }],
  ['REMOVE_OPEN_FITBIT_PANE', {}, { modalPane: { openFitbitPane: false } }],
  ['UPDATE_FAQ_WEBVIEW_NAVIGATION', { canGoBack: true }, { faq: { canGoBack: true } }],
  ['UPDATE_FAQ_WEBVIEW_NAVIGATION', { canGoBack: false }, { faq: { canGoBack: false } }],
  [
    'PROFILE_SUCCESS',
    { response: STATS },
    { profile: { content: STATS, loading: false, statsFailed: false } },
  ],
  [
    'PROFILE_SUCCESS_WITHOUT_LOADER',
    { response: STATS },
    { profile: { content: STATS, statsFailed: false } },
  ],
  ['FETCHING_PROFILE', {}, { profile: { loading: true } }],
  ['ACCOUNTS_SUCCESS', { response: ACCOUNTS }, { profile: { accounts: ACCOUNTS, loading: false } }],
  ['USER_ACCOUNTS_ERROR', {}, { profile: { loading: false } }],
  ['PROFILE_ERROR', {}, { profile: { loading: false, statsFailed: true } }],
];

describe.each(STARTS)('from %s', (_name, start) => {
  // Each row is run from both starts, with the type and payload in the test's title. Fields a row
  // leaves out count too: CHALLENGES_SUCCESS lists only `challenges`, so `isFetching` must still
  // be true when it began true.
  it.each(HANDLED)('%s %j changes exactly the listed fields', (type, payload, changes) => {
    const next = rootReducer(start, act(type, payload));
    for (const slice of SLICE_NAMES) {
      const change = changes[slice] as Change<typeof slice> | undefined;
      if (change === undefined) {
        // A slice the row does not mention must be the same object as before, which also catches
        // an action that spills over into a neighbouring slice.
        expect(next[slice]).toBe(start[slice]);
      } else {
        // The loop variable may be any slice name, so the compiler cannot match the function to
        // its slice. The cast bridges that; the pairing holds because both are looked up under the
        // same name.
        const fields = typeof change === 'function' ? change(start[slice] as never) : change;
        // The listed fields are laid over the starting slice, so everything else has to match as
        // well. Strict equality separates a key holding undefined from an absent key: after
        // MANUAL_ENTRY_SUCCESS, `steps` must be present with the value undefined.
        expect([slice, next[slice]]).toStrictEqual([slice, { ...start[slice], ...fields }]);
      }
    }
  });
});

// Keeps the two tables in step, so a new reaction has to be entered in both. The names are sorted
// because their order carries no meaning: SIGN_UP_ERROR lists its two slices in opposite orders.
it('lists in the handled table every slice that reacts to each handled type', () => {
  for (const [type, , changes] of HANDLED) {
    expect([type, Object.keys(changes).sort()]).toEqual([type, [...REACTING[type]].sort()]);
  }
});

describe('sign-out (ENDING_SESSION)', () => {
  // `session` is in neither this table nor `KEPT`, because sign-out gives it a value that is not
  // its initial record; it is checked on its own below.
  const CLEARED = {
    authenticate: initialAuthenticateState,
    user: initialUserState,
    personalInformation: initialPersonalInformationState,
    challenges: initialChallengesState,
    dashboard: initialDashboardState,
    manualEntry: initialManualEntryState,
    profile: initialProfileState,
  };
  const KEPT: SliceName[] = ['createAccount', 'completeProfile', 'device', 'faq', 'modalPane'];

  it.each(STARTS)(
    'from %s returns the cleared slices to their very initial records',
    (_n, start) => {
      const next = run(start, act('ENDING_SESSION'));
      for (const [slice, initial] of Object.entries(CLEARED)) {
        // Identity with the exported constant means the reducer returns the initial record itself
        // and does not rebuild it field by field.
        expect(next[slice as SliceName]).toBe(initial);
      }
      // `onload` starts out true but is false here: after a sign-out the session is known to be
      // absent and is no longer being looked up, so returning the initial record would be wrong.
      expect(next.session).toEqual({ onload: false, isLoggedIn: false, currentSession: {} });
      KEPT.forEach((slice) => expect(next[slice]).toBe(start[slice]));
    },
  );

  it('keeps what was typed, a picked picture and a failed password reset', () => {
    const next = run(LIVED_IN, act('ENDING_SESSION'));
    expect(next.createAccount.email).toBe('ana@example.org');
    expect(next.createAccount.password).toBe('old-secret');
    expect(next.completeProfile.isPhoto).toBe(true);
    expect(next.modalPane.isError).toBe(true);
  });

  it('leaves the placeholder statistics, no accounts and no loading', () => {
    const { profile } = run(LIVED_IN, act('ENDING_SESSION'));
    expect(profile).toEqual({
      accounts: [],
      content: placeholderStats,
      loading: false,
      statsFailed: false,
    });
    expect(profile.content.id).toBeUndefined();
    // Spelled out in full because the comparison above uses `placeholderStats` itself and would
    // follow any change made to that constant.
    expect(profile.content.attributes).toEqual({
      lastUpdateOn: '',
      manualSteps: 0,
      rank: '',
      total: 0,
      user: { data: { tracker: 'healthkit' } },
      weeklySummary: { days: [] },
      isEmpty: true,
    });
  });

  it.each(STARTS)('twice in a row from %s gives the same store as once', (_name, start) => {
    const once = run(start, act('ENDING_SESSION'));
    const twice = run(once, act('ENDING_SESSION'));
    // The second sign-out must find nothing to change in any slice, `session` included, so even
    // the root object stays the same.
    expect(twice).toBe(once);
    // Runs the sign-out afresh from the start, to show that the second pass did not alter the
    // result of the first.
    expect(twice).toStrictEqual(run(start, act('ENDING_SESSION')));
  });

  // The stamp goes from the start instant to `NOW` when the challenge loads and back to the start
  // instant at sign-out. A reducer that read the clock at sign-out would leave `NOW`, which the
  // last line rules out, as the fake clock still stands there.
  it('puts updatedAt back to the instant the app started, not the instant of the sign-out', () => {
    const loaded = run(INITIAL, act('CHALLENGE_SUCCESS', { response: CHALLENGE_B }));
    expect(loaded.challenges.updatedAt).toEqual(NOW);
    const signedOut = run(loaded, act('ENDING_SESSION'));
    expect(signedOut.challenges.updatedAt).toBe(appStartedAt);
    expect(signedOut.challenges.updatedAt.getTime()).not.toBe(Date.now());
  });
});

describe('the instant the app started', () => {
  const START = new Date('2030-01-02T03:04:05.000Z');

  it('is the clock at load time, and returns after a later challenge load and sign-out', () => {
    // The clock has to be set before the module is loaded, because the start instant is read while
    // its code runs.
    jest.setSystemTime(START);
    // A fresh module registry makes `challenges` run again under the fake clock. The copy imported
    // at the top was loaded under the real one and would be handed out from the cache otherwise.
    jest.isolateModules(() => {
      const { initialChallengesState: initial, challengesReducer } =
        jest.requireActual<typeof import('./challenges')>('./challenges');
      expect(initial.updatedAt.getTime()).toBe(START.getTime());

      jest.setSystemTime(NOW);
      const loaded = challengesReducer(initial, { type: 'CHALLENGE_SUCCESS', response: {} });
      expect(loaded.updatedAt.getTime()).toBe(NOW.getTime());

      // A third instant keeps the possible sources apart: 2031-07-01 would mean the clock was read
      // at sign-out, 2031-06-15 that the load's stamp was kept, and only 2030-01-02 is the start.
      jest.setSystemTime(new Date('2031-07-01T00:00:00.000Z'));
      const signedOut = challengesReducer(loaded, { type: 'ENDING_SESSION' });
      // Compared with the record of this isolated copy; the `initialChallengesState` imported at
      // the top is a different object.
      expect(signedOut).toBe(initial);
      expect(signedOut.updatedAt.getTime()).toBe(START.getTime());
    });
    // The fake clock is shared by the whole file, so it goes back to the instant the other tests
    // count on.
    jest.setSystemTime(NOW);
  });
});

describe('nested records on the way to a changed field', () => {
  // Every object on the path to the changed field must be new, so that a comparison by reference
  // notices the edit, while branches off that path stay shared. The last check confirms that the
  // old record still reads '12345'.
  it('EDIT_PROFILE copies the user record and its attributes and shares the rest', () => {
    const { user } = run(LIVED_IN, act('EDIT_PROFILE', { input: '54321', key: 'zipCode' }));
    const before = LIVED_IN.user.profile;
    expect(user.profile).not.toBe(before);
    expect(user.profile.attributes).not.toBe(before.attributes);
    expect(linksOf(user.profile)).toBe(linksOf(before));
    expect(user.profile.attributes).toEqual({ ...before.attributes, zipCode: '54321' });
    expect(before.attributes?.zipCode).toBe('12345');
  });

  it('EDIT_PROFILE keeps the names and adds or replaces zipCode', () => {
    const names = run(INITIAL, act('NETWORK_SUCCESS', { data: { id: 'u', attributes: DEFAULTS } }));
    const added = run(names, act('EDIT_PROFILE', { input: '10001', key: 'zipCode' }));
    const replaced = run(added, act('EDIT_PROFILE', { input: '10002', key: 'zipCode' }));
    expect(added.user.profile.attributes).toEqual({ ...DEFAULTS, zipCode: '10001' });
    expect(replaced.user.profile.attributes).toEqual({ ...DEFAULTS, zipCode: '10002' });
    expect(replaced.user.profile.id).toBe('u');
  });

  // There are no attributes to copy in the empty record, so the reducer has to create them. The
  // shared initial record must remain empty afterwards, or later tests would start from altered
  // data.
  it('EDIT_PROFILE on the empty initial record creates attributes with that one member', () => {
    const { user } = run(INITIAL, act('EDIT_PROFILE', { input: '1990-03-05', key: 'dob' }));
    expect(user.profile).toEqual({ attributes: { dob: '1990-03-05' } });
    expect(INITIAL.user.profile).toEqual({});
  });

  it.each([{}, { key: '' }, { key: undefined, input: 'x' }])(
    'EDIT_PROFILE without a key (%j) changes nothing',
    (payload) => {
      // Without a key there is no member to write. Identity of the root shows that the reducer
      // neither adds a member named "undefined" nor copies the record for nothing.
      expect(run(LIVED_IN, act('EDIT_PROFILE', payload))).toBe(LIVED_IN);
    },
  );

  // The preceding edit adds an `email` that is not in `DEFAULTS`, so a merge would let it survive.
  // The payload's object is stored as it is, without a copy.
  it('RESET_PROFILE replaces the attributes as a whole and keeps id and the other members', () => {
    const edited = run(LIVED_IN, act('EDIT_PROFILE', { input: 'x', key: 'email' }));
    const { user, completeProfile } = run(edited, act('RESET_PROFILE', { defaultState: DEFAULTS }));
    expect(user.profile.attributes).toBe(DEFAULTS);
    expect(user.profile.id).toBe('u-1');
    expect(linksOf(user.profile)).toBe(linksOf(LIVED_IN.user.profile));
    expect(completeProfile.photo).toBeUndefined();
    expect(completeProfile.isPhoto).toBe(false);
  });

  it('JOINING_CHALLENGE copies the challenge and its attributes and shares the rest', () => {
    const { challenges } = run(LIVED_IN, act('JOINING_CHALLENGE'));
    const before = LIVED_IN.challenges;
    expect(challenges.challenge).not.toBe(before.challenge);
    expect(challenges.challenge.attributes).not.toBe(before.challenge.attributes);
    expect(challenges.challenge.attributes?.participating).toBe(true);
    expect(challenges.challenge.links).toBe(before.challenge.links);
    expect(challenges.challenge.attributes?.participant).toBe(
      before.challenge.attributes?.participant,
    );
    // The open challenge and the first list entry were one object. After joining, only the open
    // one has `participating`; the list still holds the old object until another answer replaces
    // it.
    expect(challenges.challenges).toBe(before.challenges);
    expect(challenges.participants).toBe(before.participants);
    expect(challenges.updatedAt).toBe(before.updatedAt);
  });

  it('JOINING_CHALLENGE and DROPPING_CHALLENGE on the empty initial challenge create attributes', () => {
    expect(run(INITIAL, act('JOINING_CHALLENGE')).challenges.challenge).toEqual({
      attributes: { participating: true },
    });
    expect(run(INITIAL, act('DROPPING_CHALLENGE')).challenges.challenge).toEqual({
      attributes: { participating: false },
    });
  });
});

describe('an answer that carried no record', () => {
  // With no `response` the stored challenge becomes undefined in place of the empty record, so the
  // reducers that follow cannot count on having an object to extend.
  const noChallenge = run(INITIAL, act('CHALLENGE_SUCCESS', {}));
  const nullUser = run(INITIAL, act('NETWORK_SUCCESS', { data: null }));

  // Both actions must cope with the undefined challenge and end with the same shape they give from
  // the empty one.
  it.each<[AppActionType, boolean]>([
    ['JOINING_CHALLENGE', true],
    ['DROPPING_CHALLENGE', false],
  ])('%s after a CHALLENGE_SUCCESS without a record starts one', (type, participating) => {
    expect(run(noChallenge, act(type)).challenges.challenge).toEqual({
      attributes: { participating },
    });
  });

  // A null user is stored as null. Both edits must then begin a record of their own, which has
  // attributes and no `id`.
  it('EDIT_PROFILE and RESET_PROFILE after a user answer of null start a record', () => {
    expect(
      run(nullUser, act('EDIT_PROFILE', { input: 'Ana', key: 'firstName' })).user.profile,
    ).toEqual({ attributes: { firstName: 'Ana' } });
    expect(
      run(nullUser, act('RESET_PROFILE', { defaultState: { firstName: 'Bo' } })).user.profile,
    ).toEqual({ attributes: { firstName: 'Bo' } });
  });
});

describe('sequences', () => {
  it.each([
    ['a failed sign-in', 'AUTHENTICATING_ERROR'],
    ['a failed sign-up', 'SIGN_UP_ERROR'],
  ] as const)('%s leaves neither form busy', (_name, failure) => {
    // AUTHENTICATING marks both forms as busy, whichever of them was submitted. Either failure
    // must therefore clear both flags, or the other form would stay blocked.
    const next = run(INITIAL, act('AUTHENTICATING'), act(failure));
    expect(next.authenticate.isFetching).toBe(false);
    expect(next.createAccount.isFetching).toBe(false);
  });

  // NETWORK_ERROR reaches `user` and `completeProfile` but not `challenges`. A caller that has
  // sent FETCHING_CHALLENGES must also send one of the challenge actions that clear the flag, such
  // as CHALLENGES_ERROR.
  it('a failed challenge request shows the error and leaves challenges.isFetching set', () => {
    const next = run(
      INITIAL,
      act('FETCHING_CHALLENGES'),
      act('NETWORK_ERROR', { error: new Error('no route') }),
    );
    expect(next.user.isError).toBe(true);
    expect(next.completeProfile.error).toBe(true);
    expect(next.challenges.isFetching).toBe(true);
    expect(run(next, act('RESET_ERROR')).user.isError).toBe(false);
  });

  it('TOGGLE_GENDER_PICKER twice leaves the picker as it was', () => {
    for (const start of [INITIAL, LIVED_IN]) {
      const twice = run(start, act('TOGGLE_GENDER_PICKER'), act('TOGGLE_GENDER_PICKER'));
      expect(twice.user.isPicker).toBe(start.user.isPicker);
    }
  });

  it('DISPLAY_SHARE_MENU with the visibility just read turns the sheet over each time', () => {
    let state = INITIAL;
    const seen: boolean[] = [];
    for (let i = 0; i < 3; i += 1) {
      // The slice itself serves as the payload. The reducer stores the opposite of the visibility
      // it is given, not of the one it holds, so the caller must pass the current value: false,
      // true, false in turn give true, false, true.
      state = run(state, act('DISPLAY_SHARE_MENU', state.dashboard));
      seen.push(state.dashboard.isShareMenuVisible);
    }
    expect(seen).toEqual([true, false, true]);
  });

  // Both errors end the same loading flag, and the lists and statistics already held stay the same
  // objects, so a screen can go on showing them.
  it.each(['USER_ACCOUNTS_ERROR', 'PROFILE_ERROR'] as const)(
    'a failed load (%s) after FETCHING_PROFILE ends loading and keeps accounts and content',
    (type) => {
      const before = run(LIVED_IN, act('FETCHING_PROFILE'));
      const after = run(before, act(type));
      expect(after.profile.loading).toBe(false);
      expect(after.profile.accounts).toBe(before.profile.accounts);
      expect(after.profile.content).toBe(before.profile.content);
    },
  );

  it('the session moves from loading to signed in, or to signed out', () => {
    expect(run(INITIAL).session).toMatchObject({ onload: true, isLoggedIn: false });
    // CREATING_SESSION ends the loading phase but signs nobody in; that takes VALID_SESSION.
    expect(run(INITIAL, act('CREATING_SESSION')).session).toMatchObject({
      onload: false,
      isLoggedIn: false,
    });
    expect(run(INITIAL, act('VALID_SESSION')).session).toMatchObject({
      onload: false,
      isLoggedIn: true,
    });
    expect(run(INITIAL, act('VALID_SESSION'), act('INVALID_SESSION')).session).toMatchObject({
      onload: false,
      isLoggedIn: false,
    });
  });
});

// These reducers write whatever the payload holds, so a missing field overwrites the old value
// with undefined. Starting from the lived-in store makes that visible, since each of these fields
// has a value there beforehand.
describe('a payload field that the action lacks', () => {
  it.each([
    ['ADDING_EMAIL', (s: RootState) => [s.authenticate.email, s.createAccount.email]],
    ['ADDING_PASSWORD', (s: RootState) => [s.authenticate.password, s.createAccount.password]],
    ['UPDATE_MANUAL_ENTRY', (s: RootState) => [s.manualEntry.steps]],
    ['NETWORK_SUCCESS', (s: RootState) => [s.user.profile]],
    ['CHALLENGE_SUCCESS', (s: RootState) => [s.challenges.challenge]],
    ['ACCOUNTS_SUCCESS', (s: RootState) => [s.profile.accounts]],
    ['UPDATE_FAQ_WEBVIEW_NAVIGATION', (s: RootState) => [s.faq.canGoBack]],
  ] as const)('%s gives the field no value', (type, read) => {
    const values = read(run(LIVED_IN, act(type)));
    values.forEach((value) => expect(value).toBeUndefined());
  });

  // The flag depends on the action's type alone, not on whether an error object came with it.
  it('NETWORK_ERROR without an error still signals the failure', () => {
    expect(run(INITIAL, act('NETWORK_ERROR')).user.isError).toBe(true);
  });
});

describe('the slices given to the reducers', () => {
  it('are never changed, for any type and payload', () => {
    // The text also covers `updatedAt`: freezing a Date does not stop its setter methods, but a
    // changed instant would alter the string.
    const snapshot = JSON.stringify(LIVED_IN);
    for (const type of ALL_ACTION_TYPES) {
      // LIVED_IN is frozen throughout: a write into it would throw here.
      rootReducer(LIVED_IN, act(type, EVERY_PAYLOAD));
    }
    expect(JSON.stringify(LIVED_IN)).toBe(snapshot);
  });

  it('start from the initial records in the order the store holds them', () => {
    // Key order is part of the check, so a slice added to the store must take the same place in
    // `SLICE_NAMES`.
    expect(Object.keys(INITIAL)).toEqual([...SLICE_NAMES]);
    expect(INITIAL.challenges).toBe(initialChallengesState);
    expect(INITIAL.user).toBe(initialUserState);
    // Before the first load this is an empty record and not an empty array, so readers cannot call
    // array methods on it unconditionally.
    expect(INITIAL.challenges.challenges).toEqual({});
    expect(INITIAL.challenges.isWebViewLoading).toBe(true);
    // Asserts that the key is absent, not merely undefined. AUTHENTICATING_SUCCESS is what adds
    // `profile`, and the strict comparisons above would notice a key that was there from the
    // start.
    expect(INITIAL.authenticate).not.toHaveProperty('profile');
    expect(INITIAL.createAccount).not.toHaveProperty('error');
    expect(INITIAL.completeProfile.photo).toBe('');
  });
});
