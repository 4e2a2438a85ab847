import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import type { ScreenProps } from './navigator';
import type { ProfileRoute, RouterRoute } from './routes';

// The screens of a signed-in session (the challenge and profile stacks), each read through a
// getter when its route is first drawn, as in screens.ts. Only signedInChunk imports this module.

/* eslint-disable @typescript-eslint/no-require-imports */
export const SIGNED_IN_SCREENS: {
  /**
   * A route added to ROUTER_ROUTES or PROFILE_ROUTES fails to compile until it has an entry here
   * whose component accepts that route's props.
   */
  readonly [R in RouterRoute | ProfileRoute]: ComponentType<ScreenProps<R>>;
} = {
  // The path is a literal because the bundler finds required modules by reading the source. The
  // cast only restores the type that require loses, and is gone at run time.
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
  // This getter and the next two read one module, so whichever runs first evaluates it for all
  // three.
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

// In the browser this chunk is fetched as the page starts with a stored token set, so it is read
// while the session is still being checked: the dashboard's loading then starts as soon as the
// session is valid, rather than once the navigator has been drawn (see startUpAhead).
// Read here rather than imported, so that on the phone (and in tests that load the screens for a
// store of their own) this module brings neither the app's store nor the start-up's services.
/* eslint-disable @typescript-eslint/no-require-imports */
if (Platform.OS === 'web') {
  const { startUpAhead } =
    require('../screens/challenges/dashboardStartUp') as typeof import('../screens/challenges/dashboardStartUp');
  startUpAhead((require('../state/store') as typeof import('../state/store')).store);
}
/* eslint-enable @typescript-eslint/no-require-imports */
