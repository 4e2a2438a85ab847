/*
 * Drives the navigation helpers through a mounted RootStack, with probe screens in place of the
 * app's own. A test mounts the tree with renderApp, moves by passing a screen's recorded handle to
 * a helper inside act, then reads the result from the container's root state or from the text a
 * probe draws. The handles are shared module state, so a screen has to be reached before its
 * handle is used. The route table tests need no mounted tree.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { goBack, navigateTo, resetToSignedOut, rootNavigation, setParams } from './navigator';
import { RootStack } from './RootStack';
import { stackOf, type ScreenRoute } from './routes';
import { probeHandles as handles } from '../../test/kit/testProbes';

// Twenty rounds of stack animations take seconds on a busy machine: more than jest's default five.
jest.setTimeout(30_000);

// Every route shows a probe that records its navigation handle, so the test can act as that
// screen would.
jest.mock('./screens', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../test/kit/testProbes').probeScreens({}, { showParams: true }),
);

// The navigator carries parameters along without reading them: made-up ones stand for any route's.
const carried = (params: object) => params as never;

function rootState() {
  const state = rootNavigation.getRootState();
  if (!state) throw new Error('The navigation container is not mounted');
  return state;
}

/** The root stack as [stack, [routes of that stack]] pairs, oldest first. */
function stacks() {
  // A root route has no nested state until its inner navigator has set one up; it is then listed
  // with an empty array.
  return rootState().routes.map((r) => [r.name, (r.state?.routes ?? []).map((n) => n.name)]);
}

/**
 * Passing rootNavigation as the ref is what makes isReady() true, so the helpers dispatch through
 * the root container instead of climbing getParent().
 */
async function renderApp(initialRoute: 'Router' | 'UnauthRouter') {
  await render(
    <NavigationContainer ref={rootNavigation}>
      <RootStack initialRoute={initialRoute} />
    </NavigationContainer>,
  );
}

describe('route tables', () => {
  // The rows are the first and the last route of each stack's table.
  test.each<[ScreenRoute, string]>([
    ['Splash', 'UnauthRouter'],
    ['ForgotPassword', 'UnauthRouter'],
    ['Dashboard', 'Router'],
    ['TrackingMethods', 'Router'],
    ['Profile', 'ProfileRouter'],
    ['FAQ', 'ProfileRouter'],
  ])('%s lives in %s', (route, stack) => {
    expect(stackOf(route)).toBe(stack);
  });

  test('an unknown name is refused', () => {
    expect(() => stackOf('Nowhere' as ScreenRoute)).toThrow('Unknown route');
  });
});

