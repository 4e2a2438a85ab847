// Route tables of the four stacks: every route that navigation can name, by the stack that holds it.

import type {
  Challenge,
  ChallengeParticipant,
  ParticipantStats,
  UserRecord,
} from '../state/records';

export const ROOT_ROUTES = ['UnauthRouter', 'Router', 'ProfileRouter'] as const;
export type StackName = (typeof ROOT_ROUTES)[number];

export const UNAUTH_ROUTES = [
  'Splash',
  'Login',
  'SignUp',
  'CreateAccount',
  'ForgotPassword',
] as const;

export const ROUTER_ROUTES = [
  'Dashboard',
  'CompleteProfile',
  'DevicePair',
  'ChallengeInformation',
  'ManualEntry',
  'PersonalParticipantDetails',
  'ParticipantDetails',
  'FullParticipantDetails',
  'TrackingMethods',
] as const;

export const PROFILE_ROUTES = [
  'Profile',
  'PersonalInformation',
  'Devices',
  'Notifications',
  'Help',
  'FAQ',
] as const;

export type UnauthRoute = (typeof UNAUTH_ROUTES)[number];
export type RouterRoute = (typeof ROUTER_ROUTES)[number];
export type ProfileRoute = (typeof PROFILE_ROUTES)[number];
export type ScreenRoute = UnauthRoute | RouterRoute | ProfileRoute;

export const STACK_ROUTES: { readonly [S in StackName]: readonly ScreenRoute[] } = {
  UnauthRouter: UNAUTH_ROUTES,
  Router: ROUTER_ROUTES,
  ProfileRouter: PROFILE_ROUTES,
};

export const INITIAL_ROUTES: { readonly [S in StackName]: ScreenRoute } = {
  UnauthRouter: 'Splash',
  Router: 'Dashboard',
  ProfileRouter: 'Profile',
};

/** The stack that holds a screen route. */
export function stackOf(route: ScreenRoute): StackName {
  for (const stack of ROOT_ROUTES) {
    if (STACK_ROUTES[stack].includes(route)) return stack;
  }
  throw new Error(`Unknown route "${route}"`);
}

export function isScreenRoute(name: string): name is ScreenRoute {
  return ROOT_ROUTES.some((stack) => (STACK_ROUTES[stack] as readonly string[]).includes(name));
}

/** The dashboard header's record, kept in the dashboard's route parameters. */
export interface HeaderOptions {
  title?: string;
  isSocialLink?: boolean;
  openFacebookLink?: () => void;
  displayActionsheet?: () => void;
}

/**
 * The signed-in user's standing in the shown challenge, with the challenge it belongs to: the
 * dashboard keeps it and hands it to the profile area.
 */
export type ParticipantParams = ChallengeParticipant & {
  challengeId?: Challenge['id'];
  totalParticipants?: number;
};

export interface DashboardParams {
  options?: HeaderOptions;
  profile?: UserRecord;
  participant?: ParticipantParams;
}

/** A leaderboard entry opened from the dashboard: its parameters with the entry laid over them. */
export type ParticipantDetailsParams = DashboardParams & ParticipantStats;

export interface PersonalInformationParams {
  isEdit?: boolean;
  /** Set by the screen for its header's "Cancel" and "Done". */
  discardProfileChanges?: () => void;
  saveProfileChanges?: () => void;
}

export interface TrackingMethodsParams {
  /** Where the back arrow leads; the dashboard when absent. */
  previousRoute?: ScreenRoute;
}

export interface FaqParams {
  /** Set by the screen for its header's mail icon. */
  initiateEmail?: () => void;
}

/** The parameters of the routes that take any; a name that is no route fails to compile. */
type RouteParams<T extends { [K in keyof T]: K extends ScreenRoute ? object : never }> = T;
type ScreenParams = RouteParams<{
  Dashboard: DashboardParams;
  ParticipantDetails: ParticipantDetailsParams;
  FullParticipantDetails: ParticipantDetailsParams;
  Profile: ParticipantParams;
  PersonalInformation: PersonalInformationParams;
  TrackingMethods: TrackingMethodsParams;
  FAQ: FaqParams;
}>;

/** Every screen route and its parameters, which a screen may always be opened without. */
export type StackParamList = {
  [R in ScreenRoute]: R extends keyof ScreenParams ? ScreenParams[R] | undefined : undefined;
};

/** The parameters of a route as a screen reads them: a record, empty when none were given. */
export type ParamsOf<R extends ScreenRoute> = NonNullable<StackParamList[R]>;

export type RootParamList = {
  [S in StackName]:
    { screen?: ScreenRoute; params?: StackParamList[ScreenRoute]; initial?: boolean } | undefined;
};
