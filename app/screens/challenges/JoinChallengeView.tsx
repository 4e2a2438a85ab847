import { ScrollView, StyleSheet, View } from 'react-native';

import { ImageButton } from '../../components/ImageButton';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { strings } from '../../i18n';
import { WebView } from '../../platform/WebView';
import { colors } from '../../theme/colors';
import { CountdownCard } from './CountdownCard';
import { shownText } from './format';
import { JoinChallengePane } from './JoinChallengePane';
import { OpenFitbitPane } from './OpenFitbitPane';
import type { JoinChallengeViewProps } from './types';
import { viewStyles } from './viewStyles';

const WEB_VIEW_HEIGHT = 1100;

/**
 * The challenge as seen before joining: its card, its web page and two ways in. The upper button
 * asks for confirmation at once; the lower one, under the page, first asks how the steps will be
 * tracked, and that pane's button leads to the same confirmation over it.
 */
export function JoinChallengeView(props: JoinChallengeViewProps) {
  const {
    challenge,
    challenges,
    navigation,
    isWebViewLoading,
    openFitbitPane,
    joinChallengePane,
    scroll,
  } = props;
  const detailLink = challenge?.attributes?.detailLink;

  return (
    <View style={styles.frame}>
      <ScrollView {...scroll} style={viewStyles.list}>
        <OpenFitbitPane
          isOpen={openFitbitPane}
          header={strings.great}
          message={strings.startTrackingFitbit}
          displayJoinChallengePane={() => props.displayJoinChallengePane()}
          removeOpenFitbitPane={() => props.removeOpenFitbitPane()}
        />
        <JoinChallengePane
          isOpen={joinChallengePane}
          joinChallenge={(pane) => props.joinChallenge(pane)}
          removeJoinChallengePane={() => props.removeJoinChallengePane()}
          challenges={challenges}
          navigation={navigation}
        />
        <CountdownCard challenge={challenge} />
        <View style={[styles.joinBand, styles.upperBand]}>
          <ImageButton
            title={strings.joinChallenge}
            onPress={() => props.displayJoinChallengePane()}
            buttonStyle={styles.joinButton}
            buttonTitleStyle={viewStyles.purpleButtonLabel}
            testID="join-challenge-upper"
          />
        </View>
        {detailLink ? (
          <WebView
            source={{ uri: detailLink }}
            style={styles.webView}
            scalesPageToFit
            startInLoadingState
            onLoadEnd={() => props.removeLoadingPane()}
            accessibilityLabel={shownText(challenge?.attributes?.name)}
            testID="challenge-detail-page"
          />
        ) : null}
        <View style={[styles.joinBand, styles.lowerBand]}>
          <ImageButton
            title={strings.joinChallenge}
            onPress={() => props.displayOpenFitbitPane()}
            buttonStyle={styles.joinButton}
            buttonTitleStyle={viewStyles.purpleButtonLabel}
            testID="join-challenge-lower"
          />
        </View>
      </ScrollView>
      {/* Over the view rather than in the list, so it covers what is on screen wherever the
          list is scrolled; the page keeps loading underneath. */}
      {isWebViewLoading ? <LoadingOverlay style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
  },
  joinBand: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  upperBand: {
    height: 90,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyBorder,
  },
  lowerBand: {
    height: 98,
  },
  joinButton: {
    width: 335,
    maxWidth: '90%',
    height: 50,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.purple,
  },
  webView: {
    height: WEB_VIEW_HEIGHT,
    width: '100%',
  },
});
