import { PixelRatio } from 'react-native';

/**
 * The device's text size setting as a factor (1 by default; Android's largest settings come near
 * 2). Text is drawn at its style's size times this factor, up to a text's `maxFontSizeMultiplier`;
 * boxes sized from a text's length read it here, so they grow with the text they hold.
 */
export function fontScale(): number {
  const scale = PixelRatio.getFontScale();
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** The factor a text with this `maxFontSizeMultiplier` is drawn at. */
export function cappedFontScale(maxFontSizeMultiplier: number): number {
  return Math.min(fontScale(), Math.max(1, maxFontSizeMultiplier));
}
