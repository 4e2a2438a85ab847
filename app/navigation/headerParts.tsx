import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ImageButton } from '../components/ImageButton';
import { sharedStyles } from '../theme/sharedStyles';

// Pieces of the header bars that the signed-in screens draw for themselves.

type HeaderButtonProps = { onPress: () => void; label: string; testID?: string; icon: ReactNode };

/** A picture-only header button: a 44-point square around the icon, named for what it does. */
export function HeaderIconButton({ onPress, label, testID, icon }: HeaderButtonProps) {
  return (
    <ImageButton
      buttonStyle={styles.button}
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
    >
      {icon}
    </ImageButton>
  );
}

/** As wide as a header button, so the title stays in the middle. */
export function HeaderButtonSpacer() {
  return <View style={styles.button} />;
}

/**
 * The bar of the signed-in screens that draw their own header: the shared bar and title look,
 * the title centred, no shadow.
 */
export function headerBar(title: string): StackNavigationOptions {
  return {
    title,
    headerTitleAlign: 'center',
    headerStyle: sharedStyles.toolbarHeader,
    headerTitleStyle: sharedStyles.headerTitleStyle,
    headerShadowVisible: false,
  };
}

const styles = StyleSheet.create({
  button: {
    minWidth: 44,
    minHeight: 44,
    marginHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
