import Svg, { Circle, Path } from 'react-native-svg';

type Props = { size?: number; color?: string };

/**
 * The refused-amount mark: a red ring around an exclamation point. Decorative: the pane's title
 * says what went wrong.
 */
export function ErrorIcon({ size = 72, color = '#E03939' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 72 72" accessible={false}>
      <Circle cx={36} cy={36} r={33} stroke={color} strokeWidth={4} fill="#FFFFFF" />
      <Path d="M36 18v24" stroke={color} strokeWidth={6} strokeLinecap="round" />
      <Circle cx={36} cy={53} r={4} fill={color} />
    </Svg>
  );
}
