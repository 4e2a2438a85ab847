import { navigateTo, type Navigation } from '../../navigation/navigator';
import { SplashView, type SplashViewProps } from './SplashView';

/** The first signed-out screen: the two ways on, with no header bar. */
export function Splash({ navigation }: { navigation: Navigation }) {
  return (
    <SplashView
      navigation={navigation}
      transitionToLogin={(screen: SplashViewProps) => navigateTo(screen.navigation, 'Login')}
      transitionToSignUp={(screen: SplashViewProps) => navigateTo(screen.navigation, 'SignUp')}
    />
  );
}

Splash.navigationOptions = () => ({ headerShown: false });
