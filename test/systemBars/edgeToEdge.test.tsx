// The app drawn edge to edge on a phone with a status bar and a three-button navigation bar:
// every screen's header keeps its height below the status bar, and what lies at the foot of a
// screen, a pane or a sheet is held above the navigation bar. Each case is drawn twice, with the
// bars and without, and the bars must push the bottom control up by at least their height.
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { ReactTestInstance } from 'react-test-renderer';

import { navigateTo, rootNavigation } from '../../app/navigation/navigator';
import { RootStack } from '../../app/navigation/RootStack';
import { ROOT_ROUTES, STACK_ROUTES, type ScreenRoute } from '../../app/navigation/routes';
import { ResetLinkSentPane } from '../../app/screens/account/ResetLinkSentPane';
import { SplashView } from '../../app/screens/account/SplashView';
import { CentredPane } from '../../app/screens/challenges/CentredPane';
import { InvalidAmountPane } from '../../app/screens/challenges/InvalidAmountPane';
import { ShareMenu } from '../../app/screens/challenges/ShareMenu';
import { ConnectionErrorScreen } from '../../app/screens/profile/ConnectionError';
import { FaqWebView } from '../../app/screens/profile/FaqWebView';
import { GenderPicker } from '../../app/screens/profile/PersonalInformationViews';
import { createAppStore } from '../../app/state/store';
import { BARS, bottomClearance, flatStyle, topClearance } from '../kit/systemBars';
import { probeHandles } from '../kit/testProbes';

// Draws real views under two sets of safe-area insets and compares where a chosen element ends up.
// For panes, sheets and the screens with a foot of their own, the same element is mounted with the
// bars and then without, and the assertion is on the difference, so a margin the view has anyway
// does not count as room made for the bar. The stack screens are replaced by probes and walked
// inside one mounted navigator, where clearance and header height are checked as absolute values
// for each route.
jest.mock('../../app/navigation/screens', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../kit/testProbes').probeScreens(),
);

/**
 * The baseline: with zero insets, the clearance measured is the layout's own spacing.
 */
const NO_BARS = { top: 0, bottom: 0, left: 0, right: 0 };
type Insets = typeof BARS;

/**
 * Passing `initialMetrics` lets the provider draw its children on the first render; without it, it
 * waits for a native measurement before showing them. The store is created per call, so each
 * drawing gets its own.
 */
function onPhone(insets: Insets, ui: ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <Provider store={createAppStore()}>{ui}</Provider>
    </SafeAreaProvider>
  );
}

/** The element's clearance above the screen's foot with the bars, and without them. */
async function clearances(ui: ReactElement, find: () => ReactTestInstance) {
  // Filled in the order of the insets list, so index 0 is the drawing with the bars and index 1
  // the one without. Reordering the list would turn the sign of every difference the callers
  // compute.
  const measured: number[] = [];
  for (const insets of [BARS, NO_BARS]) {
    const view = await render(onPhone(insets, ui));
    // `find` is a function because `screen` refers to the latest render: an element looked up
    // earlier would belong to a tree that is already gone.
    measured.push(bottomClearance(find()));
    // Unmounted before the next drawing, so that one tree is up at a time.
    await view.unmount();
  }
  return { withBars: measured[0], without: measured[1] };
}

describe('every stack screen', () => {
  // Built from the app's own route tables, so a route added there is walked here too without an
  // edit.
  const routes = ROOT_ROUTES.flatMap((stack) => STACK_ROUTES[stack]).filter(
    // These two draw their foot themselves (below).
    (route) => route !== 'Splash' && route !== 'FAQ',
  );

  // Keeps one navigator mounted and opens the routes one after another, each from the dashboard's
  // handle. Screens opened earlier may still be in the tree when `each` runs, so the callback has
  // to pick out the topmost match itself.
  async function openEach(insets: Insets, each: (route: ScreenRoute) => void) {
    await render(
      onPhone(
        insets,
        <NavigationContainer ref={rootNavigation}>
          <RootStack initialRoute="Router" />
        </NavigationContainer>,
      ),
    );
    // The loop uses the dashboard's handle without a null check, so the dashboard has to be drawn
    // first.
    await screen.findByText('screen:Dashboard');
    for (const route of routes) {
      await act(() => navigateTo(probeHandles.Dashboard!, route));
      await screen.findByText(`screen:${route}`);
      each(route);
    }
  }

  test('ends above the navigation bar, with its 64-point header below the status bar', async () => {
    const found: Record<string, { bottom: number; header: boolean }> = {};
    await openEach(BARS, (route) => {
      // The last drawn screen of that route is the one on top.
      const probes = screen.getAllByText(`screen:${route}`);
      const probe = probes[probes.length - 1];
      // The header bar is the view around the title that has a height of its own.
      const titles = screen.getAllByText(route);
      let header = false;
      // Climbs from the title to the root looking for the header's height, which includes the
      // status bar: with a 24-point bar it would be 64 + 24 = 88. Only host elements, whose type
      // is a string, are considered, so a height merely passed to a component as a style does not
      // count.
      for (let e: ReactTestInstance | null = titles[titles.length - 1]; e; e = e.parent) {
        if (typeof e.type === 'string' && flatStyle(e).height === 64 + BARS.top) header = true;
      }
      found[route] = { bottom: bottomClearance(probe), header };
    });
    // The checks run after the walk, on the values collected. The route is put into both sides of
    // each comparison so that a failure names the screen it came from.
    for (const route of routes) {
      // This settles the header and that a clearance was recorded as a number; how large it is
      // gets compared in the next assertion.
      expect([route, found[route]]).toEqual([route, { bottom: expect.any(Number), header: true }]);
      expect([route, found[route].bottom >= BARS.bottom]).toEqual([route, true]);
    }
  });
});

