import { PixelRatio } from 'react-native';

/** The device's text size setting: Android's font scale. */
export function systemFontScale(): number {
  return PixelRatio.getFontScale();
}
