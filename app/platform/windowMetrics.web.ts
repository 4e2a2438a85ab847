import type { Metrics } from 'react-native-safe-area-context';

// The page's viewport does not extend under a phone's notch (no viewport-fit=cover), so the
// browser's safe-area insets are all zero and known before any measuring: given to the app's
// SafeAreaProvider, they let it draw its children in its first render instead of holding them back
// for a render in which it measures them (the session check starts from there). The provider
// still measures afterwards and takes what it finds.
export const initialWindowMetrics: Metrics = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
