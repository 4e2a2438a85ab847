import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Modal from 'react-native-modal';

import { a11y } from '../../i18n';
import { colors } from '../../theme/colors';

type Props = {
  isOpen: boolean;
  /** Called for a tap on the backdrop or the back key; the pane closes only when `isOpen` clears. */
  onDismiss: () => void;
  height: number;
  testID: string;
  children: ReactNode;
};

/**
 * A pane centred over the whole screen on a darkened backdrop. It never closes by itself: a tap
 * on the backdrop or the back key asks its owner to close it, as its "Cancel" button does, so the
 * flag that opened it is always the one that closes it.
 */
export function CentredPane({ isOpen, onDismiss, height, testID, children }: Props) {
  return (
    <Modal
      isVisible={isOpen}
      onBackButtonPress={onDismiss}
      customBackdrop={
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={a11y.close}
          testID={`${testID}-backdrop`}
        />
      }
      backdropOpacity={0.5}
      useNativeDriver
      hideModalContentWhileAnimating
      coverScreen
    >
      <View style={[styles.pane, { height }]} testID={testID} accessibilityViewIsModal>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.black,
  },
  pane: {
    width: 335,
    maxWidth: '100%',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 20,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
});
