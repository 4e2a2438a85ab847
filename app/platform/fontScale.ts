import { systemFontScale } from './systemFontScale';

/**
 * The device's text size setting as a factor (1 by default; Android's largest settings come near
 * 2; in the browser build the page's address may set it). Text is drawn at its style's size times
 * this factor, up to a text's `maxFontSizeMultiplier`; boxes sized from a text's length read it
 * here, so they grow with the text they hold.
 */
export function fontScale(): number {
  const scale = systemFontScale();
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** The factor a text with this `maxFontSizeMultiplier` is drawn at (none, or below 1: no cap). */
export function cappedFontScale(maxFontSizeMultiplier?: number | null): number {
  const scale = fontScale();
  return typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1
    ? Math.min(scale, maxFontSizeMultiplier)
    : scale;
}
