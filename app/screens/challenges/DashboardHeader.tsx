// The dashboard's header bar: drawn from the route parameters (the header's record the start-up
// decision sets, and the user record), so that it follows them without drawing the screen again.
import type { StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { ShareIcon, SocialPageIcon } from '../../assets/challenges/HeaderIcons';
import { ImageButton } from '../../components/ImageButton';
import { a11y, strings } from '../../i18n';
import { HeaderTitleText } from '../../navigation/headerParts';
import { navigateTo, type Navigation } from '../../navigation/navigator';
import type { DashboardParams } from '../../navigation/routes';
import { sharedStyles } from '../../theme/sharedStyles';
import { PersonPicture } from './RemotePicture';

export type { DashboardParams, HeaderOptions } from '../../navigation/routes';

/**
 * The user's picture at the left of the header; it leads to the profile area. Before the user
 * record has come, or when it has no picture (or the picture does not load), a neutral head and
 * shoulders stands in its place, so the way to the profile is always seen.
 */
export function ProfileAvatarButton({
  params,
  navigation,
}: {
  params: DashboardParams | undefined;
  navigation?: Navigation;
}) {
  return (
    <ImageButton
      accessibilityLabel={a11y.profile}
      buttonStyle={[sharedStyles.actionButtonFrame, styles.avatarButton]}
      onPress={() => navigateTo(navigation, 'Profile', params?.participant ?? {})}
      testID="profile-avatar-button"
    >
      <PersonPicture
        uri={params?.profile?.attributes?.avatar}
        style={sharedStyles.avatar}
        testID="profile-avatar-picture"
      />
    </ImageButton>
  );
}

/** The header is drawn from the route parameters at each drawing. */
export function dashboardHeader(
  params: DashboardParams | undefined,
  navigation?: Navigation,
): StackNavigationOptions {
  const options =
    typeof params?.options === 'object' && params.options !== null ? params.options : undefined;
  const drawn = options ? params : undefined;
  return {
    title: options?.title ?? strings.trekora,
    headerTitleAlign: 'center',
    headerTitle: ({ children }) => <HeaderTitleText>{children}</HeaderTitleText>,
    headerLeft: () => <ProfileAvatarButton params={drawn} navigation={navigation} />,
    headerRight: () => (
      <View style={sharedStyles.headerRightFrame}>
        {options?.isSocialLink ? (
          <ImageButton
            accessibilityLabel={a11y.facebook}
            buttonStyle={sharedStyles.shareButtonFrame}
            onPress={() => options.openFacebookLink?.()}
          >
            <SocialPageIcon />
          </ImageButton>
        ) : null}
        <ImageButton
          accessibilityLabel={a11y.shareChallenge}
          buttonStyle={sharedStyles.shareButtonFrame}
          onPress={() => options?.displayActionsheet?.()}
        >
          <ShareIcon />
        </ImageButton>
      </View>
    ),
  };
}

const styles = StyleSheet.create({
  avatarButton: { marginLeft: 6 },
});
