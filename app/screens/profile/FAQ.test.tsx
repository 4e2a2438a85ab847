// The FAQ screen in the real root stack: which page it loads for the device's language, the bar's
// back arrow following the web view's history through the store, and the header's close and mail
// icons. The web view is a small stand-in with a history of its own, which reports its state
// the way the real ones do.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import { Provider } from 'react-redux';

import { navigateTo, rootNavigation } from '../../navigation/navigator';
import { RootStack } from '../../navigation/RootStack';
import { probeHandles as handles } from '../../../test/kit/testProbes';
import { config } from '../../services/config';
import { createAppStore, type AppStore } from '../../state/store';

/** The device's language tag, as the localisation layer reports it. */
let mockTag = 'en-US';
// Only `deviceLanguage` is replaced; the texts stay real, so the tests can look for "FAQ &
// Support". The arrow reads `mockTag` at each call, so a tag set inside a test counts as long as
// it is set before the screen draws. Jest lifts this call above the imports and lets its factory
// use an outer variable only if the name starts with `mock`.
jest.mock('../../i18n/strings', () => ({
  ...jest.requireActual('../../i18n/strings'),
  deviceLanguage: () => mockTag,
}));

// Resolves as sent without opening a mail composer, and records the arguments for the support
// tests.
jest.mock('expo-mail-composer', () => ({
  __esModule: true,
  composeAsync: jest.fn(async () => ({ status: 'sent' })),
}));

/**
 * `uri` is the address at mounting, `follow` plays a link tapped inside the page, and `goBack` is
 * the very mock the screen reaches through its ref, so its calls can be counted.
 */
