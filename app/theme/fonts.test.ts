/*
 * Checks that the font table and the styles agree on family names, and that `useAppFonts` turns
 * the loader's answer into a ready flag. The names are plain strings in the style sheet, so a
 * mismatch would show up only as text in a system font. No font is really loaded, as expo-font is
 * replaced by stubs.
 */
import { StyleSheet, type TextStyle } from 'react-native';

import { renderHook } from '@testing-library/react-native';

import { fontFamilies, fontsToLoad, useAppFonts } from './fonts';
import { sharedStyles } from './sharedStyles';

// Jest hoists this call above the imports, so `fonts.ts` already receives the stubs.
jest.mock('expo-font', () => ({ useFonts: jest.fn(), loadAsync: jest.fn() }));

test('each of the six family names the styles use has a font file to load', () => {
  expect(Object.keys(fontsToLoad).sort()).toEqual(Object.values(fontFamilies).sort());
  for (const asset of Object.values(fontsToLoad)) expect(asset).toBeDefined();
});

test('every family named in the shared styles is one that gets loaded', () => {
  const named = Object.values(sharedStyles)
    .map((style) => StyleSheet.flatten(style as TextStyle).fontFamily)
    .filter((family): family is string => family !== undefined);
  // Without this, an empty list would let the loop below pass without checking anything.
  expect(named.length).toBeGreaterThan(0);
  // The array form makes the name one key; a plain string would be read as a path and split at
  // dots.
  for (const family of named) expect(fontsToLoad).toHaveProperty([family]);
});

describe('useAppFonts', () => {
  const useFonts = jest.requireMock('expo-font').useFonts as jest.Mock;

  test.each`
    state                      | loaded   | error                   | ready
    ${'still loading'}         | ${false} | ${null}                 | ${false}
    ${'loaded'}                | ${true}  | ${null}                 | ${true}
    ${'failed (system fonts)'} | ${false} | ${new Error('no font')} | ${true}
  `('the app may draw: $ready while $state', async ({ loaded, error, ready }) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    useFonts.mockReturnValue([loaded, error]);
    const { result } = await renderHook(() => useAppFonts());
    // Assumes the native font gate, where `drawsBeforeFontsLoad` is false; with the browser's gate
    // the still-loading row would be true as well.
    expect(result.current).toBe(ready);
    expect(useFonts).toHaveBeenCalledWith(fontsToLoad);
    expect(log).toHaveBeenCalledTimes(error ? 1 : 0);
    log.mockRestore();
  });
});
