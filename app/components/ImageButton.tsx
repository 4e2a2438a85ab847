import type { ReactNode } from 'react';
import {
  Image,
  TouchableOpacity,
  type AccessibilityRole,
  type AccessibilityState,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type ImageStyle,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { TextLabel } from './TextLabel';

type ImageButtonBase = {
  buttonStyle?: StyleProp<ViewStyle>;
  onPress?: (event: GestureResponderEvent) => void;
  /** Style of the title. Left out, the title has no style of its own (not TextLabel's default). */
  buttonTitleStyle?: StyleProp<TextStyle>;
  image?: ImageSourcePropType;
  imageStyle?: StyleProp<ImageStyle>;
  children?: ReactNode;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  accessibilityHint?: string;
  disabled?: boolean;
  hitSlop?: Insets;
  testID?: string;
};

/**
 * A button must have an accessible name: its title, or for a button that shows only a picture an
 * `accessibilityLabel` saying what it does (see the names in `app/i18n/a11y.ts`).
 */
export type ImageButtonProps = ImageButtonBase &
  (
    | { title: string | number; accessibilityLabel?: string }
    | { title?: undefined; accessibilityLabel: string }
  );

/**
 * A touchable area, dimmed while pressed, holding the title, then the picture, then any children.
 */
export function ImageButton({
  buttonStyle,
  onPress,
  title,
  buttonTitleStyle,
  image,
  imageStyle,
  children,
  accessibilityLabel,
  accessibilityRole = 'button',
  ...rest
}: ImageButtonProps) {
  return (
    <TouchableOpacity
      {...rest}
      style={buttonStyle}
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? (title === undefined ? undefined : String(title))}
    >
      {title !== undefined && title !== null ? (
        <TextLabel text={title} style={buttonTitleStyle ?? null} />
      ) : null}
      {image !== undefined && image !== null ? (
        <Image source={image} style={imageStyle} accessible={false} aria-hidden />
      ) : null}
      {children}
    </TouchableOpacity>
  );
}
