import { createReducer } from '@reduxjs/toolkit';

import {
  DISPLAY_SHARE_MENU,
  ENDING_SESSION,
  HIDE_SHARE_MENU,
  type PlainAction,
} from './actionTypes';

/** The share sheet is shown. */
export interface DashboardState {
  isShareMenuVisible: boolean;
}

export const initialDashboardState: DashboardState = {
  isShareMenuVisible: false,
};

export const dashboardReducer = createReducer(initialDashboardState, (builder) => {
  builder
    .addCase(ENDING_SESSION, () => initialDashboardState)
    // The sender passes the visibility it reads, so the sheet turns over: shown becomes hidden
    // and hidden becomes shown.
    .addCase(DISPLAY_SHARE_MENU, (state, action: PlainAction<'DISPLAY_SHARE_MENU'>) => {
      state.isShareMenuVisible = !action.isShareMenuVisible;
    })
    .addCase(HIDE_SHARE_MENU, (state) => {
      state.isShareMenuVisible = false;
    });
});
