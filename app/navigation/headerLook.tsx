import { Header, type StackNavigationOptions } from '@react-navigation/stack';
import { View } from 'react-native';

import { colors } from '../theme/colors';
import { fontSizes } from '../theme/fontSizes';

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
  // The bar is the page's banner region, beside the screen's main one (RootStack).
  header: (props) => (
    <View role="banner">
      <Header {...props} />
    </View>
  ),
  // In the browser a stack lets a page taller than the window grow the document (the page then
  // scrolls as a whole); a card that fills its place instead gives a screen's own list a bounded
  // height to scroll in, as on the phone. Content that is taller still overflows and scrolls.
  cardStyle: { flex: 1, backgroundColor: colors.white },
};
