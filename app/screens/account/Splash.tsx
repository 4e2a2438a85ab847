import { useEffect } from 'react';

import { navigateTo, type Navigation } from '../../navigation/navigator';
import { useLightStatusBarIconsWhileShown } from '../../platform/statusBar';
import { takeSplashChoice, takeSplashChoices } from '../../start/splashHandoff';
import { SplashView, type SplashViewProps } from './SplashView';

/** The first signed-out screen: the two ways on, with no header bar. */
export function Splash({ navigation }: { navigation: Navigation }) {
  // A tap on the browser's early splash, made before the app had arrived, is carried out now.
  // One made while the drawn splash still covers this one is carried out as it is made.
  useEffect(() => {
    const choice = takeSplashChoice();
    if (choice) navigateTo(navigation, choice);
    return takeSplashChoices((later) => navigateTo(navigation, later));
  }, [navigation]);
  // Light status-bar icons over the purple while this screen is the one shown.
  useLightStatusBarIconsWhileShown();
  return (
    <SplashView
      navigation={navigation}
      transitionToLogin={(screen: SplashViewProps) => navigateTo(screen.navigation, 'Login')}
      transitionToSignUp={(screen: SplashViewProps) => navigateTo(screen.navigation, 'SignUp')}
    />
  );
}

Splash.navigationOptions = () => ({ headerShown: false });
