import { useEffect } from 'react';

import { navigateTo, type Navigation } from '../../navigation/navigator';
import { takeSplashChoice } from '../../start/splashHandoff';
import { SplashView, type SplashViewProps } from './SplashView';

/** The first signed-out screen: the two ways on, with no header bar. */
export function Splash({ navigation }: { navigation: Navigation }) {
  // A tap on the browser's early splash, made before the app had arrived, is carried out now.
  useEffect(() => {
    const choice = takeSplashChoice();
    if (choice) navigateTo(navigation, choice);
  }, [navigation]);
  return (
    <SplashView
      navigation={navigation}
      transitionToLogin={(screen: SplashViewProps) => navigateTo(screen.navigation, 'Login')}
      transitionToSignUp={(screen: SplashViewProps) => navigateTo(screen.navigation, 'SignUp')}
    />
  );
}

Splash.navigationOptions = () => ({ headerShown: false });
