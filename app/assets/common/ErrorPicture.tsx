import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

type Props = { width?: number; height?: number };

const PURPLE = '#2A2A74';
const TEAL = '#2CC9BE';
const YELLOW = '#FFCD00';
const MIST = '#EAEDF1';
const HINT = '#96A1A9';

/**
 * The connection-error picture: a cloud whose cable has come apart, with a small warning badge.
 * Decorative: the texts under it say what happened.
 */
export function ErrorPicture({ width = 220, height = 160 }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 220 160" accessible={false}>
      {/* ground shadow */}
      <Rect x={40} y={146} width={140} height={6} rx={3} fill={MIST} />
      {/* cloud */}
      <Path
        d="M62 104c-15 0-26-11-26-25 0-13 10-24 23-25 4-18 20-31 39-31 17 0 31 10 37 25 3-1 6-1 9-1 17 0 30 13 30 29s-13 28-30 28H62z"
        fill={MIST}
        stroke={PURPLE}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      {/* sad face */}
      <Circle cx={92} cy={70} r={4} fill={PURPLE} />
      <Circle cx={130} cy={70} r={4} fill={PURPLE} />
      <Path
        d="M98 90c7-6 19-6 26 0"
        stroke={PURPLE}
        strokeWidth={3}
        strokeLinecap="round"
        fill="none"
      />
      {/* cable, cut in two */}
      <Path d="M84 104v14c0 6-5 10-11 10H52" stroke={HINT} strokeWidth={3} fill="none" />
      <Rect x={38} y={121} width={14} height={14} rx={3} fill={PURPLE} />
      <Path d="M138 104v14c0 6 5 10 11 10h12" stroke={HINT} strokeWidth={3} fill="none" />
      <Rect x={161} y={121} width={14} height={14} rx={3} fill={PURPLE} />
      <Path d="M175 125h8M175 131h8" stroke={PURPLE} strokeWidth={2.5} strokeLinecap="round" />
      {/* sparks between the ends */}
      <G stroke={YELLOW} strokeWidth={3} strokeLinecap="round">
        <Path d="M104 124l6-6M112 132l8-2M100 134l-2 6" />
      </G>
      {/* warning badge */}
      <Circle cx={172} cy={40} r={18} fill={TEAL} />
      <Path d="M172 30v12" stroke="#FFFFFF" strokeWidth={4} strokeLinecap="round" />
      <Circle cx={172} cy={50} r={2.6} fill="#FFFFFF" />
    </Svg>
  );
}
