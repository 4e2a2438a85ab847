// Creators for the modal panes and the share menu. Each is an asynchronous action that sends its
// one plain action at once, so screens send every creator the same way; none makes a request.

import {
  CLOSE_MODAL,
  DISPLAY_JOIN_CHALLENGE_PANE,
  DISPLAY_OPEN_FITBIT_PANE,
  DISPLAY_SHARE_MENU,
  HIDE_SHARE_MENU,
  OPEN_MODAL,
  REMOVE_JOIN_CHALLENGE_PANE,
  REMOVE_OPEN_FITBIT_PANE,
  type PlainAction,
} from './actionTypes';
import type { AppThunk } from './store';

const sends =
  (action: PlainAction): AppThunk =>
  (dispatch) => {
    dispatch(action);
  };

/** Opens the password-reset result pane. */
export const openModalPane = (): AppThunk => sends({ type: OPEN_MODAL });

/** Closes the password-reset result pane. */
export const closeModalPane = (): AppThunk => sends({ type: CLOSE_MODAL });

/** Shows the pane that asks to open the tracker app. */
export const displayOpenFitbitPane = (): AppThunk => sends({ type: DISPLAY_OPEN_FITBIT_PANE });

export const removeOpenFitbitPane = (): AppThunk => sends({ type: REMOVE_OPEN_FITBIT_PANE });

/** Shows the join-challenge pane. Views pass it as an event handler, so an argument is ignored. */
export const displayJoinChallengePane = (_ignored?: unknown): AppThunk =>
  sends({ type: DISPLAY_JOIN_CHALLENGE_PANE });

export const removeJoinChallengePane = (): AppThunk => sends({ type: REMOVE_JOIN_CHALLENGE_PANE });

/**
 * Turns the share sheet over: give it the visibility the screen currently reads, and a shown
 * sheet is hidden, a hidden one shown.
 */
export const displayShareMenu = (isShareMenuVisible: boolean): AppThunk =>
  sends({ type: DISPLAY_SHARE_MENU, isShareMenuVisible });

/** Hides the share sheet. */
export const removeShareMenu = (): AppThunk => sends({ type: HIDE_SHARE_MENU });
