// The screens a visitor does not start on, in one module so that the browser build fetches them
// as one chunk: screens share much of their code (forms, panes, pickers, the statistics views),
// and code shared between chunks would otherwise come with the page itself.
export { CompleteProfile } from '../screens/account/CompleteProfile';
export { CreateAccount } from '../screens/account/CreateAccount';
export { ForgotPassword } from '../screens/account/ForgotPassword';
export { Login } from '../screens/account/Login';
export { SignUp } from '../screens/account/SignUp';
export { ChallengeInformation } from '../screens/challenges/ChallengeInformation';
export { ManualEntry } from '../screens/challenges/ManualEntry';
export { Devices } from '../screens/profile/Devices';
export { FAQ } from '../screens/profile/FAQ';
export { Help } from '../screens/profile/Help';
export { Notifications } from '../screens/profile/Notifications';
export {
  FullParticipantDetails,
  ParticipantDetails,
  PersonalParticipantDetails,
} from '../screens/profile/ParticipantDetails';
export { PersonalInformation } from '../screens/profile/PersonalInformation';
export { Profile } from '../screens/profile/Profile';
export { DevicePair } from '../screens/tracking/DevicePair';
export { TrackingMethods } from '../screens/tracking/TrackingMethods';
