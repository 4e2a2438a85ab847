// The view at the root of the app under which touch gestures (the stack's swipe back) work. On
// Android it is gesture-handler's own; the browser build has a sibling (GestureRoot.web.tsx), as
// the browser needs no swipe gestures and the library is a large part of a page's first load.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
