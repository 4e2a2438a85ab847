// First, before any other module is evaluated: a stored session's first requests go out now.
import './app/start/earlyRequests';
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { APP_NAME } from './app/appName';
import App from './app/start/Start';

// The one component the platform starts, on Android (MainActivity names it) and in the browser.
export { APP_NAME };

AppRegistry.registerComponent(APP_NAME, () => App);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root');
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
