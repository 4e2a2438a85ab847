import { createReducer } from '@reduxjs/toolkit';

import { START_READING, STOP_READING } from './actionTypes';

/** The devices screen has started reading. Sign-out leaves it as it is. */
export interface DeviceState {
  isSharing: boolean;
}

export const initialDeviceState: DeviceState = {
  isSharing: false,
};

export const deviceReducer = createReducer(initialDeviceState, (builder) => {
  builder
    .addCase(START_READING, (state) => {
      state.isSharing = true;
    })
    .addCase(STOP_READING, (state) => {
      state.isSharing = false;
    });
});
