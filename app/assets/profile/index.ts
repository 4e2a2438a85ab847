// Pictures of the profile screens, drawn for this app by app/assets/tracking/drawPictures.mjs.
import type { ImageSourcePropType } from 'react-native';

/** The camera in the empty avatar circle, 40 by 40 points; decorative. */
export const cameraIcon: ImageSourcePropType = require('./camera.png');
