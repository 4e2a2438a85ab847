import type { ComponentType } from 'react';

import type { ScreenProps } from './navigator';
import type { ScreenRoute } from './routes';

// The screen component of each route; each screen draws its own header bar from its static
// `navigationOptions` (see RootStack.tsx). Each is read through a getter when its route is first
// drawn, and only then is its module evaluated: a start at the splash or at the dashboard does
// not evaluate the other screens' modules (charts, date formatting, pickers, web views) while the
// user waits for the first screen, as imports at the top of this module would.
/* eslint-disable @typescript-eslint/no-require-imports */
export const SCREENS: { readonly [R in ScreenRoute]: ComponentType<ScreenProps<R>> } = {
  get Splash() {
    return (require('../screens/account/Splash') as typeof import('../screens/account/Splash'))
      .Splash;
  },
  get Login() {
    return (require('../screens/account/Login') as typeof import('../screens/account/Login')).Login;
  },
  get SignUp() {
    return (require('../screens/account/SignUp') as typeof import('../screens/account/SignUp'))
      .SignUp;
  },
  get CreateAccount() {
    return (
      require('../screens/account/CreateAccount') as typeof import('../screens/account/CreateAccount')
    ).CreateAccount;
  },
  get ForgotPassword() {
    return (
      require('../screens/account/ForgotPassword') as typeof import('../screens/account/ForgotPassword')
    ).ForgotPassword;
  },
  get Dashboard() {
    return (
      require('../screens/challenges/Dashboard') as typeof import('../screens/challenges/Dashboard')
    ).Dashboard;
  },
  get CompleteProfile() {
    return (
      require('../screens/account/CompleteProfile') as typeof import('../screens/account/CompleteProfile')
    ).CompleteProfile;
  },
  get DevicePair() {
    return (
      require('../screens/tracking/DevicePair') as typeof import('../screens/tracking/DevicePair')
    ).DevicePair;
  },
  get ChallengeInformation() {
    return (
      require('../screens/challenges/ChallengeInformation') as typeof import('../screens/challenges/ChallengeInformation')
    ).ChallengeInformation;
  },
  get ManualEntry() {
    return (
      require('../screens/challenges/ManualEntry') as typeof import('../screens/challenges/ManualEntry')
    ).ManualEntry;
  },
  get PersonalParticipantDetails() {
    return (
      require('../screens/profile/ParticipantDetails') as typeof import('../screens/profile/ParticipantDetails')
    ).PersonalParticipantDetails;
  },
  get ParticipantDetails() {
    return (
      require('../screens/profile/ParticipantDetails') as typeof import('../screens/profile/ParticipantDetails')
    ).ParticipantDetails;
  },
  get FullParticipantDetails() {
    return (
      require('../screens/profile/ParticipantDetails') as typeof import('../screens/profile/ParticipantDetails')
    ).FullParticipantDetails;
  },
  get TrackingMethods() {
    return (
      require('../screens/tracking/TrackingMethods') as typeof import('../screens/tracking/TrackingMethods')
    ).TrackingMethods;
  },
  get Profile() {
    return (require('../screens/profile/Profile') as typeof import('../screens/profile/Profile'))
      .Profile;
  },
  get PersonalInformation() {
    return (
      require('../screens/profile/PersonalInformation') as typeof import('../screens/profile/PersonalInformation')
    ).PersonalInformation;
  },
  get Devices() {
    return (require('../screens/profile/Devices') as typeof import('../screens/profile/Devices'))
      .Devices;
  },
  get Notifications() {
    return (
      require('../screens/profile/Notifications') as typeof import('../screens/profile/Notifications')
    ).Notifications;
  },
  get Help() {
    return (require('../screens/profile/Help') as typeof import('../screens/profile/Help')).Help;
  },
  get FAQ() {
    return (require('../screens/profile/FAQ') as typeof import('../screens/profile/FAQ')).FAQ;
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */
