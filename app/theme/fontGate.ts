// On the phone the font files ship inside the app and load in a few milliseconds, while drawing
// the first screen in the system font and then in ours would visibly re-lay every text: the
// screen waits for them (behind the loading overlay, which has no text).
export const drawsBeforeFontsLoad = false;
