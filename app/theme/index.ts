export { colors } from './colors';
export type { ColorName } from './colors';
export { fontSizes } from './fontSizes';
export type { FontSizeName } from './fontSizes';
export { fontFamilies, fontsToLoad, useAppFonts, loadAppFonts } from './fonts';
export type { FontFamily } from './fonts';
export { sharedStyles } from './sharedStyles';
export { valueHelpers, isEmpty, isPresent, formattedNumber } from './valueHelpers';
