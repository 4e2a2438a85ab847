// Steps typed in by hand for the current day. The amount travels as the text the user typed; the
// server keeps its own per-entry and per-day caps and refuses what goes beyond them.
import { format } from 'date-fns/format';

import type { Navigation } from '../../navigation/navigator';
import { api } from '../../services/api';
import { endpoints } from '../../services/endpoints';
import {
  MANUAL_ENTRY_ERROR,
  MANUAL_ENTRY_SUCCESS,
  SAVE_MANUAL_ENTRY,
  UPDATE_MANUAL_ENTRY,
} from '../../state/actionTypes';
import type { AppThunk } from '../../state/store';

/** Most steps one entry may add. */
export const maxStepsPerEntry = 12500;

/** What the save reads of the screen that starts it. */
export interface ManualEntryScreen {
  /** The amount as typed; nothing before typing and after each save. */
  steps: string | null | undefined;
  navigation?: Navigation;
}

// Plain decimal notation with an optional sign: "150", " 150 ", "-200", "+3", "12.5", ".5".
// Exponents ("1e4"), group separators ("12,500"), hexadecimal and words are not amounts, and
// neither are digits of other scripts ("١٢٣", "１２３"): the amount goes out as typed and the
// server reads ASCII digits only, so such a text would only come back refused.
const decimalText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The number a typed amount stands for, or nothing when the text is not one: blanks around it
 * are ignored, and a text too long to have a finite value is no amount either.
 */
export function readStepAmount(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (!decimalText.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A typed amount that may be sent: a number of at most 12500 steps (there is no lower bound). */
export function isAllowedAmount(text: unknown): boolean {
  const value = readStepAmount(text);
  return value !== undefined && value <= maxStepsPerEntry;
}

/** The device's local day as the server takes it: year-month-day, no leading zeros. */
export function entryDate(now: Date = new Date()): string {
  return format(now, 'yyyy-M-d');
}

/** Keeps the amount field's text as typed. */
export const updateManualEntry =
  (text: string): AppThunk =>
  (dispatch) => {
    dispatch({ type: UPDATE_MANUAL_ENTRY, input: text });
  };

/**
 * Saves `screen.steps` as today's entry. A text that is no amount ends the save at once as
 * refused, with neither operation called. Otherwise the server decides: `onSuccess` once it has
 * taken the steps, `onFailure` when it refused them or could not be reached. The result completes
 * when the save is over.
 */
export const saveManualEntry =
  (
    screen: ManualEntryScreen,
    onSuccess?: () => void,
    onFailure?: () => void,
  ): AppThunk<Promise<void>> =>
  (dispatch) => {
    dispatch({ type: SAVE_MANUAL_ENTRY });
    const steps = screen?.steps;
    if (typeof steps !== 'string' || readStepAmount(steps) === undefined) {
      dispatch({ type: MANUAL_ENTRY_ERROR });
      return Promise.resolve();
    }
    return api.POST(
      endpoints.manualStepsUrl,
      { date: entryDate(), value: steps },
      () => {
        dispatch({ type: MANUAL_ENTRY_SUCCESS });
        onSuccess?.();
      },
      () => {
        dispatch({ type: MANUAL_ENTRY_ERROR });
        onFailure?.();
      },
    );
  };
