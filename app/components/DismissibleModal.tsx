import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Modal from 'react-native-modal';

import { a11y } from '../i18n/a11y';
import { colors } from '../theme/colors';

export type DismissibleModalProps = {
  isVisible: boolean;
  /** The pane's accessible name, which a screen reader announces when the dialog opens. */
  label: string;
  /**
   * Called for a tap on the backdrop or the back key. The modal never closes by itself: it
   * closes when its owner clears `isVisible`.
   */
  onDismiss: () => void;
  /** Where the content sits over the screen (react-native-modal's `style`). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  backdropTestID?: string;
  hideModalContentWhileAnimating?: boolean;
  children: ReactNode;
};

/**
 * A modal over a half-dark backdrop that is itself a button named "Close", so that a screen
 * reader, a keyboard and a browser test reach the way out as a user does.
 */
export function DismissibleModal({
  isVisible,
  label,
  onDismiss,
  style,
  testID,
  backdropTestID,
  hideModalContentWhileAnimating,
  children,
}: DismissibleModalProps) {
  return (
    <Modal
      isVisible={isVisible}
      accessibilityLabel={label}
      onBackButtonPress={onDismiss}
      customBackdrop={
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={a11y.close}
          testID={backdropTestID}
        />
      }
      backdropOpacity={0.5}
      useNativeDriver
      hideModalContentWhileAnimating={hideModalContentWhileAnimating}
      style={style}
      testID={testID}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.black,
  },
});
