// In the browser the font files are fetched over the network after the bundle. Waiting for them
// would keep the first screen behind the overlay for one more round trip, so the texts are drawn
// at once in the browser's sans-serif and take our font when it arrives (font-display: swap).
export const drawsBeforeFontsLoad = true;

type FirstScreenFont = { fontFamily: string; fontWeight?: '400' | '500' | '800' };

/** The weights of our families, for the sans-serif that stands in for them. */
const WEIGHTS: Record<string, FirstScreenFont['fontWeight']> = {
  AvenirHeavy: '800',
  AvenirMedium: '500',
};

/**
 * The first screen (the splash) is drawn by the page before any font file has come, then again
 * by the app when it takes over. Its texts are set in the browser's own sans-serif, at our
 * family's weight, both times: the app's drawing then covers the page's exactly, in the same font
 * and the same place, and nothing of it is drawn anew (a text first drawn in a stand-in font and
 * then in ours would be, and the browser would count the later drawing as the page's largest
 * paint).
 */
export function firstScreenFont(family: string): FirstScreenFont {
  return { fontFamily: 'sans-serif', fontWeight: WEIGHTS[family] ?? '400' };
}

/**
 * The browser loads a family's file only when a text on the page uses it, and the splash uses
 * none of ours: each family is loaded here, so the next screen is drawn in it at once.
 */
export async function warmFonts(families: readonly string[]): Promise<void> {
  await Promise.all(families.map((family) => document.fonts.load(`16px "${family}"`)));
}
