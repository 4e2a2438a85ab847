import { StyleSheet } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * Quiet shapes behind the splash screen's purple: two soft rings and a faint path of steps.
 * It fills its parent and stays behind the content.
 */
export function SplashBackground() {
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      viewBox="0 0 360 640"
      preserveAspectRatio="xMidYMid slice"
      accessible={false}
      pointerEvents="none"
    >
      <Circle cx={330} cy={70} r={120} fill="#FFFFFF" fillOpacity={0.035} />
      <Circle cx={20} cy={560} r={160} fill="#FFFFFF" fillOpacity={0.035} />
      <Path
        d="M-10 470c60-40 120 10 180-30s90-100 200-80"
        stroke="#FFFFFF"
        strokeOpacity={0.08}
        strokeWidth={6}
        strokeLinecap="round"
        strokeDasharray="2 18"
        fill="none"
      />
    </Svg>
  );
}
