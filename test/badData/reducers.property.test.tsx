// Every action the store takes, with payload fields of any type at all (as an answer of the server
// or a broken caller may fill them), one after another: no slice throws, none changes the record it
// was given, every slice is still there, and the screens' later edits still work.
import * as fc from 'fast-check';

import { ALL_ACTION_TYPES } from '../../app/state/actionTypes';
import { rootReducer, SLICE_NAMES, type RootState } from '../../app/state/rootReducer';
import { createAppStore } from '../../app/state/store';
import { anyValue, challenge, participantStats, userRecord } from '../kit/arbitraries';

/** Keys that name members every record already has, beside ordinary ones. */
const oddKey = fc.oneof(
  fc.constantFrom(
    '__proto__',
    'constructor',
    'prototype',
    'toString',
    'hasOwnProperty',
    '',
    'firstName',
  ),
  fc.string({ maxLength: 8 }),
  anyValue,
);

const payloadValue = fc.oneof(anyValue, challenge, participantStats, userRecord);

const action = fc.record(
  {
    type: fc.constantFrom(...ALL_ACTION_TYPES),
    input: payloadValue,
    profile: payloadValue,
    data: payloadValue,
    error: payloadValue,
    response: payloadValue,
    key: oddKey,
    defaultState: payloadValue,
    isShareMenuVisible: anyValue,
    canGoBack: anyValue,
  },
  { requiredKeys: ['type'] },
);

const start = () => rootReducer(undefined, { type: '@@INIT' });

describe('the reducers with garbage payloads', () => {
  it('never throw, keep every slice and leave the given state alone', () => {
    fc.assert(
      fc.property(fc.array(action, { minLength: 1, maxLength: 12 }), (actions) => {
        let state: RootState = start();
        for (const a of actions) {
          const before = JSON.stringify(state);
          const next = rootReducer(state, a);
          expect(JSON.stringify(state)).toBe(before);
          expect(Object.keys(next)).toEqual([...SLICE_NAMES]);
          state = next;
        }
        // Whatever came before, the store still takes a user's edit of a field.
        const edited = rootReducer(state, { type: 'EDIT_PROFILE', key: 'zipCode', input: '02139' });
        expect(edited.user.profile?.attributes?.zipCode).toBe('02139');
      }),
      { numRuns: 200 },
    );
  });

  it('give no record a new prototype and add nothing to the shared one', () => {
    fc.assert(
      fc.property(anyValue, (input) => {
        const state = rootReducer(start(), { type: 'EDIT_PROFILE', key: '__proto__', input });
        const attributes = state.user.profile.attributes;
        if (attributes !== undefined)
          expect(Object.getPrototypeOf(attributes)).toBe(Object.prototype);
        expect(Object.keys(Object.prototype)).toEqual([]);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }),
      { numRuns: 50 },
    );
  });

  it('run in the store with its checks on, one garbage action after another', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      fc.assert(
        fc.property(fc.array(action, { maxLength: 8 }), (actions) => {
          const store = createAppStore();
          for (const a of actions) store.dispatch(a);
          expect(Object.keys(store.getState())).toEqual([...SLICE_NAMES]);
        }),
        { numRuns: 50 },
      );
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });
});
