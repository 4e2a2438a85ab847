// The small pictures of the profile menu, drawn in code so they stay sharp at any density; all
// decorative (each row's text says what it does).
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../../theme/colors';

type Props = { size?: number; color?: string };

/** A head and shoulders: the personal-information row. */
export function PersonIcon({ size = 20, color = colors.purple }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Circle cx={12} cy={8} r={4} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
