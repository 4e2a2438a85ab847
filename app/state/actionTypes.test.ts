/*
 * Pins the declared action list by its size, its distinct entries and samples from its start,
 * middle and end, then checks how the extra types join it.
 */
import {
  ACTION_TYPES,
  ALL_ACTION_TYPES,
  EXTRA_ACTION_TYPES,
  PROFILE_ERROR,
  USER_ACCOUNTS_ERROR,
} from './actionTypes';

describe('action types', () => {
  it('declares 64 distinct types, first to last in the fixed order', () => {
    expect(ACTION_TYPES).toHaveLength(64);
    // A set drops repeats: one type listed twice among 64 entries would give 63 here.
    expect(new Set(ACTION_TYPES).size).toBe(64);
    expect(ACTION_TYPES.slice(0, 3)).toEqual([
      'AUTHENTICATING',
      'AUTHENTICATING_SUCCESS',
      'AUTHENTICATING_ERROR',
    ]);
    // Counted from zero, so fourteen types precede it; adding or removing one before it shifts
    // this index.
    expect(ACTION_TYPES.indexOf('ENDING_SESSION')).toBe(14);
    expect(ACTION_TYPES.slice(-4)).toEqual([
      'PROFILE_SUCCESS',
      'PROFILE_SUCCESS_WITHOUT_LOADER',
      'FETCHING_PROFILE',
      'ACCOUNTS_SUCCESS',
    ]);
  });

  // That each type's constant is its own text, and has its payload, the compiler checks
  // (test/types/actionTypes.typecheck.ts).

  it('keeps the added failure types out of the declared list and after it', () => {
    expect(EXTRA_ACTION_TYPES).toEqual([USER_ACCOUNTS_ERROR, PROFILE_ERROR]);
    expect(ACTION_TYPES).not.toContain(USER_ACCOUNTS_ERROR);
    expect(ACTION_TYPES).not.toContain(PROFILE_ERROR);
    // `toEqual` compares position by position, so the extras' order counts too.
    expect(ALL_ACTION_TYPES).toEqual([...ACTION_TYPES, USER_ACCOUNTS_ERROR, PROFILE_ERROR]);
  });
});
