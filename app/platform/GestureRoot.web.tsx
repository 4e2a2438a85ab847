// The browser build's root view: a plain view, so that gesture-handler (and the hammer.js it
// brings) stays out of the page. The stack navigator has no swipe gestures on the web either.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
