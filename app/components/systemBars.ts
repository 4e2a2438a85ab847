// The app is drawn under Android's status and navigation bars (edge to edge): what sits at an
// edge of the screen, a sheet, a pane, a bar, keeps its controls clear of the bars with these.
// In the browser the insets are 0 and nothing changes.
import { useActionSheet, type ActionSheetOptions } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * One style with `extra` added to its bottom padding. The keyboard-aware scroll view reads the
 * bottom padding of its content style as a plain record and adds the keyboard's height to it: a
 * list of styles there would lose the padding.
 */
export function padBottom(style: StyleProp<ViewStyle>, extra: number): ViewStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const own = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  return { ...flat, paddingBottom: (typeof own === 'number' ? own : 0) + extra };
}

/**
 * The action sheet's `showActionSheetWithOptions`, with the sheet's last choice above the
 * navigation bar: the sheet is drawn at the foot of the app's own view, which runs under the bar.
 */
export function useActionSheetAboveBars(): (
  options: ActionSheetOptions,
  onSelect: (index?: number) => void | Promise<void>,
) => void {
  const { showActionSheetWithOptions } = useActionSheet();
  const { bottom } = useSafeAreaInsets();
  return useCallback(
    (options, onSelect) =>
      showActionSheetWithOptions(
        { ...options, containerStyle: padBottom(options.containerStyle, bottom) },
        onSelect,
      ),
    [showActionSheetWithOptions, bottom],
  );
}

/**
 * The padding of a modal pane's frame (react-native-modal's `style`) that keeps a centred pane
 * clear of both bars; a sheet at the foot of the screen takes `{ bottom: false }` and pads its
 * own content, so that its white runs on under the navigation bar.
 */
export function useModalPadding({ bottom = true }: { bottom?: boolean } = {}): ViewStyle {
  const insets = useSafeAreaInsets();
  return {
    paddingTop: insets.top,
    paddingBottom: bottom ? insets.bottom : 0,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
}
