import type { ComponentType } from 'react';

import { CompleteProfile } from '../screens/account/CompleteProfile';
import { DevicePair } from '../screens/tracking/DevicePair';
import { Placeholder } from './Placeholder';
import type { ScreenRoute } from './routes';

// The screen component of each route. Routes whose screen is not built yet show a placeholder
// with a plain header bar titled by the route name.
export const SCREENS: { [R in ScreenRoute]: ComponentType<any> } = {
  Splash: Placeholder,
  Login: Placeholder,
  SignUp: Placeholder,
  CreateAccount: Placeholder,
  ForgotPassword: Placeholder,
  Dashboard: Placeholder,
  CompleteProfile,
  DevicePair,
  ChallengeInformation: Placeholder,
  ManualEntry: Placeholder,
  PersonalParticipantDetails: Placeholder,
  ParticipantDetails: Placeholder,
  FullParticipantDetails: Placeholder,
  TrackingMethods: Placeholder,
  Profile: Placeholder,
  PersonalInformation: Placeholder,
  Devices: Placeholder,
  Notifications: Placeholder,
  Help: Placeholder,
  FAQ: Placeholder,
};
