import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { a11y } from '../i18n/a11y';
import { backdropFocusProps, focusPaneBeside } from '../platform/focus';
import { ModalPane } from '../platform/ModalPane';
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
 * reader and a pointer reach the way out as a user does. The backdrop covers the whole screen
 * and comes first in the modal, so it stays out of the keyboard's Tab order (Escape closes the
 * pane): focus starts on the pane's first control, where an Enter does not dismiss it at once.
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
  const backdrop = useRef<View>(null);
  return (
    <ModalPane
      isVisible={isVisible}
      accessibilityLabel={label}
      onBackButtonPress={onDismiss}
      onModalShow={() => focusPaneBeside(backdrop.current)}
      customBackdrop={
        <Pressable
          ref={backdrop}
          {...backdropFocusProps}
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
    </ModalPane>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.black,
  },
});
