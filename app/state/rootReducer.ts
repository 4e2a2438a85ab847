import { combineReducers } from '@reduxjs/toolkit';

import { authenticateReducer } from './authenticate';
import { challengesReducer } from './challenges';
import { completeProfileReducer } from './completeProfile';
import { createAccountReducer } from './createAccount';
import { dashboardReducer } from './dashboard';
import { deviceReducer } from './device';
import { faqReducer } from './faq';
import { manualEntryReducer } from './manualEntry';
import { modalPaneReducer } from './modalPane';
import { personalInformationReducer } from './personalInformation';
import { profileReducer } from './profile';
import { sessionReducer } from './session';
import { userReducer } from './user';

// Every action reaches every slice, one action at a time; an action that no slice handles gives
// back the very same root record, so nothing that reads the store is redrawn for it.
export const rootReducer = combineReducers({
  authenticate: authenticateReducer,
  session: sessionReducer,
  createAccount: createAccountReducer,
  completeProfile: completeProfileReducer,
  user: userReducer,
  personalInformation: personalInformationReducer,
  challenges: challengesReducer,
  device: deviceReducer,
  dashboard: dashboardReducer,
  manualEntry: manualEntryReducer,
  faq: faqReducer,
  modalPane: modalPaneReducer,
  profile: profileReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export type SliceName = keyof RootState;

/** The 13 slices, in the order the store holds them. */
export const SLICE_NAMES: readonly SliceName[] = [
  'authenticate',
  'session',
  'createAccount',
  'completeProfile',
  'user',
  'personalInformation',
  'challenges',
  'device',
  'dashboard',
  'manualEntry',
  'faq',
  'modalPane',
  'profile',
];