describe('what lies at the foot of a screen', () => {
  test('the splash screen: "Create Account" keeps its 66 points above the navigation bar', async () => {
    const ui = (
      <SplashView
        navigation={{} as never}
        transitionToLogin={jest.fn()}
        transitionToSignUp={jest.fn()}
      />
    );
    const button = () => screen.getByRole('button', { name: 'Create Account' });
    const { withBars, without } = await clearances(ui, button);
    expect(withBars - without).toBeGreaterThanOrEqual(BARS.bottom);
    // `clearances` has unmounted both of its trees, so the view is drawn again to read its style.
    await render(onPhone(BARS, ui));
    const style = flatStyle(button());
    // The minimum height includes the padding that lifts the label over the bar. With 48 points of
    // padding it must be 114, which leaves 66 to the button itself.
    expect(Number(style.minHeight) - Number(style.paddingBottom)).toBe(66);
  });

  test('the connection-error screen: "Refresh" above the navigation bar', async () => {
    const button = () => screen.getByRole('button', { name: 'Refresh' });
    const { withBars, without } = await clearances(<ConnectionErrorScreen />, button);
    expect(withBars - without).toBeGreaterThanOrEqual(BARS.bottom);
  });

  test("the FAQ's bar: its back arrow and 39 points above the navigation bar", async () => {
    const ui = <FaqWebView uri="http://localhost/faq" canGoBack updateNavigation={jest.fn()} />;
    const arrow = () => screen.getByTestId('faq-back');
    const { withBars, without } = await clearances(ui, arrow);
    expect(withBars - without).toBeGreaterThanOrEqual(BARS.bottom);
    await render(onPhone(BARS, ui));
    const bar = flatStyle(screen.getByTestId('faq-bottom-bar'));
    // Same reckoning with a fixed height: 48 points of padding would need a bar of 87 to leave 39
    // for the arrow's row.
    expect(Number(bar.height) - Number(bar.paddingBottom)).toBe(39);
  });
});

describe('panes and sheets, drawn under both bars', () => {
  // Each row holds a name, a builder and a finder. The latter two are functions because the table
  // is evaluated while the tests are being collected, before anything is rendered.
  test.each<[string, () => ReactElement, () => ReactTestInstance]>([
    [
      'the share sheet, its last option',
      () => (
        <ShareMenu
          title="t"
          message="m"
          url="https://example.org"
          subject="s"
          isVisible
          onCancel={jest.fn()}
        />
      ),
      () => screen.getByRole('button', { name: 'More' }),
    ],
    [
      'the gender picker, its wheel',
      () => (
        <GenderPicker
          isOpen
          labels={['Male', 'Female']}
          selected="Male"
          onValueChange={jest.fn()}
          onConfirm={jest.fn()}
          onDismiss={jest.fn()}
        />
      ),
      () => screen.getByTestId('gender-picker'),
    ],
    [
      'a centred pane (join, open Fitbit, upcoming challenge)',
      () => (
        <CentredPane isOpen label="Pane" onDismiss={jest.fn()} height={330} testID="pane">
          <Text>inside</Text>
        </CentredPane>
      ),
      () => screen.getByTestId('pane'),
    ],
    [
      'the invalid-amount pane',
      () => <InvalidAmountPane isVisible hide={jest.fn()} />,
      () => screen.getByTestId('invalid-amount-pane'),
    ],
    [
      'the reset-link pane',
      () => <ResetLinkSentPane isVisible removeModalPane={jest.fn()} />,
      () => screen.getByTestId('reset-link-sent'),
    ],
  ])('%s stays above the navigation bar', async (_name, ui, find) => {
    // `ui()` is called once, so both drawings use the same element and the same mock callbacks.
    const { withBars, without } = await clearances(ui(), find);
    expect(withBars - without).toBeGreaterThanOrEqual(BARS.bottom);
  });

  test('a centred pane keeps below the status bar', async () => {
    const ui = (
      <CentredPane isOpen label="Pane" onDismiss={jest.fn()} height={330} testID="pane">
        <Text>inside</Text>
      </CentredPane>
    );
    const tops: number[] = [];
    // `clearances` measures from the foot only, so the top is measured in a loop of its own, again
    // with the bars first.
    for (const insets of [BARS, NO_BARS]) {
      const view = await render(onPhone(insets, ui));
      tops.push(topClearance(screen.getByTestId('pane')));
      await view.unmount();
    }
    // A pane 100 points from the top without bars must be at 124 or lower with a 24-point status
    // bar.
    expect(tops[0] - tops[1]).toBeGreaterThanOrEqual(BARS.top);
  });
});
