import { Image, ScrollView, StyleSheet, View } from 'react-native';

import {
  copyLinkIcon,
  emailIcon,
  facebookIcon,
  googlePlusIcon,
  moreIcon,
  twitterIcon,
  whatsappIcon,
} from '../../assets/challenges/shareIcons';
import { useBarInsets, useModalPadding } from '../../components/systemBars';
import { DismissibleModal } from '../../components/DismissibleModal';
import { ImageButton } from '../../components/ImageButton';
import { TextLabel } from '../../components/TextLabel';
import { strings } from '../../i18n';
import {
  copyToClipboard,
  LINK_COPIED_NOTICE,
  openSystemShare,
  shareToTarget,
  showNotice,
  type ShareContent,
} from '../../platform/share';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';

export type ShareMenuProps = {
  title: string;
  message: string;
  url: string;
  /** Used where the target has a subject (e-mail). */
  subject: string;
  isVisible: boolean;
  /** Closes the menu: called on dismissal and at once on every choice. */
  onCancel: () => void;
};

/**
 * How long after a press the chosen share starts: the menu is on its way out by then, so the
 * share app or dialog does not open under a sheet that is still sliding away.
 */
export const SHARE_DELAY_MS = 300;

type ShareOption = {
  label: string;
  icon: string;
  run: (content: ShareContent) => Promise<unknown>;
};

async function copyLink(content: ShareContent) {
  // The notice confirms a copy that happened; a browser that refuses the clipboard gets none.
  if (await copyToClipboard(content.url)) showNotice(LINK_COPIED_NOTICE);
}

/** The options from top to bottom; the labels are the services' own names, in every language. */
const OPTIONS: readonly ShareOption[] = [
  { label: 'Twitter', icon: twitterIcon, run: (c) => shareToTarget('twitter', c) },
  { label: 'Facebook', icon: facebookIcon, run: (c) => shareToTarget('facebook', c) },
  { label: 'Whatsapp', icon: whatsappIcon, run: (c) => shareToTarget('whatsapp', c) },
  { label: 'Google +', icon: googlePlusIcon, run: (c) => shareToTarget('googleplus', c) },
  { label: 'Email', icon: emailIcon, run: (c) => shareToTarget('email', c) },
  { label: 'Copy Link', icon: copyLinkIcon, run: copyLink },
  { label: 'More', icon: moreIcon, run: openSystemShare },
];

/**
 * The sheet of share options at the foot of the screen. It keeps no state: it shows while
 * `isVisible` is set, and a press on the backdrop, the back button or any option calls `onCancel`.
 */
export function ShareMenu({ title, message, url, subject, isVisible, onCancel }: ShareMenuProps) {
  // The sheet's white runs on under the navigation bar, its last option above it.
  const barsPadding = useModalPadding({ bottom: false });
  const { bottom } = useBarInsets();
  const choose = (option: ShareOption) => {
    onCancel();
    const content: ShareContent = { title, message, url, subject };
    // A plain timer, not tied to this component: the share still runs if the dashboard is left
    // within the delay. Its outcome is not observed.
    setTimeout(() => {
      option.run(content).catch(() => {});
    }, SHARE_DELAY_MS);
  };

  return (
    <DismissibleModal
      isVisible={isVisible}
      label={strings.shareMyStatus}
      onDismiss={onCancel}
      style={[styles.frame, barsPadding]}
      testID="share-menu-modal"
    >
      <View
        style={[styles.sheet, { paddingBottom: 6 + bottom }]}
        testID="share-menu"
        accessibilityViewIsModal
      >
        <ScrollView bounces={false} alwaysBounceVertical={false}>
          {OPTIONS.map((option, index) => (
            <ImageButton
              key={option.label}
              accessibilityLabel={option.label}
              onPress={() => choose(option)}
              buttonStyle={[styles.row, index > 0 && styles.rowDivider]}
            >
              <Image
                source={{ uri: option.icon }}
                style={styles.icon}
                accessible={false}
                aria-hidden
              />
              <TextLabel text={option.label} style={styles.label} />
            </ImageButton>
          ))}
        </ScrollView>
      </View>
    </DismissibleModal>
  );
}

const styles = StyleSheet.create({
  frame: {
    justifyContent: 'flex-end',
    margin: 0,
  },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingVertical: 6,
    maxHeight: '90%',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 7,
  },
  rowDivider: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyBorder,
  },
  icon: {
    width: 60,
    height: 60,
  },
  label: {
    marginLeft: 18,
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.purple,
  },
});
