// On the phone the font files ship inside the app and load in a few milliseconds, while drawing
// the first screen in the system font and then in ours would visibly re-lay every text: the
// screen waits for them (behind the loading overlay, which has no text).
export const drawsBeforeFontsLoad = false;

type FirstScreenFont = { fontFamily: string; fontWeight?: '400' | '500' | '800' };

/** How a text of the first screen (the splash) names its font: our family, as everywhere. */
export function firstScreenFont(family: string): FirstScreenFont {
  return { fontFamily: family };
}

/** Makes sure the families' files are in use before a screen needs them: nothing to do here. */
export function warmFonts(_families: readonly string[]): Promise<void> {
  return Promise.resolve();
}
