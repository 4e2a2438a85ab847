import type { StackNavigationOptions } from '@react-navigation/stack';
import { useMemo } from 'react';
import { ScrollView } from 'react-native';

import { ExitIcon } from '../../assets/challenges/ExitIcon';
import { a11y, strings } from '../../i18n';
import { navigateTo, type Navigation } from '../../navigation/navigator';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { sharedStyles } from '../../theme/sharedStyles';
import { headerBar, HeaderIconButton } from '../../navigation/headerParts';
import { removeLoadingPane } from './challengeActions';
import { ChallengeInformationView } from './ChallengeInformationView';
import { dropPaneOperations } from './dropPane';

/**
 * The challenge's description page, and leaving the challenge. The screen keeps nothing of its
 * own: the view holds its drop pane, which these operations open and close through it.
 */
export function ChallengeInformation({ navigation }: { navigation: Navigation }) {
  const challenges = useAppSelector((state) => state.challenges);
  const dispatch = useAppDispatch();
  const operations = useMemo(
    () => ({
      ...dropPaneOperations(dispatch),
      removeLoadingPane: () => {
        dispatch(removeLoadingPane());
      },
    }),
    [dispatch],
  );
  return (
    <ScrollView style={sharedStyles.contentFrame} testID="challenge-information-scroll">
      <ChallengeInformationView challenges={challenges} navigation={navigation} {...operations} />
    </ScrollView>
  );
}

/** The exit mark at the left leads back to a new dashboard. */
ChallengeInformation.navigationOptions = ({
  navigation,
}: {
  navigation: Navigation;
}): StackNavigationOptions => ({
  ...headerBar(strings.challengeInformation),
  headerLeft: () => (
    <HeaderIconButton
      onPress={() => navigateTo(navigation, 'Dashboard')}
      label={a11y.close}
      icon={<ExitIcon size={16} />}
      testID="header-exit"
    />
  ),
});
