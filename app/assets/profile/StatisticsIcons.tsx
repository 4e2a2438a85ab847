// Small pictures of the statistics views, drawn in code so they stay sharp at any density.
import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from '../../theme/colors';

type Props = { size?: number; color?: string };

/** The grey arrow at the end of the breakdown row, pointing right; decorative. */
export function BreakdownArrow({ size = 14, color = colors.hint }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M9 4l8 8-8 8"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A wrist tracker: the small device mark beside each day's steps; decorative. */
export function DeviceIcon({ size = 16, color = colors.purple }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d="M8.5 2h7l1 4h-9zM8.5 22h7l1-4h-9z" fill={color} />
      <Rect x={6} y={6} width={12} height={12} rx={3} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d="M12 9v3.2l2 1.3"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
