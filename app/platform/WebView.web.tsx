// The browser build's web view: an iframe with the props of the Android one. It reports the end
// of every load (a failed load too: the browser fires "load" for an error page as well), and after
// each load the frame's address and whether it has been navigated within, read from the frame
// itself when the page is on the app's own origin (the FAQ pages are) and from `source` otherwise.
import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme/colors';
import { shownAddress, type WebViewHandle, type WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewNavigation, WebViewProps } from './webViewTypes';

function frameAddress(frame: HTMLIFrameElement | null, fallback: string): string {
  try {
    return frame?.contentWindow?.location.href ?? fallback;
  } catch {
    return fallback; // another origin: the frame's address cannot be read
  }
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
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    loads.current = 0;
    setLoading(true);
  }, [address]);

  useImperativeHandle(ref, () => ({
    goBack: () => {
      if (loads.current <= 1) return;
      loads.current -= 2; // the load that the step back causes counts itself again
      try {
        frame.current?.contentWindow?.history.back();
      } catch {
        // another origin: nothing to go back in
      }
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
    onNavigationStateChange?.({
      url: frameAddress(frame.current, address),
      title: accessibilityLabel,
      loading: false,
      canGoBack: loads.current > 1,
      canGoForward: false,
    });
  };

  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: address,
        title: accessibilityLabel ?? address,
        onLoad: handleLoad,
        // Pages from the servers run without access to the app: no forms posted to the app's
        // windows, no top-level navigation.
        sandbox: 'allow-scripts allow-same-origin allow-popups',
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
