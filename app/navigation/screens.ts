import type { ComponentType } from 'react';

import type { ScreenProps } from './navigator';
import type { ScreenRoute } from './routes';
import { signedInScreens } from './signedInChunk';

// The screen component of each route; each screen draws its own header bar from its static
// `navigationOptions` (see RootStack.tsx). Each is read through a getter when its route is first
// drawn, and only then is its module evaluated: a start at the splash or at the dashboard does
// not evaluate the other screens' modules (charts, date formatting, pickers, web views) while the
// user waits for the first screen, as imports at the top of this module would. The screens
// of a signed-in session come from signedInChunk: in the browser they are in a file of their own
// that a signed-out visitor never fetches.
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
    return signedInScreens().Dashboard;
  },
  get CompleteProfile() {
    return signedInScreens().CompleteProfile;
  },
  get DevicePair() {
    return signedInScreens().DevicePair;
  },
  get ChallengeInformation() {
    return signedInScreens().ChallengeInformation;
  },
  get ManualEntry() {
    return signedInScreens().ManualEntry;
  },
  get PersonalParticipantDetails() {
    return signedInScreens().PersonalParticipantDetails;
  },
  get ParticipantDetails() {
    return signedInScreens().ParticipantDetails;
  },
  get FullParticipantDetails() {
    return signedInScreens().FullParticipantDetails;
  },
  get TrackingMethods() {
    return signedInScreens().TrackingMethods;
  },
  get Profile() {
    return signedInScreens().Profile;
  },
  get PersonalInformation() {
    return signedInScreens().PersonalInformation;
  },
  get Devices() {
    return signedInScreens().Devices;
  },
  get Notifications() {
    return signedInScreens().Notifications;
  },
  get Help() {
    return signedInScreens().Help;
  },
  get FAQ() {
    return signedInScreens().FAQ;
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */
