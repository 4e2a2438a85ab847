// The header bar of the participant details screens: the title in the middle, a back arrow at the
// left that leads to a fixed route, and at the right an empty area as wide as the arrow's button
// so that the title stays centred.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { BackArrow } from '../../assets/common/BackArrow';
import { ImageButton } from '../../components/ImageButton';
import { a11y } from '../../i18n';
import { sharedStyles } from '../../theme/sharedStyles';

export function detailsHeader(title: string, back: () => void): StackNavigationOptions {
  return {
    title,
    headerTitleAlign: 'center',
    headerStyle: sharedStyles.toolbarHeader,
    headerTitleStyle: sharedStyles.headerTitleStyle,
    headerShadowVisible: false,
    headerLeft: () => (
      <ImageButton
        buttonStyle={styles.button}
        onPress={back}
        accessibilityLabel={a11y.back}
        testID="header-back"
      >
        <BackArrow />
      </ImageButton>
    ),
    headerRight: () => <View style={styles.button} />,
  };
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    marginHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
