import { createReducer } from '@reduxjs/toolkit';

import { UPDATE_FAQ_WEBVIEW_NAVIGATION, type PlainAction } from './actionTypes';

/** The FAQ web page can go back. Sign-out leaves it as it is. */
export interface FaqState {
  canGoBack: boolean;
}

export const initialFaqState: FaqState = {
  canGoBack: false,
};

export const faqReducer = createReducer(initialFaqState, (builder) => {
  builder.addCase(
    UPDATE_FAQ_WEBVIEW_NAVIGATION,
    (state, action: PlainAction<'UPDATE_FAQ_WEBVIEW_NAVIGATION'>) => {
      state.canGoBack = action.canGoBack;
    },
  );
});
