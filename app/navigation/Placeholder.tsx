import { View } from 'react-native';

// Stands in for a screen that is not built yet, so that every route can be reached by name.
export function Placeholder() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="placeholder-screen" />;
}
