import { View } from 'react-native';

// Covers the whole screen while the user record reports a connection error.
export function ConnectionErrorScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="connection-error" />;
}
