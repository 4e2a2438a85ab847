// The browser build's web view: an iframe with the props of the Android one. It reports the end
// of every load (a failed load too: the browser fires "load" for an error page as well), and after
// each load the frame's address and whether it has been navigated within.
//
// The pages run sandboxed in an origin of their own, even when they are served from the app's
// origin (the challenge and FAQ pages are): they can neither read the app's storage, where the
// token set is kept, nor reach into the app's window. The app cannot reach into theirs either, so
// the two talk by messages only: a page that wants to be followed (the FAQ pages, through
// /pages/frame.js) announces its address after each load and goes back in its own history when
// asked. Only messages from this frame's own window are heard.
import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { shownAddress, type WebViewHandle, type WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewNavigation, WebViewProps } from './webViewTypes';

/**
 * What the frame may do: run its scripts and open links in new windows. Without
 * "allow-same-origin" its origin is opaque, whatever server it comes from; without
 * "allow-top-navigation" and "allow-forms" it cannot move or post to the app's window.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-popups';

/** A page's announcement of where it is, and the app's request to go back. */
export const PAGE_MESSAGE = 'trekora-valmere:page';
export const BACK_MESSAGE = 'trekora-valmere:back';

/**
 * The address a message announces, when it comes from the frame's own window (a sandboxed page
 * posts with the opaque origin "null") and has the page message's form; undefined otherwise.
 */
export function announcedAddress(
  event: { source: unknown; origin: string; data: unknown },
  frameWindow: unknown,
): string | undefined {
  if (!frameWindow || event.source !== frameWindow || event.origin !== 'null') return undefined;
  const data = event.data as { type?: unknown; href?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.type !== PAGE_MESSAGE) return undefined;
  return typeof data.href === 'string' ? data.href : undefined;
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  {
    source,
    style,
    startInLoadingState,
    onLoadEnd,
    onNavigationStateChange,
    testID,
    accessibilityLabel,
  },
  ref,
) {
  const address = shownAddress(source.uri);
  const frame = useRef<HTMLIFrameElement | null>(null);
  // Loads since the frame was given its address: every one after the first is a navigation
  // inside it, which "back" can undo.
  const loads = useRef(0);
  // The page's own report of its address, and whether it listens for "back" at all.
  const pageAddress = useRef<string | undefined>(undefined);
  const pageListens = useRef(false);
  const [loading, setLoading] = useState(true);

  // Reset as the new address is committed, not in a passive effect: on a busy page a passive
  // effect can run after the frame's first load, which would then go uncounted and leave the
  // first link followed without its way back.
  useLayoutEffect(() => {
    loads.current = 0;
    pageAddress.current = undefined;
    pageListens.current = false;
    setLoading(true);
  }, [address]);

  const report = () =>
    onNavigationStateChange?.({
      url: pageAddress.current ?? address,
      title: accessibilityLabel,
      loading: false,
      canGoBack: loads.current > 1,
      canGoForward: false,
    });
  useEffect(() => {
    if (typeof window === 'undefined' || !window.addEventListener) return undefined;
    const onMessage = (event: MessageEvent) => {
      const href = announcedAddress(event, frame.current?.contentWindow);
      if (href === undefined) return;
      // A page announces itself as it loads, before the frame's load event reports it.
      pageListens.current = true;
      pageAddress.current = href;
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  useImperativeHandle(ref, () => ({
    goBack: () => {
      const target = frame.current?.contentWindow;
      if (loads.current <= 1 || !target || !pageListens.current) return;
      loads.current -= 2; // the load that the step back causes counts itself again
      // The page's origin is opaque, so it cannot be named as the message's target.
      target.postMessage({ type: BACK_MESSAGE }, '*');
    },
    // Loading the first page again starts the frame's history afresh.
    reload: () => {
      if (!frame.current) return;
      loads.current = 0;
      frame.current.src = address;
    },
  }));

  const handleLoad = () => {
    loads.current += 1;
    setLoading(false);
    onLoadEnd?.();
    report();
  };

  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: address,
        title: accessibilityLabel ?? address,
        onLoad: handleLoad,
        sandbox: FRAME_SANDBOX,
        style: {
          border: 0,
          width: '100%',
          height: typeof flat.height === 'number' ? flat.height : '100%',
          display: 'block',
        } satisfies CSSProperties,
      })}
      {startInLoadingState && loading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.purple} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
