import type { StackNavigationOptions } from '@react-navigation/stack';

// The header bar every stack screen shares unless it sets its own: 64 high, light grey, a
// one-point bottom line, no shadow, a purple centred title.
const HEADER_GREY = '#FAFBFB';
const BORDER_GREY = '#EAEDF1';
const PURPLE = '#2A2A74';

export const headerLook: StackNavigationOptions = {
  headerStyle: {
    height: 64,
    backgroundColor: HEADER_GREY,
    borderBottomWidth: 1,
    borderBottomColor: BORDER_GREY,
    elevation: 0,
    shadowOpacity: 0,
    shadowColor: 'transparent',
  },
  headerTitleAlign: 'center',
  headerTitleStyle: { color: PURPLE, fontFamily: 'Avenir', fontWeight: '500', fontSize: 16 },
  headerTintColor: PURPLE,
  cardStyle: { backgroundColor: '#FFFFFF' },
};
