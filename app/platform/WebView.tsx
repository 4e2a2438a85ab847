// A web page inside a screen. On Android, react-native-webview with no bridge to the app's
// JavaScript: the pages shown are outside content, so they get no message channel and nothing is
// injected into them. The browser build has its sibling (WebView.web.tsx) with the same props.
import { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import { shownAddress, type WebViewHandle, type WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewNavigation, WebViewProps } from './webViewTypes';

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  {
    source,
    style,
    scalesPageToFit = true,
    startInLoadingState,
    onLoadEnd,
    onNavigationStateChange,
    testID,
  },
  ref,
) {
  const inner = useRef<NativeWebView>(null);
  // One object per address: a new source object makes the native view load the page again.
  const shown = useMemo(() => ({ uri: shownAddress(source.uri) }), [source.uri]);
  useImperativeHandle(ref, () => ({
    goBack: () => inner.current?.goBack(),
    reload: () => inner.current?.reload(),
  }));
  return (
    <NativeWebView
      ref={inner}
      source={shown}
      style={style}
      scalesPageToFit={scalesPageToFit}
      startInLoadingState={startInLoadingState}
      onLoadEnd={() => onLoadEnd?.()}
      onNavigationStateChange={(state) =>
        onNavigationStateChange?.({
          url: state.url,
          title: state.title,
          loading: state.loading,
          canGoBack: state.canGoBack,
          canGoForward: state.canGoForward,
        })
      }
      originWhitelist={['http://*', 'https://*']}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      testID={testID}
    />
  );
});
