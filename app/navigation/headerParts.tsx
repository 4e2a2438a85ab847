import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { BackArrow } from '../assets/common/BackArrow';
import { ImageButton } from '../components/ImageButton';
import { a11y } from '../i18n';
import { sharedStyles } from '../theme/sharedStyles';
import { navigateTo, type Navigation } from './navigator';
import type { ScreenRoute } from './routes';

// The header bars that screens draw for themselves, signed in or out, and their pieces.

/** How far a header's title, and a header's text buttons, grow with the device's text size. */
export const HEADER_MAX_FONT_SCALE = 1.3;
/**
 * The room a text button ("Cancelar", "Done") takes at either side of the bar, at its largest:
 * the title of a bar with text buttons keeps clear of it.
 */
const TEXT_BUTTON_SIDE = 124;

/**
 * A header's title. The buttons at its sides leave it the middle of the bar: with large text it
 * grows only part of the way and wraps onto a second line, and a title still too long for the
 * middle ends in "…" rather than run under the buttons.
 */
export function HeaderTitleText({ children }: { children?: ReactNode }) {
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={2}
      maxFontSizeMultiplier={HEADER_MAX_FONT_SCALE}
      style={[sharedStyles.headerTitleStyle, styles.title]}
    >
      {children}
    </Text>
  );
}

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

/** The back arrow of a header: a 44-point square around the arrow, at the bar's left edge. */
export function HeaderBackButton({ onPress }: { onPress: () => void }) {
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
  return <View style={styles.backSpacer} />;
}

/**
 * The bar of the screens that draw their own header: the shared bar and title look, the title
 * centred, no shadow.
 */
export function headerBar(
  title: string,
  { textButtons = false }: { textButtons?: boolean } = {},
): StackNavigationOptions {
  return {
    // The bar's own room for the title assumes icon buttons; text buttons are wider.
    ...(textButtons
      ? {
          headerTitleContainerStyle: {
            maxWidth: Math.max(0, Dimensions.get('window').width - 2 * TEXT_BUTTON_SIDE),
          },
        }
      : {}),
    title,
    headerTitleAlign: 'center',
    headerStyle: sharedStyles.toolbarHeader,
    headerTitleStyle: sharedStyles.headerTitleStyle,
    headerTitle: ({ children }) => <HeaderTitleText>{children}</HeaderTitleText>,
    headerShadowVisible: false,
  };
}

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
    ...headerBar(title),
    headerLeft: () => <HeaderBackButton onPress={() => navigateTo(navigation, backTo)} />,
    headerRight: withSpacer ? () => <HeaderSpacer /> : undefined,
  };
}

const styles = StyleSheet.create({
  title: {
    maxWidth: '100%',
  },
  button: {
    minWidth: 44,
    minHeight: 44,
    marginHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backButton: {
    minWidth: 44,
    minHeight: 44,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backSpacer: {
    width: 50,
    height: 44,
  },
});
