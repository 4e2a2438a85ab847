import { StyleSheet, type TextStyle } from 'react-native';

import { fontFamilies, fontsToLoad } from './fonts';
import { sharedStyles } from './sharedStyles';

test('each of the six family names the styles use has a font file to load', () => {
  expect(Object.keys(fontsToLoad).sort()).toEqual(Object.values(fontFamilies).sort());
  for (const asset of Object.values(fontsToLoad)) expect(asset).toBeDefined();
});

test('every family named in the shared styles is one that gets loaded', () => {
  const named = Object.values(sharedStyles)
    .map((style) => StyleSheet.flatten(style as TextStyle).fontFamily)
    .filter((family): family is string => family !== undefined);
  expect(named.length).toBeGreaterThan(0);
  for (const family of named) expect(fontsToLoad).toHaveProperty([family]);
});
