import type { StackNavigationOptions } from '@react-navigation/stack';

import { sharedStyles } from '../../theme/sharedStyles';

/**
 * The bar of a screen opened from the dashboard: the shared grey bar with its bottom line and no
 * shadow, and `title` in the middle. The screen adds its own controls.
 */
export function toolbarHeader(title: string): StackNavigationOptions {
  return {
    title,
    headerTitleAlign: 'center',
    headerStyle: sharedStyles.toolbarHeader,
    headerTitleStyle: sharedStyles.headerTitleStyle,
    headerShadowVisible: false,
  };
}
