// The JS stack navigator's own browser module for this reads `InteractionManager` off the whole
// toolkit (`import * as`), which brings every component of react-native-web into the page. The
// bundler hands it this module instead (metro.config.js): the same object, on its own.
export { InteractionManager } from 'react-native';
