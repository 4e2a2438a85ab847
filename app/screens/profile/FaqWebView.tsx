import { useRef } from 'react';
import { View } from 'react-native';

import { BackArrow } from '../../assets/common/BackArrow';
import { useBarInsets } from '../../components/systemBars';
import { a11y, strings } from '../../i18n';
import { WebView, type WebViewHandle } from '../../platform/WebView';
import { HeaderIconButton } from '../../navigation/headerParts';
import { supportStyles as styles } from './supportStyles';

export type FaqWebViewProps = {
  uri: string;
  /** The page has a previous page to return to (from the store). */
  canGoBack: boolean;
  /** Called with the web view's own can-go-back value whenever its navigation state changes. */
  updateNavigation: (canGoBack: boolean) => void;
};

/**
 * The FAQ pages in a web view, over a bar whose back arrow steps back through the pages visited
 * inside it. The page history lives in the web view and ends with it.
 */
export function FaqWebView({ uri, canGoBack, updateNavigation }: FaqWebViewProps) {
  const web = useRef<WebViewHandle>(null);
  // The bar's grey runs on under the navigation bar; its 39 points stay above it.
  const { bottom } = useBarInsets();
  return (
    <View style={styles.body}>
      <WebView
        ref={web}
        source={{ uri }}
        style={styles.webView}
        startInLoadingState
        onNavigationStateChange={(state) => updateNavigation(state.canGoBack)}
        accessibilityLabel={strings.faq}
        testID="faq-web-view"
      />
      <View
        style={[styles.bottomBar, { height: 39 + bottom, paddingBottom: bottom }]}
        testID="faq-bottom-bar"
      >
        {canGoBack ? (
          <HeaderIconButton
            onPress={() => web.current?.goBack()}
            label={a11y.back}
            icon={<BackArrow width={22} height={22} />}
            testID="faq-back"
          />
        ) : null}
      </View>
    </View>
  );
}
