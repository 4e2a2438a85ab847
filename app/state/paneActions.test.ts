/*
 * Checks the creators of pane and share-sheet actions from two sides, both driven by one table.
 * Each thunk is first called by hand with a mock dispatch, which shows exactly what it sends. It
 * is then dispatched to a real store, whose state must match what the root reducer makes of the
 * expected plain action. A last test chains share-sheet actions on one store.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  closeModalPane,
  displayJoinChallengePane,
  displayOpenFitbitPane,
  displayShareMenu,
  openModalPane,
  removeJoinChallengePane,
  removeOpenFitbitPane,
  removeShareMenu,
} from './paneActions';
import { rootReducer } from './rootReducer';
import { createAppStore, type AppThunk } from './store';

/**
 * Each row holds the test name, a function that builds a new thunk for each test, and the plain
 * action expected. The press-event row shows that an argument handed over by a press handler does
 * not end up in the action.
 */
const CREATORS: [string, () => AppThunk, UnknownAction][] = [
  ['openModalPane', () => openModalPane(), { type: 'OPEN_MODAL' }],
  ['closeModalPane', () => closeModalPane(), { type: 'CLOSE_MODAL' }],
  ['displayOpenFitbitPane', () => displayOpenFitbitPane(), { type: 'DISPLAY_OPEN_FITBIT_PANE' }],
  ['removeOpenFitbitPane', () => removeOpenFitbitPane(), { type: 'REMOVE_OPEN_FITBIT_PANE' }],
  [
    'displayJoinChallengePane',
    () => displayJoinChallengePane(),
    { type: 'DISPLAY_JOIN_CHALLENGE_PANE' },
  ],
  [
    'displayJoinChallengePane with a press event',
    () => displayJoinChallengePane({ nativeEvent: { pageX: 10 } }),
    { type: 'DISPLAY_JOIN_CHALLENGE_PANE' },
  ],
  [
    'removeJoinChallengePane',
    () => removeJoinChallengePane(),
    { type: 'REMOVE_JOIN_CHALLENGE_PANE' },
  ],
  [
    'displayShareMenu(false)',
    () => displayShareMenu(false),
    { type: 'DISPLAY_SHARE_MENU', isShareMenuVisible: false },
  ],
  [
    'displayShareMenu(true)',
    () => displayShareMenu(true),
    { type: 'DISPLAY_SHARE_MENU', isShareMenuVisible: true },
  ],
  ['removeShareMenu', () => removeShareMenu(), { type: 'HIDE_SHARE_MENU' }],
];

describe.each(CREATORS)('%s', (_name, create, expected) => {
  it('is an asynchronous action that sends its one plain action at once', () => {
    const thunk = create();
    expect(typeof thunk).toBe('function');
    const dispatch = jest.fn();
    const getState = jest.fn();
    // The thunk must return nothing: an async function would give back a promise and fail here.
    expect(thunk(dispatch, getState, undefined)).toBeUndefined();
    // Synchronously, before anything else could run.
    expect(dispatch.mock.calls).toEqual([[expected]]);
    // The visibility sent comes from the caller's argument, not from the store.
    expect(getState).not.toHaveBeenCalled();
  });

  it('changes the store as its plain action does', () => {
    const store = createAppStore();
    const before = store.getState();
    store.dispatch(create());
    expect(store.getState()).toStrictEqual(rootReducer(before, expected));
  });
});

// Starting from hidden, false is sent and becomes true, then true is sent and becomes false. The
// third display opens the sheet again, so that the removal has something to hide.
it('turns the share sheet over when given the visibility the screen reads', () => {
  const store = createAppStore();
  const read = () => store.getState().dashboard.isShareMenuVisible;
  store.dispatch(displayShareMenu(read()));
  expect(read()).toBe(true);
  store.dispatch(displayShareMenu(read()));
  expect(read()).toBe(false);
  store.dispatch(displayShareMenu(read()));
  store.dispatch(removeShareMenu());
  expect(read()).toBe(false);
});
