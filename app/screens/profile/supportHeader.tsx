import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackArrow } from '../../assets/common/BackArrow';
import { ImageButton } from '../../components/ImageButton';
import { a11y } from '../../i18n';
import { navigateTo, type Navigation } from '../../navigation/navigator';
import { sharedStyles } from '../../theme/sharedStyles';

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

/** As wide as a header button, so the title stays in the middle. */
function HeaderSpacer() {
  return <View style={styles.button} />;
}

/**
 * The header of the profile area's support screens: the bar, and at the left an element that
 * always opens a new profile screen (a fixed place, not a step back in the history); `right` is
 * drawn at the right, or a spacer.
 */
export function supportHeader(
  navigation: Navigation,
  title: string,
  options: { left?: { icon: ReactNode; label: string }; right?: () => ReactNode } = {},
): StackNavigationOptions {
  const left = options.left ?? { icon: <BackArrow />, label: a11y.back };
  return {
    ...headerBar(title),
    headerLeft: () => (
      <HeaderIconButton
        onPress={() => navigateTo(navigation, 'Profile')}
        label={left.label}
        icon={left.icon}
        testID="header-left"
      />
    ),
    headerRight: options.right ?? (() => <HeaderSpacer />),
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
