import type { StackNavigationOptions } from '@react-navigation/stack';

import { colors, fontSizes } from '../theme';

// The header bar every stack screen shares unless it sets its own: 64 high, light grey, a
// one-point bottom line, no shadow, a purple centred title.

export const headerLook: StackNavigationOptions = {
  headerStyle: {
    height: 64,
    backgroundColor: colors.greyHeader,
    borderBottomWidth: 1,
    borderBottomColor: colors.greyBorder,
    elevation: 0,
    shadowOpacity: 0,
    shadowColor: 'transparent',
  },
  headerTitleAlign: 'center',
  headerTitleStyle: {
    color: colors.purple,
    fontFamily: 'Avenir',
    fontWeight: '500',
    fontSize: fontSizes.medium,
  },
  headerTintColor: colors.purple,
  cardStyle: { backgroundColor: colors.white },
};
