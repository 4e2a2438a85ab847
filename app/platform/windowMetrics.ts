// The window's size and safe-area insets as the app starts, for the app's SafeAreaProvider: with
// them given, the provider draws its children in its first render; without, it draws nothing until
// it has measured them. On the phone the native module reports them before the first render.
export { initialWindowMetrics } from 'react-native-safe-area-context';
