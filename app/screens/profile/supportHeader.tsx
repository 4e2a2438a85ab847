import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactNode } from 'react';

import { BackArrow } from '../../assets/common/BackArrow';
import { a11y } from '../../i18n';
import { HeaderButtonSpacer, HeaderIconButton, headerBar } from '../../navigation/headerParts';
import { navigateTo, type Navigation } from '../../navigation/navigator';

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
    headerRight: options.right ?? (() => <HeaderButtonSpacer />),
  };
}