type FakePage = { uri: string; follow(url: string): void; goBack: jest.Mock };
/** The web views drawn, newest last. */
const mockPages: FakePage[] = [];

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('../../platform/WebView', () => {
  const { forwardRef, useEffect, useImperativeHandle, useRef } = require('react');
  const { View } = require('react-native');
  const WebView = forwardRef(function FakeWebView(props: any, ref: any) {
    // Kept in a ref so the history survives redraws and ends when the view unmounts. It starts
    // with one entry, which makes `canGoBack` false.
    const history = useRef([props.source.uri]);
    // The copies used by `goBack` and `follow` are those of the first drawing, with that drawing's
    // props. This holds because the screen's callback does nothing but dispatch the value it is
    // given.
    const report = () =>
      props.onNavigationStateChange?.({
        url: history.current[history.current.length - 1],
        loading: false,
        canGoBack: history.current.length > 1,
        canGoForward: false,
      });
    // One mock for the life of the view: a new `jest.fn` at each drawing would lose the call count
    // and differ from the one stored in `mockPages`.
    const goBack = useRef(
      jest.fn(() => {
        // The first page is never popped, so the history cannot become empty; the state is
        // reported either way.
        if (history.current.length > 1) history.current.pop();
        report();
      }),
    ).current;
    useImperativeHandle(ref, () => ({ goBack, reload: jest.fn() }));
    // Runs at mounting only, so `mockPages` gains one entry per mounted view and none for a
    // redraw.
    useEffect(() => {
      mockPages.push({
        uri: props.source.uri,
        follow: (url: string) => {
          history.current.push(url);
          report();
        },
        goBack,
      });
      // The first page has loaded.
      report();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID={props.testID} />;
  });
  return { WebView };
});

// Jest runs this factory before the file's imports are ready, so the screen and the kit are
// required inside it.
jest.mock('../../navigation/screens', () =>
  require('../../../test/kit/testProbes').probeScreens({ FAQ: require('./FAQ').FAQ }),
);
/* eslint-enable @typescript-eslint/no-require-imports */

const faqUrls = { en: config.FAQ_URL_EN, es: config.FAQ_URL_ES };
const faqSupportEmail = config.FAQ_SUPPORT_EMAIL;
const compose = MailComposer.composeAsync as jest.Mock;
const currentRoute = () => rootNavigation.getCurrentRoute()?.name;
/**
 * Looked up at each call, so after a second visit it gives the new view and not the one that was
 * closed.
 */
const page = () => mockPages[mockPages.length - 1];
const backArrow = () => screen.queryByTestId('faq-back');

let store: AppStore;

/**
 * Waiting for the web view ensures that `page()` finds an entry for this visit.
 */
async function openFaq() {
  await act(() => navigateTo(handles.Dashboard!, 'FAQ'));
  await screen.findByTestId('faq-web-view');
}

// `mockPages` is emptied in place because the mock holds the same array. The new store keeps a
// `canGoBack` left true by one test from reaching the next.
beforeEach(async () => {
  mockPages.length = 0;
  compose.mockClear();
  mockTag = 'en-US';
  store = createAppStore();
  await render(
    <Provider store={store}>
      <NavigationContainer ref={rootNavigation}>
        <RootStack initialRoute="Router" />
      </NavigationContainer>
    </Provider>,
  );
});

describe('the FAQ page', () => {
  // Among these tags only `en` and `en-US` load the English page. `en-GB` gets the Spanish one
  // like `fr-FR`, so matching on the prefix "en" would fail here.
  test.each([
    ['en-US', faqUrls.en],
    ['en', faqUrls.en],
    ['es-US', faqUrls.es],
    ['es', faqUrls.es],
    ['en-GB', faqUrls.es],
    ['fr-FR', faqUrls.es],
  ])('a device set to %s loads %s', async (tag, expected) => {
    // The stack is already drawn by now, but the FAQ screen is not: it asks for the language when
    // it opens on the next line.
    mockTag = tag;
    await openFaq();
    expect(page().uri).toBe(expected);
  });

  test('the header: "FAQ & Support", a close icon and the support mail icon', async () => {
    await openFaq();
    expect(screen.getByText('FAQ & Support')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Support' })).toBeTruthy();
  });
});

describe('stepping back through the pages', () => {
  // The history grows from 1 page to 2 and then 3. The first press leaves 2, so the arrow stays;
  // the second leaves 1, so the report says false and the arrow goes.
  test('a link followed shows the back arrow; going back to the first page hides it', async () => {
    await openFaq();
    expect(backArrow()).toBeNull();

    await act(() => page().follow('tracking.html'));
    expect(store.getState().faq.canGoBack).toBe(true);
    // A third page is needed to show that one step back does not hide the arrow while there is
    // still a page to return to.
    await act(() => page().follow('index.html'));

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(page().goBack).toHaveBeenCalledTimes(1);
    expect(backArrow()).not.toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(backArrow()).toBeNull();
    expect(store.getState().faq.canGoBack).toBe(false);
  });

  test('left with the arrow showing, the next visit hides it at the first report', async () => {
    await openFaq();
    await act(() => page().follow('tracking.html'));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(currentRoute()).toBe('Profile');
    // The flag outlives the screen.
    expect(store.getState().faq.canGoBack).toBe(true);

    // The new view starts with a single page, and its first report overwrites the true left in the
    // store.
    await openFaq();
    // Two entries prove that the screen mounted a second web view and did not bring back the first
    // with its history.
    expect(mockPages).toHaveLength(2);
    expect(backArrow()).toBeNull();
  });
});

describe('writing to support', () => {
  test('the mail icon composes one e-mail to FAQ support with its subject', async () => {
    await openFaq();
    // The press runs `initiateEmail` from the route parameters, which the screen sets in an effect
    // after opening. Until then the header's optional call does nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'Support' }));
    expect(compose).toHaveBeenCalledTimes(1);
    expect(compose).toHaveBeenCalledWith({
      recipients: [faqSupportEmail],
      ccRecipients: [],
      bccRecipients: [],
      subject: 'Trekora Valmere Support',
      body: '',
    });
    // Composing leaves the user on the screen; no navigation goes with it.
    expect(currentRoute()).toBe('FAQ');
  });

  test('the close icon opens the profile screen', async () => {
    await openFaq();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(currentRoute()).toBe('Profile');
    expect(compose).not.toHaveBeenCalled();
  });
});
