// Route tables of the four stacks: every route that navigation can name, by the stack that holds it.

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

export type Params = Record<string, unknown>;
export type StackParamList = { [R in ScreenRoute]: Params | undefined };
export type RootParamList = {
  [S in StackName]: { screen?: ScreenRoute; params?: Params; initial?: boolean } | undefined;
};
