// Pictures of the challenge views and the tracker sync banner, drawn on a 24-unit grid. They are
// decorative by themselves: a picture that carries meaning gets its accessible name from the
// control or frame that shows it.
import Svg, { Circle, Path, Rect } from 'react-native-svg';

type Props = { size?: number; color?: string };

const hidden = { accessible: false, 'aria-hidden': true } as const;

/** The information button on the challenge card: an "i" in a ring. */
export function InformationGlyph({ size = 24, color = '#2A2A74' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Circle cx={12} cy={12} r={10.2} stroke={color} strokeWidth={1.6} fill="none" />
      <Circle cx={12} cy={7.4} r={1.35} fill={color} />
      <Path d="M12 10.6v6.6" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** The leader's mark: a five-pointed star in gold with a darker rim. */
export function GoldStar({ size = 16 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path
        d="M12 1.8l3.05 6.55 7.15.85-5.3 4.9 1.42 7.1L12 17.6l-6.32 3.6 1.42-7.1-5.3-4.9 7.15-.85z"
        fill="#FFCD00"
        stroke="#E0A800"
        strokeWidth={1.2}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A thin chevron pointing right, at the end of a leaderboard row. */
export function ChevronRight({ size = 14, color = '#96A1A9' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path
        d="M9 4.5l7.5 7.5L9 19.5"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** The picture on the tracking pane: a wristband tracker whose face shows a footstep. */
export function TrackerIcon({ size = 96, color = '#2A2A74' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path d="M8.6 1.5h6.8l-.9 4.3H9.5zM9.5 18.2h5l.9 4.3H8.6z" fill={color} opacity={0.35} />
      <Rect x={6.2} y={5.2} width={11.6} height={13.6} rx={3.2} fill={color} />
      <Rect x={7.7} y={6.7} width={8.6} height={10.6} rx={2} fill="#2CC9BE" />
      <Path
        d="M11.1 8.4c1 0 1.6 1.2 1.4 2.8-.15 1.2-.7 2-1.5 2-.9 0-1.3-.9-1.3-2.2 0-1.5.5-2.6 1.4-2.6zM10.3 13.9h1.9c0 1-.35 1.7-1 1.7-.6 0-.9-.6-.9-1.7z"
        fill="#FFFFFF"
      />
      <Path
        d="M13.6 10.3c.6 0 .95.7.85 1.7-.1.75-.4 1.2-.9 1.2s-.8-.5-.8-1.3c0-.9.3-1.6.85-1.6z"
        fill="#FFFFFF"
        opacity={0.8}
      />
    </Svg>
  );
}

/** The banner's refresh mark: a circular arrow, open at the top right. */
export function RefreshIcon({ size = 18, color = '#FFFFFF' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <Path
        d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M19.8 3.2v5.3h-5.3z"
        fill={color}
        stroke={color}
        strokeWidth={1}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
