// Pictures of the profile screens and of people, drawn for this app by
// app/assets/tracking/drawPictures.mjs.
import type { ImageSourcePropType } from 'react-native';

/** The camera in the empty avatar circle, 40 by 40 points; decorative. */
export const cameraIcon: ImageSourcePropType = require('./camera.png');

/**
 * A neutral head and shoulders on a pale disc, 80 by 80 points (drawn at three times that): the
 * place of a person whose picture is missing or does not load; decorative.
 */
export const personPlaceholder: ImageSourcePropType = require('./personPlaceholder.png');
