// The keyboard-aware scroll view's package entry also brings its list variants, and with them the
// toolkit's whole virtualised list family (FlatList, SectionList), into every page that has a
// form. The bundler hands the browser build this module instead (metro.config.js): the two exports
// the app uses, from the package's own files.
import listenToKeyboardEvents from 'react-native-keyboard-aware-scroll-view/lib/KeyboardAwareHOC';
import KeyboardAwareScrollView from 'react-native-keyboard-aware-scroll-view/lib/KeyboardAwareScrollView';

export { listenToKeyboardEvents, KeyboardAwareScrollView };
