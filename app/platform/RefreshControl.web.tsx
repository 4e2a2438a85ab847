// Pull-to-refresh for the browser build, whose toolkit only passes the scroll view through. The
// scroll view is handed in as the child (the toolkit's ScrollView does so with its refresh
// control); a drag downwards that starts while the list is at its top and goes further than
// `pullDistance` starts `onRefresh`, with a mouse as with a finger. A spinner shows while pulling
// and while `refreshing` is set.
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps as NativeProps,
} from 'react-native';

export type RefreshControlProps = NativeProps & { children?: ReactNode };

/** How far the list must be pulled, in points, to refresh. */
export const pullDistance = 70;

type PointerLike = { nativeEvent: { clientY: number; pointerId?: number } };

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
  tintColor,
  colors,
  testID,
}: RefreshControlProps) {
  const box = useRef<View>(null);
  const startY = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const atTop = () => {
    const element = box.current as unknown as HTMLElement | null;
    const scroller = element?.querySelector<HTMLElement>(':scope > div:last-child');
    return !scroller || scroller.scrollTop <= 0;
  };

  const begin = ({ nativeEvent }: PointerLike) => {
    startY.current = enabled && !refreshing && atTop() ? nativeEvent.clientY : null;
  };
  const move = ({ nativeEvent }: PointerLike) => {
    if (startY.current === null) return;
    setPulled(Math.max(0, Math.min(nativeEvent.clientY - startY.current, pullDistance * 1.5)));
  };
  const end = () => {
    if (startY.current !== null && pulled >= pullDistance) onRefresh?.();
    startY.current = null;
    setPulled(0);
  };

  const color = tintColor ?? colors?.[0];
  const showing = refreshing || pulled > 0;
  return (
    <View
      ref={box}
      style={[styles.box, style]}
      testID={testID}
      // The toolkit passes pointer events through to the element.
      {...({
        onPointerDown: begin,
        onPointerMove: move,
        onPointerUp: end,
        onPointerCancel: end,
        onPointerLeave: end,
      } as object)}
    >
      {showing ? (
        <View style={[styles.spinner, { height: refreshing ? 44 : pulled }]}>
          <ActivityIndicator color={color} accessibilityLabel="Refreshing" />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  spinner: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
