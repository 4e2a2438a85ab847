import type { StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { BackArrow } from '../../assets/common/BackArrow';
import { ImageButton } from '../../components/ImageButton';
import { a11y } from '../../i18n';
import { HeaderTitleText } from '../../navigation/headerParts';
import { navigateTo, type Navigation } from '../../navigation/navigator';
import type { ScreenRoute } from '../../navigation/routes';
import { sharedStyles } from '../../theme/sharedStyles';

type HeaderBackButtonProps = { onPress: () => void };

/** The back arrow of the signed-out screens' header: a 44-point square around the arrow. */
export function HeaderBackButton({ onPress }: HeaderBackButtonProps) {
  return (
    <ImageButton
      buttonStyle={styles.backButton}
      onPress={onPress}
      accessibilityLabel={a11y.back}
      testID="header-back"
    >
      <BackArrow />
    </ImageButton>
  );
}

/** An empty element as wide as the back arrow, so the title stays in the middle. */
export function HeaderSpacer() {
  return <View style={styles.spacer} />;
}

/** The bar every signed-out screen shares: 64 high, light grey, a thin bottom line, no shadow. */
export const signedOutHeaderStyle = sharedStyles.toolbarHeader;

/** Its title: purple, centred. */
export const signedOutHeaderTitleStyle = sharedStyles.headerTitleStyle;

/**
 * Header options of a signed-out screen: its title and a back arrow that always opens `backTo`,
 * whatever screen came before (the arrow leads to a fixed place, it does not go back in history).
 */
export function signedOutHeader(
  navigation: Navigation,
  title: string,
  backTo: ScreenRoute,
  withSpacer = false,
): StackNavigationOptions {
  return {
    title,
    headerTitleAlign: 'center',
    headerStyle: signedOutHeaderStyle,
    headerTitleStyle: signedOutHeaderTitleStyle,
    // Grows only part of the way with large text and wraps, clear of the arrow.
    headerTitle: ({ children }) => <HeaderTitleText>{children}</HeaderTitleText>,
    headerShadowVisible: false,
    headerLeft: () => <HeaderBackButton onPress={() => navigateTo(navigation, backTo)} />,
    headerRight: withSpacer ? () => <HeaderSpacer /> : undefined,
  };
}

const styles = StyleSheet.create({
  backButton: {
    minWidth: 44,
    minHeight: 44,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spacer: {
    width: 50,
    height: 44,
  },
});
