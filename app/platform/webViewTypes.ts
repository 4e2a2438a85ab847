import type { StyleProp, ViewStyle } from 'react-native';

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
