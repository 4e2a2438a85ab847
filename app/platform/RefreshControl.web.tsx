// Pull-to-refresh for the browser build, whose toolkit only passes the scroll view through. The
// scroll view is handed in as the child (the toolkit's ScrollView does so with its refresh
// control); a drag downwards that starts while the list is at its top and goes further than
// `pullDistance` starts `onRefresh`, with a mouse as with a finger, as often as the user pulls.
// A spinner shows while pulling and while `refreshing` is set.
//
// A finger is followed through touch events: the browser takes a vertical touch drag over a
// scrolling element for its own panning and ends its pointer events with "pointercancel" at once,
// while touch events go on to the end of the drag. A mouse is followed through pointer events;
// while it pulls, the browser's own reading of the same drag is held off: text selection (a first
// pull would select the texts it crosses) and the native drag of a selection, a picture or a link
// (which would cancel the pointer and end a second pull half-way).
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type RefreshControlProps as NativeProps,
} from 'react-native';

export type RefreshControlProps = NativeProps & { children?: ReactNode };

/** How far the list must be pulled, in points, to refresh. */
export const pullDistance = 70;

/** Past this many points downwards a mouse drag is a pull, and the pointer is kept for it. */
const pullSlop = 6;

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
  const [pulled, setPulled] = useState(0);

  // The listeners are set once; they read the latest properties from here.
  const latest = useRef({ refreshing, onRefresh, enabled });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return undefined;

    /** Where the pull started (client y), and which pointer or touch pulls; null when none. */
    let start: { y: number; id: number; kind: 'mouse' | 'touch' } | null = null;
    let distance = 0;
    let captured = false;

    const atTop = () => {
      const scroller = element.querySelector<HTMLElement>(':scope > div:last-child');
      return !scroller || scroller.scrollTop <= 0;
    };

    const begin = (y: number, id: number, kind: 'mouse' | 'touch') => {
      const { enabled: on, refreshing: busy } = latest.current;
      start = on && !busy && atTop() ? { y, id, kind } : null;
      distance = 0;
      captured = false;
    };
    const move = (y: number) => {
      if (!start) return;
      if (distance === 0 && !atTop()) {
        // The list scrolled instead (a drag upwards first): not a pull.
        start = null;
        return;
      }
      distance = Math.max(0, Math.min(y - start.y, pullDistance * 1.5));
      setPulled(distance);
    };
    /** The drag is over: released far enough, it refreshes; cancelled, it never does. */
    const end = (cancelled = false) => {
      const pulledFar = !cancelled && start !== null && distance >= pullDistance;
      start = null;
      distance = 0;
      captured = false;
      setPulled(0);
      if (pulledFar) latest.current.onRefresh?.();
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      begin(event.clientY, event.pointerId, 'mouse');
    };
    const onPointerMove = (event: PointerEvent) => {
      if (start?.kind !== 'mouse' || event.pointerId !== start.id) return;
      move(event.clientY);
      if (!captured && distance > pullSlop) {
        // From here on the drag is a pull: it goes on outside the list, and nothing under the
        // pointer takes the release as a press.
        captured = true;
        window.getSelection?.()?.removeAllRanges();
        try {
          element.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is already gone; its "pointerup" ends the pull.
        }
      }
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (start?.kind !== 'mouse' || event.pointerId !== start.id) return;
      end(event.type === 'pointercancel');
    };
    const holdOffWhileMousePulls = (event: Event) => {
      if (start?.kind === 'mouse') event.preventDefault();
    };

    const touchOf = (event: TouchEvent) =>
      start ? Array.from(event.changedTouches).find((t) => t.identifier === start!.id) : undefined;
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        // A second finger: a pinch or a zoom, not a pull.
        if (start?.kind === 'touch') end(true);
        return;
      }
      const touch = event.touches[0];
      begin(touch.clientY, touch.identifier, 'touch');
    };
    const onTouchMove = (event: TouchEvent) => {
      if (start?.kind !== 'touch') return;
      const touch = touchOf(event);
      if (touch) move(touch.clientY);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (start?.kind === 'touch' && touchOf(event)) end(event.type === 'touchcancel');
    };

    const listeners: [string, EventListener][] = [
      ['pointerdown', onPointerDown as EventListener],
      ['pointermove', onPointerMove as EventListener],
      ['pointerup', onPointerEnd as EventListener],
      ['pointercancel', onPointerEnd as EventListener],
      ['selectstart', holdOffWhileMousePulls],
      ['dragstart', holdOffWhileMousePulls],
      ['touchstart', onTouchStart as EventListener],
      ['touchmove', onTouchMove as EventListener],
      ['touchend', onTouchEnd as EventListener],
      ['touchcancel', onTouchEnd as EventListener],
    ];
    for (const [type, listener] of listeners) {
      element.addEventListener(type, listener, { passive: type.startsWith('touch') });
    }
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
    };
  }, []);

  const color = tintColor ?? colors?.[0];
  const showing = refreshing || pulled > 0;
  return (
    <View ref={box} style={[styles.box, style]} testID={testID}>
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
