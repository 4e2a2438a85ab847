// Pictures of the tracker screens, drawn for this app by drawPictures.mjs in this folder.
import type { ImageSourcePropType } from 'react-native';

/** The Fitbit mark, 48 by 48 points. */
export const fitbitLogo: ImageSourcePropType = require('./fitbit.png');

/** The Google Fit mark, 48 by 48 points. */
export const googleFitLogo: ImageSourcePropType = require('./googleFit.png');

/** The welcome illustration of device pairing, 220 by 160 points; decorative. */
export const devicePairIllustration: ImageSourcePropType = require('./devicePair.png');
