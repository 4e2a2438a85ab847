/*
 * Exercises the store factory, the app's own store and the typed hooks against the real root
 * reducer, with no slice mocked. Tests that dispatch do so on stores they made themselves, so no
 * state passes from one test to the next and their order does not matter. The shared `store` is
 * only read here, because its comparison with a new store holds only while nothing has been sent
 * to it. The last group reads and writes through React, with a Provider supplying the store.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { ENDING_SESSION, NETWORK_ERROR } from './actionTypes';
import { displayShareMenu } from './paneActions';
import { rootReducer, SLICE_NAMES } from './rootReducer';
import { createAppStore, store, useAppDispatch, useAppSelector, type AppThunk } from './store';

describe('createAppStore', () => {
  it('starts with the 13 slices at their initial records, in order', () => {
    const fresh = createAppStore();
    expect(Object.keys(fresh.getState())).toEqual([...SLICE_NAMES]);
    // An undefined state makes each slice reducer fall back to its own initial record, so the
    // expected value follows the reducers and needs no copy here.
    expect(fresh.getState()).toStrictEqual(rootReducer(undefined, { type: '@@test/init' }));
    expect(fresh.getState().session.onload).toBe(true);
  });

  it('makes independent stores, and the app store is made once with the same start', () => {
    const a = createAppStore();
    const b = createAppStore();
    a.dispatch({ type: 'VALID_SESSION' });
    expect(b.getState().session.isLoggedIn).toBe(false);
    expect(store.getState()).toStrictEqual(createAppStore().getState());
  });

  it('takes a preloaded store for screens under test', () => {
    // `Partial` reaches only the top level: slices left out start at their initial records, but a
    // slice that is passed replaces the initial one whole and is not merged with it.
    const preloaded = createAppStore({ faq: { canGoBack: true } });
    expect(preloaded.getState().faq.canGoBack).toBe(true);
    expect(preloaded.getState().modalPane.isOpen).toBe(false);
  });

  it('runs asynchronous actions at once with dispatch and getState and gives back their result', async () => {
    const fresh = createAppStore();
    const seen: boolean[] = [];
    const later = (): AppThunk<Promise<string>> => async (dispatch, getState) => {
      dispatch({ type: 'FETCHING_USER' });
      seen.push(getState().user.isLoading);
      await Promise.resolve();
      dispatch({ type: 'REQUEST_FINISHED' });
      return 'done';
    };
    const pending = fresh.dispatch(later());
    // This has to come before the await: a thunk runs synchronously up to its own first await, so
    // the loading flag was already set and read when `dispatch` returned the promise.
    expect(seen).toEqual([true]);
    await expect(pending).resolves.toBe('done');
    expect(fresh.getState().user.isLoading).toBe(false);
  });

  it('leaves the whole store the same record for an action no slice handles', () => {
    const fresh = createAppStore();
    const before = fresh.getState();
    fresh.dispatch({ type: 'FETCHING_SESSION' });
    fresh.dispatch({ type: 'NOT_AN_APP_ACTION' });
    // `toBe` compares identity, not content. A slice that returned an equal copy for an unknown
    // action would fail here, and would also make `useSelector` readers of that record redraw.
    expect(fresh.getState()).toBe(before);
  });

  it('accepts an Error in NETWORK_ERROR and a Date in updatedAt without development warnings', () => {
    // The serialisability check reports through the console and does not throw, so the spies are
    // what turn a report into a failed test. Only the `error` path of an action is exempt; an
    // Error under another key would be reported.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const fresh = createAppStore();
      fresh.dispatch({ type: NETWORK_ERROR, error: new TypeError('Network request failed') });
      fresh.dispatch({ type: 'CHALLENGE_SUCCESS', response: { id: 1, attributes: {} } });
      fresh.dispatch({ type: ENDING_SESSION });
      // NETWORK_ERROR had set this flag to true; it is false again because ENDING_SESSION puts the
      // user slice back to its initial record.
      expect(fresh.getState().user.isError).toBe(false);
      expect(errors).not.toHaveBeenCalled();
      expect(warnings).not.toHaveBeenCalled();
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the console silenced for
      // later tests.
      errors.mockRestore();
      warnings.mockRestore();
    }
  });
});

describe('typed hooks', () => {
  it('read a slice field and send actions, and the reader sees each change', async () => {
    const fresh = createAppStore();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={fresh}>{children}</Provider>
    );
    const { result } = await renderHook(
      () => ({
        visible: useAppSelector((state) => state.dashboard.isShareMenuVisible),
        dispatch: useAppDispatch(),
      }),
      { wrapper },
    );
    expect(result.current.visible).toBe(false);
    // `act` lets the redraw caused by the dispatch finish. `result.current` is a new object after
    // each render, so it is read again below and not kept in a variable.
    await act(async () => {
      result.current.dispatch(displayShareMenu(result.current.visible));
    });
    expect(result.current.visible).toBe(true);
  });
});
