// The small pictures of the profile area, drawn in code on a 24-unit grid so they stay sharp at
// any density. All are decorative: the text or the accessible name beside each says what it does.
import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../../theme/colors';

type Props = { size?: number; color?: string };

/** A square of `size` points showing the 24-unit grid, hidden from screen readers. */
function Grid({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      {children}
    </Svg>
  );
}

/** The grey arrow at the end of a menu or breakdown row, pointing right. */
export function BreakdownArrow({ size = 14, color = colors.hint }: Props) {
  return (
    <Grid size={size}>
      <Path
        d="M9 4l8 8-8 8"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Grid>
  );
}

/** A wrist tracker: the small device mark beside each day's steps and on the tracker row. */
export function DeviceIcon({ size = 16, color = colors.purple }: Props) {
  return (
    <Grid size={size}>
      <Path d="M8.5 2h7l1 4h-9zM8.5 22h7l1-4h-9z" fill={color} />
      <Rect x={6} y={6} width={12} height={12} rx={3} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d="M12 9v3.2l2 1.3"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        fill="none"
      />
    </Grid>
  );
}

/** A head and shoulders: the personal-information row. */
export function PersonIcon({ size = 20, color = colors.purple }: Props) {
  return (
    <Grid size={size}>
      <Circle cx={12} cy={8} r={4} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </Grid>
  );
}

/** The FAQ header's close icon: a cross of two rounded strokes. */
export function CloseIcon({ size = 22, color = colors.purple }: Props) {
  return (
    <Grid size={size}>
      <Path
        d="M6 6l12 12M18 6L6 18"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        fill="none"
      />
    </Grid>
  );
}

/** The FAQ header's mail icon: an envelope, its flap drawn as a shallow V. */
export function MailIcon({ size = 24, color = colors.purple }: Props) {
  return (
    <Grid size={size}>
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
    </Grid>
  );
}
