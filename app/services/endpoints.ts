// The challenge server's addresses: the chosen base address followed by each path, made on the
// first read (as the configuration is) and fixed from then on. Callers join an identifier or a
// further path to them with "/".
import { baseAddress, config, madeOnFirstRead } from './config';

export { baseAddress } from './config';

export const ENDPOINT_PATHS = {
  baseUrl: '',
  syncUrl: '/user/sync',
  userUrl: '/user',
  userAccountsUrl: '/user/accounts',
  profileUrl: '/profile',
  challengesUrl: '/challenges',
  userChallengesUrl: '/user/challenges',
  userDataUrl: '/user/data',
  manualStepsUrl: '/user/day_totals/manual',
  syncTrackerUrl: '/user/sync_tracker',
} as const;

export type EndpointKey = keyof typeof ENDPOINT_PATHS;

export type Endpoints = Readonly<Record<EndpointKey, string>>;

/**
 * Every endpoint as base address + path, joined as texts. Without a base address (an environment
 * outside the three) no endpoint has a value, rather than a path that would resolve against
 * whatever page the app happens to run in.
 */
export function endpointsFor(
  base: string | undefined,
): Readonly<Record<EndpointKey, string | undefined>> {
  const entries = Object.entries(ENDPOINT_PATHS).map(([key, path]) => [
    key,
    base === undefined ? undefined : base + path,
  ]);
  return Object.freeze(Object.fromEntries(entries));
}

// The build only accepts the three environments (app.config.ts stops any other), so in a built
// app every endpoint has its address.
export const endpoints: Endpoints = madeOnFirstRead(
  Object.keys(ENDPOINT_PATHS) as EndpointKey[],
  () => endpointsFor(baseAddress(config.environment, config)) as Endpoints,
);
