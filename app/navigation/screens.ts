import type { ComponentType } from 'react';

import { CompleteProfile } from '../screens/account/CompleteProfile';
import { CreateAccount } from '../screens/account/CreateAccount';
import { ForgotPassword } from '../screens/account/ForgotPassword';
import { Login } from '../screens/account/Login';
import { SignUp } from '../screens/account/SignUp';
import { Splash } from '../screens/account/Splash';
import { ChallengeInformation } from '../screens/challenges/ChallengeInformation';
import { Dashboard } from '../screens/challenges/Dashboard';
import { ManualEntry } from '../screens/challenges/ManualEntry';
import { Devices } from '../screens/profile/Devices';
import { FAQ } from '../screens/profile/FAQ';
import { Help } from '../screens/profile/Help';
import { Notifications } from '../screens/profile/Notifications';
import {
  FullParticipantDetails,
  ParticipantDetails,
  PersonalParticipantDetails,
} from '../screens/profile/ParticipantDetails';
import { PersonalInformation } from '../screens/profile/PersonalInformation';
import { Profile } from '../screens/profile/Profile';
import { DevicePair } from '../screens/tracking/DevicePair';
import { TrackingMethods } from '../screens/tracking/TrackingMethods';
import type { ScreenRoute } from './routes';

// The screen component of each route; each screen draws its own header bar from its static
// `navigationOptions` (see RootStack.tsx).
export const SCREENS: { [R in ScreenRoute]: ComponentType<any> } = {
  Splash,
  Login,
  SignUp,
  CreateAccount,
  ForgotPassword,
  Dashboard,
  CompleteProfile,
  DevicePair,
  ChallengeInformation,
  ManualEntry,
  PersonalParticipantDetails,
  ParticipantDetails,
  FullParticipantDetails,
  TrackingMethods,
  Profile,
  PersonalInformation,
  Devices,
  Notifications,
  Help,
  FAQ,
};
