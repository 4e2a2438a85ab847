// What the browser journeys read and move in the app they drive, on `window.__tvTest`: the screen
// in front, the root stack's routes, a way to open a screen that no control leads to, and the
// store's dispatch. Only the bundle made for those journeys has it (EXPO_PUBLIC_TEST_HOOKS=1, set
// by e2e/global-setup.ts); any other build inlines the setting as missing, so everything after
// the check below is unreachable and the minifier drops it.
import { StackActions, type NavigationState } from '@react-navigation/native';
import type { UnknownAction } from '@reduxjs/toolkit';

import { rootNavigation } from './navigation/navigator';
import { ROOT_ROUTES, stackOf, type ScreenRoute } from './navigation/routes';
import { store } from './state/store';

export interface TestHook {
  /**
   * The screen in front and whether going back from it leads anywhere. No name while no screen
   * is up: no navigation (the loading overlay, the connection error) or a stack with no screen yet.
   */
  screen(): { name?: string; canGoBack?: boolean };
  /** The names of the root stack's routes, oldest first (one per stack opened). */
  rootRoutes(): string[];
  /**
   * Opens a screen on top of its stack as the app's navigation helper does for a screen of
   * another stack: the root stack opens that stack with the screen on top.
   */
  open(route: ScreenRoute): void;
  dispatch(action: UnknownAction): void;
}

declare global {
  interface Window {
    __tvTest?: TestHook;
  }
}

const STACKS: readonly string[] = ROOT_ROUTES;

export function installTestHook(): void {
  if (process.env.EXPO_PUBLIC_TEST_HOOKS !== '1') return;
  window.__tvTest = {
    screen() {
      if (!rootNavigation.isReady()) return {};
      const name = rootNavigation.getCurrentRoute()?.name;
      if (!name || STACKS.includes(name)) return {};
      return { name, canGoBack: rootNavigation.canGoBack() };
    },
    rootRoutes() {
      const state: NavigationState | undefined = rootNavigation.isReady()
        ? rootNavigation.getRootState()
        : undefined;
      return state?.routes.map((route) => route.name) ?? [];
    },
    open(route) {
      if (!rootNavigation.isReady()) throw new Error('The navigation is not up');
      rootNavigation.dispatch(StackActions.push(stackOf(route), { screen: route }));
    },
    dispatch(action) {
      store.dispatch(action);
    },
  };
}
