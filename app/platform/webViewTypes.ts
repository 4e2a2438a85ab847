import type { StyleProp, ViewStyle } from 'react-native';

import { webAddress } from './webAddress';

/** Where the page is and whether it has history, reported after each navigation inside it. */
export interface WebViewNavigation {
  url: string;
  title?: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface WebViewProps {
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  /** The page is scaled to the view's width. */
  scalesPageToFit?: boolean;
  /** A spinner shows over the view until the first page has loaded. */
  startInLoadingState?: boolean;
  /** The page finished loading, successfully or not. */
  onLoadEnd?: () => void;
  onNavigationStateChange?: (state: WebViewNavigation) => void;
  testID?: string;
  /** Accessible name of the frame (the browser build's iframe title). */
  accessibilityLabel?: string;
}

/** What a screen can ask of a shown page. */
export interface WebViewHandle {
  goBack(): void;
  reload(): void;
}

/**
 * The address a web view is given. The addresses come from the servers, and only web pages are
 * shown: a `javascript:` or `data:` address would run its script in the page that holds the
 * frame (the app itself, in the browser build), and `file:` or `intent:` would reach outside it.
 * Anything else shows an empty page.
 */
export function shownAddress(uri: unknown): string {
  return webAddress(uri) ?? 'about:blank';
}