describe('navigation helper', () => {
  test('starts each stack at its initial route', async () => {
    await renderApp('UnauthRouter');
    expect(screen.getByText('screen:Splash:{}')).toBeTruthy();
    expect(stacks()).toEqual([['UnauthRouter', ['Splash']]]);
  });

  test('pushes a new screen even when one of the same route is already on the stack', async () => {
    await renderApp('Router');
    await act(() => navigateTo(handles.Dashboard, 'ManualEntry'));
    await act(() => navigateTo(handles.ManualEntry, 'ChallengeInformation'));
    // ManualEntry is not in RETURNS_TO_OPEN and this stack holds it, so navigateTo dispatches a
    // plain push that does not look for the earlier one.
    await act(() =>
      navigateTo(handles.ChallengeInformation, 'ManualEntry', carried({ again: true })),
    );
    expect(stacks()).toEqual([
      ['Router', ['Dashboard', 'ManualEntry', 'ChallengeInformation', 'ManualEntry']],
    ]);
    expect(screen.getByText('screen:ManualEntry:{"again":true}')).toBeTruthy();
  });

  test('a return to the dashboard is a new dashboard alone in the app', async () => {
    await renderApp('Router');
    const first = rootNavigation.getCurrentRoute()?.key;
    await act(() => navigateTo(handles.Dashboard, 'ManualEntry'));
    await act(() => navigateTo(handles.ManualEntry, 'Dashboard', carried({ again: true })));
    expect(stacks()).toEqual([['Router', ['Dashboard']]]);
    // The route name is the same before and after; only the key tells a new dashboard from the old
    // one kept.
    expect(rootNavigation.getCurrentRoute()?.key).not.toBe(first);
    expect(screen.getByText('screen:Dashboard:{"again":true}')).toBeTruthy();
  });

  test('twenty rounds through the profile area and back leave one dashboard', async () => {
    await renderApp('Router');
    for (let round = 0; round < 20; round += 1) {
      await act(() => navigateTo(handles.Dashboard, 'Profile'));
      // Profile's stack does not hold TrackingMethods, so a second Router goes on the root stack,
      // making three root routes; the move to Dashboard then resets them to one.
      await act(() => navigateTo(handles.Profile, 'TrackingMethods'));
      await act(() => navigateTo(handles.TrackingMethods, 'Dashboard'));
    }
    expect(stacks()).toEqual([['Router', ['Dashboard']]]);
    await act(() => navigateTo(handles.Dashboard, 'Profile'));
    expect(stacks()).toEqual([
      ['Router', ['Dashboard']],
      ['ProfileRouter', ['Profile']],
    ]);
  });

  // The breakdown and the tracking methods belong to Router and open above the profile's stack,
  // while the personal information and the FAQ are pushed inside it. Both ways of covering the
  // profile have to unwind.
  test.each<[string, ScreenRoute, ScreenRoute[]]>([
    ['the week breakdown', 'PersonalParticipantDetails', []],
    ['the tracking methods', 'TrackingMethods', []],
    ['the personal information', 'PersonalInformation', []],
    ['the FAQ', 'FAQ', []],
    [
      'the breakdown, after the personal information',
      'PersonalParticipantDetails',
      ['PersonalInformation'],
    ],
  ])(
    'twenty returns to the profile from %s leave the profile that was open, and nothing above it',
    async (_what, away, before) => {
      await renderApp('Router');
      await act(() => navigateTo(handles.Dashboard, 'Profile', { challengeId: 1 }));
      const profile = rootNavigation.getCurrentRoute()?.key;
      for (const route of before) {
        await act(() => navigateTo(handles.Profile, route));
        await act(() => navigateTo(handles[route], 'Profile'));
      }
      for (let round = 0; round < 20; round += 1) {
        await act(() => navigateTo(handles.Profile, away));
        // Without this check a round that never left the profile would pass as well.
        expect(rootNavigation.getCurrentRoute()?.name).toBe(away);
        // From the tracking methods, returnToOpen starts at root index 2 (Router), skips it, finds
        // Profile in ProfileRouter at index 1 and keeps root routes 0 and 1.
        await act(() => navigateTo(handles[away], 'Profile'));
      }
      expect(stacks()).toEqual([
        ['Router', ['Dashboard']],
        ['ProfileRouter', ['Profile']],
      ]);
      // An unchanged key means the same screen stayed open. No parameters are passed on the way
      // back, so the challengeId it was opened with survives.
      expect(rootNavigation.getCurrentRoute()?.key).toBe(profile);
      expect(screen.getByText('screen:Profile:{"challengeId":1}')).toBeTruthy();
    },
  );

  test('with no profile open, the profile opens as a new screen', async () => {
    await renderApp('Router');
    await act(() => navigateTo(handles.Dashboard, 'TrackingMethods'));
    // returnToOpen finds no ProfileRouter on the root stack and answers false, so navigateTo goes
    // on to push one.
    await act(() => navigateTo(handles.TrackingMethods, 'Profile', { from: 'tracking' }));
    expect(stacks()).toEqual([
      ['Router', ['Dashboard', 'TrackingMethods']],
      ['ProfileRouter', ['Profile']],
    ]);
    expect(screen.getByText('screen:Profile:{"from":"tracking"}')).toBeTruthy();
  });

  test('reaches a route of another stack through the root stack, and back returns', async () => {
    await renderApp('Router');
    await act(() => navigateTo(handles.Dashboard, 'Profile'));
    expect(stacks()).toEqual([
      ['Router', ['Dashboard']],
      ['ProfileRouter', ['Profile']],
    ]);
    await act(() => navigateTo(handles.Profile, 'TrackingMethods', carried({ from: 'profile' })));
    // The target lands in a second Router entry holding just that screen, not on the Router at the
    // bottom.
    expect(stacks()[2]).toEqual(['Router', ['TrackingMethods']]);
    expect(screen.getByText('screen:TrackingMethods:{"from":"profile"}')).toBeTruthy();
    // TrackingMethods is alone in its inner stack, so going back is handled by the root stack,
    // which drops the whole entry.
    await act(() => goBack(handles.TrackingMethods!));
    expect(stacks()).toHaveLength(2);
    expect(rootNavigation.getCurrentRoute()?.name).toBe('Profile');
  });

  test('signed-out screens reach the dashboard, with no way back to them', async () => {
    await renderApp('UnauthRouter');
    await act(() => navigateTo(handles.Splash, 'Login'));
    await act(() => navigateTo(handles.Login, 'Dashboard'));
    expect(stacks()).toEqual([['Router', ['Dashboard']]]);
    // The reset left one root route with one screen, so canGoBack() is false and the call changes
    // nothing.
    await act(() => goBack(handles.Dashboard!));
    expect(rootNavigation.getCurrentRoute()?.name).toBe('Dashboard');
  });

  test('setting parameters merges them into the current ones', async () => {
    await renderApp('Router');
    await act(() => navigateTo(handles.Dashboard, 'ManualEntry', carried({ a: 1, b: 2 })));
    // The merge is shallow: a stays 1, b goes from 2 to 3 and c is added. The call compiles
    // without naming a route because carried returns never.
    await act(() => setParams(handles.ManualEntry!, carried({ b: 3, c: 4 })));
    expect(rootNavigation.getCurrentRoute()?.params).toEqual({ a: 1, b: 3, c: 4 });
  });

  test('reset leaves the single route UnauthRouter at Splash', async () => {
    await renderApp('Router');
    await act(() => navigateTo(handles.Dashboard, 'Profile'));
    await act(() => resetToSignedOut());
    expect(rootState().routes.map((r) => r.name)).toEqual(['UnauthRouter']);
    // resetToSignedOut names no inner screen; Splash appears because it is the stack's initial
    // route.
    expect(screen.getByText('screen:Splash:{}')).toBeTruthy();
  });

  test('going back on the first screen does nothing', async () => {
    await renderApp('UnauthRouter');
    // goBack asks canGoBack() first, so no action is dispatched that no navigator could handle.
    await act(() => goBack(handles.Splash!));
    expect(stacks()).toEqual([['UnauthRouter', ['Splash']]]);
  });
});
