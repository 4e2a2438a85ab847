// The browser's screen table. The page itself brings the splash screen, where every visitor
// who is not signed in starts; the dashboard comes in a chunk of its own, fetched at once in the
// background (a signed-in visitor starts there, after the session check with the identity
// service, which takes longer), and every other screen in one more chunk, fetched once the first
// screen is up (see RootStack). Code that two chunks share comes with the page, so the chunks
// are few. Android keeps every screen in its one bundle (screens.ts): Hermes maps the bytecode,
// so splitting gains nothing there.
import type { ComponentType } from 'react';

import { Splash } from '../screens/account/Splash';
import { lazyScreen, preloadScreens } from './lazyScreen';
import type { ScreenRoute } from './routes';

const later = () => import('./laterScreens');

export const SCREENS: { [R in ScreenRoute]: ComponentType<any> } = {
  Splash,
  Login: lazyScreen('Login', () => later().then((m) => m.Login)),
  SignUp: lazyScreen('SignUp', () => later().then((m) => m.SignUp)),
  CreateAccount: lazyScreen('CreateAccount', () => later().then((m) => m.CreateAccount)),
  ForgotPassword: lazyScreen('ForgotPassword', () => later().then((m) => m.ForgotPassword)),
  Dashboard: lazyScreen('Dashboard', () =>
    import('../screens/challenges/Dashboard').then((m) => m.Dashboard),
  ),
  CompleteProfile: lazyScreen('CompleteProfile', () => later().then((m) => m.CompleteProfile)),
  DevicePair: lazyScreen('DevicePair', () => later().then((m) => m.DevicePair)),
  ChallengeInformation: lazyScreen('ChallengeInformation', () =>
    later().then((m) => m.ChallengeInformation),
  ),
  ManualEntry: lazyScreen('ManualEntry', () => later().then((m) => m.ManualEntry)),
  PersonalParticipantDetails: lazyScreen('PersonalParticipantDetails', () =>
    later().then((m) => m.PersonalParticipantDetails),
  ),
  ParticipantDetails: lazyScreen('ParticipantDetails', () =>
    later().then((m) => m.ParticipantDetails),
  ),
  FullParticipantDetails: lazyScreen('FullParticipantDetails', () =>
    later().then((m) => m.FullParticipantDetails),
  ),
  TrackingMethods: lazyScreen('TrackingMethods', () => later().then((m) => m.TrackingMethods)),
  Profile: lazyScreen('Profile', () => later().then((m) => m.Profile)),
  PersonalInformation: lazyScreen('PersonalInformation', () =>
    later().then((m) => m.PersonalInformation),
  ),
  Devices: lazyScreen('Devices', () => later().then((m) => m.Devices)),
  Notifications: lazyScreen('Notifications', () => later().then((m) => m.Notifications)),
  Help: lazyScreen('Help', () => later().then((m) => m.Help)),
  FAQ: lazyScreen('FAQ', () => later().then((m) => m.FAQ)),
};

preloadScreens({ Dashboard: SCREENS.Dashboard });
