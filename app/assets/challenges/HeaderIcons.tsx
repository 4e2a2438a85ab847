import Svg, { Circle, Path } from 'react-native-svg';

type Props = { size?: number; color?: string };

/** The dashboard's share button: three joined dots. */
export function ShareIcon({ size = 22, color = '#2A2A74' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Path d="M7 12l10-6M7 12l10 6" stroke={color} strokeWidth={1.8} fill="none" />
      <Circle cx={6} cy={12} r={3} fill={color} />
      <Circle cx={18} cy={5.5} r={3} fill={color} />
      <Circle cx={18} cy={18.5} r={3} fill={color} />
    </Svg>
  );
}

/** The button to the challenge's social page: a round badge with an "f". */
export function SocialPageIcon({ size = 22, color = '#2A2A74' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
      <Circle cx={12} cy={12} r={11} fill={color} />
      <Path
        d="M13.2 19.5v-6.4h2.2l.35-2.6h-2.55V8.9c0-.75.22-1.25 1.28-1.25h1.35V5.35A18 18 0 0 0 13.9 5.2c-2 0-3.35 1.2-3.35 3.45v1.85H8.3v2.6h2.25v6.4z"
        fill="#FFFFFF"
      />
    </Svg>
  );
}
