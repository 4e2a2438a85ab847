// The styles name six Avenir families. Avenir is not free to ship, so each name is bound to a cut
// of Nunito Sans, a free geometric sans of similar proportions whose files come inside the npm
// package (nothing is downloaded at run time). Until the files are loaded, or if loading fails,
// the platform draws the text in its own default sans-serif, so a failed load does not stop the
// app: `useAppFonts` reports ready either way.
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_500Medium } from '@expo-google-fonts/nunito-sans/500Medium';
import { NunitoSans_800ExtraBold } from '@expo-google-fonts/nunito-sans/800ExtraBold';
import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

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
export const fontsToLoad: Readonly<Record<FontFamily, number>> = {
  Avenir: NunitoSans_400Regular,
  AvenirBook: NunitoSans_400Regular,
  AvenirHeavy: NunitoSans_800ExtraBold,
  AvenirMedium: NunitoSans_500Medium,
  AvenirNext: NunitoSans_400Regular,
  AvenirRoman: NunitoSans_400Regular,
};

/**
 * Starts loading the six families and tells whether the app may draw: true once they are loaded,
 * or once loading has failed (the error is written to the console and system fonts stand in).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontsToLoad);
  useEffect(() => {
    if (error) console.log(error);
  }, [error]);
  return loaded || error !== null;
}

/** Loads the six families outside a component (for example before the first screen). */
export function loadAppFonts(): Promise<void> {
  return loadAsync(fontsToLoad);
}
