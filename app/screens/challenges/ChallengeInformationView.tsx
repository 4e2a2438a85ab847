/*
 * Draws a challenge's remote description page between native rows, with a button that leads to
 * leaving the challenge. An open flag and a holder come from the drop pane hook; each button hands
 * that holder to an operation received through the props, and a changed flag comes back down to
 * the pane. The pane keeps no state and only reports what was pressed. The web page appears only
 * when an address can be built from the challenge's link and the chosen language.
 */
import { StyleSheet, View } from 'react-native';

import { useModalPadding } from '../../components/systemBars';
import { ImageButton } from '../../components/ImageButton';
import { TextLabel } from '../../components/TextLabel';
import { chosenLanguage, strings } from '../../i18n';
import { ModalPane } from '../../platform/ModalPane';
import { WebView } from '../../platform/WebView';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';
import { challengePageAddress } from './challengePage';
import { useDropPane } from './dropPane';
import type { ChallengeScreen, DropPaneHolder } from './types';
import { GREY_BUTTON_LABEL } from './viewStyles';

/**
 * The three pane operations take the holder as an argument because the screen builds them once,
 * from the dispatch function alone, and so cannot tie them to one view.
 */
export type ChallengeInformationViewProps = ChallengeScreen & {
  displayDropChallengePane(view: DropPaneHolder): void;
  removeDropChallengePane(view: DropPaneHolder): void;
  /**
   * Takes no holder: it changes the store's loading state and not this view's pane.
   */
  removeLoadingPane(): void;
  dropChallenge(view: DropPaneHolder): void;
};

/**
 * The challenge's description page between the app's own rows, and the way out of the
 * challenge behind a confirmation pane. The view holds only whether that pane is open; it hands
 * itself to the screen's operations as the pane's holder.
 */
export function ChallengeInformationView({
  challenges,
  navigation,
  displayDropChallengePane,
  removeDropChallengePane,
  removeLoadingPane,
  dropChallenge,
}: ChallengeInformationViewProps) {
  // All three pane operations below must get this same holder, since it is their only link to the
  // flag read here.
  const [isDropPaneOpen, holder] = useDropPane(challenges, navigation);
  // Until a challenge is loaded the link passed is undefined. A falsy address leaves out only the
  // web page; the rows and the drop button are still drawn.
  const address = challengePageAddress(
    challenges?.challenge?.attributes?.detailLink,
    chosenLanguage(),
  );

  // The pane is rendered even while closed, and isVisible alone opens and closes it, so the modal
  // can animate both ways.
  return (
    <View style={styles.frame} testID="challenge-information">
      <View style={styles.row}>
        <TextLabel text={strings.walkBillionSteps} style={styles.rowTitle} />
      </View>
      <View style={styles.row}>
        <TextLabel text={strings.author} style={styles.smallGrey} />
        <TextLabel text={strings.valmereCity} style={styles.rowTitle} />
      </View>
      {address ? (
        <WebView
          source={{ uri: address }}
          style={styles.page}
          scalesPageToFit
          startInLoadingState
          onLoadEnd={() => removeLoadingPane()}
          accessibilityLabel={strings.challengeInformation}
          testID="challenge-page"
        />
      ) : null}
      <ImageButton
        title={strings.dropChallenge}
        onPress={() => displayDropChallengePane(holder)}
        buttonStyle={styles.dropRow}
        buttonTitleStyle={styles.dropRowLabel}
      />
      <DropChallengePane
        isVisible={isDropPaneOpen}
        onDrop={() => dropChallenge(holder)}
        onClose={() => removeDropChallengePane(holder)}
      />
    </View>
  );
}

/**
 * The pane is controlled from outside: a press only calls back, and the pane stays up until
 * isVisible turns false.
 */
type PaneProps = { isVisible: boolean; onDrop: () => void; onClose: () => void };

/** Asks before leaving: "Drop" leaves, "Cancel" or a tap beside the pane closes it. */
function DropChallengePane({ isVisible, onDrop, onClose }: PaneProps) {
  // The pane stays clear of the status and navigation bars, which the modal is drawn under.
  const barsPadding = useModalPadding();
  // The backdrop, the back button and "Cancel" share onClose, so "Drop" is the one control that
  // leaves the challenge. onDrop does not call onClose as well; whoever handles the drop also
  // decides what becomes of the pane. On iOS, accessibilityViewIsModal keeps VoiceOver from
  // wandering to the views behind.
  return (
    <ModalPane
      isVisible={isVisible}
      accessibilityLabel={strings.dropChallengeHeader}
      style={barsPadding}
      backdropOpacity={0.5}
      onBackdropPress={onClose}
      onBackButtonPress={onClose}
      useNativeDriver
      hideModalContentWhileAnimating
    >
      <View style={styles.pane} testID="drop-challenge-pane" accessibilityViewIsModal>
        <TextLabel text={strings.dropChallengeHeader} style={styles.paneTitle} />
        <TextLabel text={strings.dropChallengeMessage} style={styles.paneMessage} />
        <ImageButton
          title={strings.drop}
          onPress={onDrop}
          buttonStyle={[styles.paneButton, styles.dropButton]}
          buttonTitleStyle={styles.dropButtonLabel}
        />
        <ImageButton
          title={strings.cancel}
          onPress={onClose}
          buttonStyle={[styles.paneButton, styles.cancelButton]}
          buttonTitleStyle={styles.cancelButtonLabel}
        />
      </View>
    </ModalPane>
  );
}

/**
 * The page has a fixed height because a web view does not grow with its content, and inside the
 * screen's vertical ScrollView there is no bounded height for it to fill. The pane is 335 wide but
 * gives way on narrower windows through maxWidth. Of its 330 height, padding takes 56 and the two
 * buttons 100, which leaves 174 for the title, the message and the gaps, so longer texts need a
 * taller pane.
 */
const styles = StyleSheet.create({
  frame: {
    backgroundColor: colors.white,
  },
  // Rows grow with their text (large type wraps the title): 65 high at the least.
  row: {
    minHeight: 65,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyBorder,
  },
  rowTitle: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.black,
  },
  smallGrey: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    color: colors.hint,
    marginBottom: 2,
  },
  page: {
    width: '100%',
    height: 1100,
  },
  dropRow: {
    width: '100%',
    minHeight: 65,
    paddingVertical: 8,
    justifyContent: 'center',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.greyBorder,
  },
  dropRowLabel: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.red,
  },
  pane: {
    width: 335,
    height: 330,
    maxWidth: '100%',
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 24,
    paddingVertical: 28,
    justifyContent: 'space-between',
  },
  paneTitle: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes._large,
    color: colors.purple,
    textAlign: 'center',
  },
  paneMessage: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    lineHeight: 24,
    color: colors.black,
    textAlign: 'center',
  },
  paneButton: {
    height: 50,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dropButton: {
    backgroundColor: colors.purple,
  },
  dropButtonLabel: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.medium,
    color: colors.white,
  },
  cancelButton: {
    backgroundColor: colors.greyBorder,
  },
  cancelButtonLabel: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.medium,
    color: GREY_BUTTON_LABEL,
  },
});
