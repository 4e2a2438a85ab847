import Svg, { Path } from 'react-native-svg';

type Props = { size?: number; color?: string };

/** The header's exit mark: a cross of two rounded strokes, drawn on a 16-unit grid. */
export function ExitIcon({ size = 16, color = '#2A2A74' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16" accessible={false}>
      <Path
        d="M2 2l12 12M14 2L2 14"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
