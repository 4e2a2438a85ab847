import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';

import { firstScreenFont } from '../../theme/fontGate';

type Props = { width?: number; height?: number };

const YELLOW = '#FFCD00';
const WHITE = '#FFFFFF';
const TEAL = '#2CC9BE';

/**
 * The app's logo for the purple splash ground: a winding route that climbs to a sun-yellow pin,
 * with the name set beside it. Drawn on a 274 by 123 grid, its size on the splash screen.
 */
export function Logo({ width = 274, height = 123 }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 274 123" accessible={false}>
      {/* the route, dotted like footsteps, rising from bottom left to the pin */}
      <Path
        d="M10 112c22 0 30-14 22-26s4-26 22-24 30-8 28-26"
        stroke={TEAL}
        strokeWidth={5}
        strokeLinecap="round"
        strokeDasharray="1 11"
        fill="none"
      />
      {/* the pin */}
      <G>
        <Path
          d="M82 4c-12 0-21 9-21 21 0 15 21 35 21 35s21-20 21-35c0-12-9-21-21-21z"
          fill={YELLOW}
        />
        <Circle cx={82} cy={25} r={8} fill="#2A2A74" />
      </G>
      {/* the name */}
      <SvgText
        x={117}
        y={68}
        fill={WHITE}
        fontSize={27}
        fontWeight="bold"
        fontFamily={firstScreenFont('AvenirHeavy').fontFamily}
        letterSpacing={1.5}
      >
        TREKORA
      </SvgText>
      <SvgText
        x={118}
        y={98}
        fill={YELLOW}
        fontSize={21}
        // Its own weight: the logo sits in the page's heading, whose bold it would take.
        fontWeight="normal"
        fontFamily={firstScreenFont('AvenirMedium').fontFamily}
        letterSpacing={6}
      >
        VALMERE
      </SvgText>
    </Svg>
  );
}
