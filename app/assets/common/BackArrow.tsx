import Svg, { Path } from 'react-native-svg';

type Props = { width?: number; height?: number; color?: string };

/** The header's back arrow: a rounded chevron with a shaft, drawn on a 24-unit grid. */
export function BackArrow({ width = 24, height = 24, color = '#2A2A74' }: Props) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" accessible={false}>
      <Path
        d="M20 12H5M11 5l-7 7 7 7"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
