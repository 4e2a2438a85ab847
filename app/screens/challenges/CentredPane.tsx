import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useModalPadding } from '../../components/systemBars';
import { DismissibleModal } from '../../components/DismissibleModal';
import { colors } from '../../theme/colors';

type Props = {
  isOpen: boolean;
  /** The pane's accessible name: its title. */
  label: string;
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
export function CentredPane({ isOpen, label, onDismiss, height, testID, children }: Props) {
  // The pane stays clear of the status and navigation bars, which the modal is drawn under.
  const barsPadding = useModalPadding();
  return (
    <DismissibleModal
      isVisible={isOpen}
      label={label}
      onDismiss={onDismiss}
      backdropTestID={`${testID}-backdrop`}
      style={barsPadding}
      hideModalContentWhileAnimating
    >
      <View style={[styles.pane, { height }]} testID={testID} accessibilityViewIsModal>
        {children}
      </View>
    </DismissibleModal>
  );
}

const styles = StyleSheet.create({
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
