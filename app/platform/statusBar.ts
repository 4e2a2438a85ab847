import { useFocusEffect } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback } from 'react';

/**
 * The status bar's icons for the whole app: dark, over its light headers, whatever the phone's
 * own light or dark mode. Set directly rather than through a StatusBar element, whose updates
 * wait for the end of the frame.
 */
export function setDarkStatusBarIcons(): void {
  setStatusBarStyle('dark');
}

/** Light icons while the calling screen is the one shown; the app's dark ones once it is covered. */
export function useLightStatusBarIconsWhileShown(): void {
  useFocusEffect(
    useCallback(() => {
      setStatusBarStyle('light');
      return () => setStatusBarStyle('dark');
    }, []),
  );
}
