import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './app/start/Start';

// The one component the platform starts, on Android (MainActivity names it) and in the browser.
export const APP_NAME = 'TrekoraValmere';

AppRegistry.registerComponent(APP_NAME, () => App);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root');
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
