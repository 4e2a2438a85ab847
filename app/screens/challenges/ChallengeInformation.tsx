import type { StackNavigationOptions } from '@react-navigation/stack';
import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { ExitIcon } from '../../assets/challenges/ExitIcon';
import { ImageButton } from '../../components/ImageButton';
import { a11y, strings } from '../../i18n';
import { navigateTo, type Navigation } from '../../navigation/navigator';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { sharedStyles } from '../../theme/sharedStyles';
import { removeLoadingPane } from './actions';
import { ChallengeInformationView } from './ChallengeInformationView';
import { dropPaneOperations } from './dropPane';
import { toolbarHeader } from './toolbarHeader';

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
  ...toolbarHeader(strings.challengeInformation),
  headerLeft: () => (
    <ImageButton
      buttonStyle={styles.exitButton}
      onPress={() => navigateTo(navigation, 'Dashboard')}
      accessibilityLabel={a11y.close}
      testID="header-exit"
    >
      <ExitIcon size={16} />
    </ImageButton>
  ),
});

const styles = StyleSheet.create({
  exitButton: {
    width: 44,
    height: 44,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
