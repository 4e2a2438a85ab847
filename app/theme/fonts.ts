// The styles name six Avenir families. Avenir is not free to ship, so each name is bound to a cut
// of Nunito Sans, a free geometric sans of similar proportions whose files come inside the npm
// package (nothing is downloaded at run time). Until the files are loaded, or if loading fails,
// the platform draws the text in its own default sans-serif, so a failed load does not stop the
// app: `useAppFonts` reports ready either way. In the browser the texts do not wait for the files
// at all (see fontGate): they are drawn at once and swap to our font when it arrives.
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_500Medium } from '@expo-google-fonts/nunito-sans/500Medium';
import { NunitoSans_800ExtraBold } from '@expo-google-fonts/nunito-sans/800ExtraBold';
import { loadAsync, useFonts, type FontDisplay, type FontSource } from 'expo-font';
import { useEffect } from 'react';

import { drawsBeforeFontsLoad, warmFonts } from './fontGate';

export const fontFamilies = {
  avenir: 'Avenir',
  avenirBook: 'AvenirBook',
  avenirHeavy: 'AvenirHeavy',
  avenirMedium: 'AvenirMedium',
  avenirNext: 'AvenirNext',
  avenirRoman: 'AvenirRoman',
} as const;

export type FontFamily = (typeof fontFamilies)[keyof typeof fontFamilies];

// Avenir's Book and Roman cuts are both close to a regular weight, Medium is 500 and Heavy about
// 800; Nunito Sans has matching cuts. Weights given with a family ("100" to "500", bold) are
// left to the platform, which keeps the cut or synthesises bold.
// `display` only matters in the browser, where it becomes the @font-face rule's font-display
// (the enum's value is written out, so this table does not need expo-font loaded to be built).
const SWAP = 'swap' as FontDisplay.SWAP;
const swapping = (file: number): FontSource => ({ uri: file, display: SWAP });

export const fontsToLoad: Readonly<Record<FontFamily, FontSource>> = {
  Avenir: swapping(NunitoSans_400Regular),
  AvenirBook: swapping(NunitoSans_400Regular),
  AvenirHeavy: swapping(NunitoSans_800ExtraBold),
  AvenirMedium: swapping(NunitoSans_500Medium),
  AvenirNext: swapping(NunitoSans_400Regular),
  AvenirRoman: swapping(NunitoSans_400Regular),
};

/**
 * Starts loading the six families and tells whether the app may draw: true once they are loaded,
 * or once loading has failed (the error is written to the console and system fonts stand in);
 * true at once where texts are drawn before their font arrives.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontsToLoad);
  useEffect(() => {
    if (error) console.log(error);
  }, [error]);
  return drawsBeforeFontsLoad || loaded || error !== null;
}

/** Loads the six families outside a component (for example before the first screen). */
export async function loadAppFonts(): Promise<void> {
  await loadAsync(fontsToLoad);
  await warmFonts(Object.keys(fontsToLoad));
}
