// In the browser the font files are fetched over the network after the bundle. Waiting for them
// would keep the first screen behind the overlay for one more round trip, so the texts are drawn
// at once in the browser's sans-serif and take our font when it arrives (font-display: swap).
export const drawsBeforeFontsLoad = true;
