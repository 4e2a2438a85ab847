// Test stand-ins for the screens of every route: each probe shows its route name (and, when
// asked, its parameters) and records its navigation handle, so a test can act as that screen
// would. Used from a jest.mock factory of the screens table:
//   jest.mock('../../navigation/screens', () =>
//     require('../../../test/kit/testProbes').probeScreens({ DevicePair: require('./DevicePair').DevicePair }));
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { Navigation } from '../../app/navigation/navigator';
import { ROOT_ROUTES, STACK_ROUTES } from '../../app/navigation/routes';

/** The navigation handle of the last probe of each route that drew. */
export const probeHandles: Record<string, Navigation> = {};

type ProbeProps = { navigation: Navigation; route: { name: string; params?: object } };

/** The screens table with a probe for every route, but the real screens given. */
export function probeScreens(
  real: Record<string, ComponentType<any>> = {},
  { showParams = false } = {},
): { SCREENS: Record<string, ComponentType<any>> } {
  const screens: Record<string, ComponentType<any>> = {};
  for (const stack of ROOT_ROUTES) {
    for (const route of STACK_ROUTES[stack]) {
      screens[route] = function Probe({ navigation, route: r }: ProbeProps) {
        probeHandles[r.name] = navigation;
        const params = showParams ? `:${JSON.stringify(r.params ?? {})}` : '';
        return <Text>{`screen:${r.name}${params}`}</Text>;
      };
    }
  }
  return { SCREENS: { ...screens, ...real } };
}
