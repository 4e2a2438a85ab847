import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from '../../theme/colors';

type Props = { size?: number; color?: string };

/** The FAQ header's close icon: a cross of two rounded strokes on a 24-unit grid. */
export function CloseIcon({ size = 22, color = colors.purple }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M6 6l12 12M18 6L6 18"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/** The FAQ header's mail icon: an envelope, its flap drawn as a shallow V. */
export function MailIcon({ size = 24, color = colors.purple }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Rect
        x={3}
        y={5.5}
        width={18}
        height={13}
        rx={2}
        stroke={color}
        strokeWidth={1.8}
        fill="none"
      />
      <Path
        d="M4 7l8 6 8-6"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
