// The app is drawn under Android's status and navigation bars (edge to edge): what sits at an
// edge of the screen, a sheet, a pane, a bar, keeps its controls clear of the bars with these.
// In the browser the insets are 0 and nothing changes.
import { useActionSheet, type ActionSheetOptions } from '@expo/react-native-action-sheet';
import { useCallback, useContext } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The system bars' insets from the app's SafeAreaProvider. A component drawn outside one (a
 * pane or a sheet rendered on its own) takes none rather than failing.
 */
export function useBarInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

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
  const { bottom } = useBarInsets();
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
  const insets = useBarInsets();
  return {
    paddingTop: insets.top,
    paddingBottom: bottom ? insets.bottom : 0,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
}
