// Android's back button (React Navigation's own handling, and the panes' and sheets'): it closes
// the pane or sheet that is open and nothing else, steps back through a stack and out of a
// nested one, and on the first screen of the app it leaves the app.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { Provider } from 'react-redux';

import { navigateTo, rootNavigation } from '../../app/navigation/navigator';
import { RootStack } from '../../app/navigation/RootStack';
import { createAppStore } from '../../app/state/store';
import { probeHandles } from '../kit/testProbes';

// Sends back presses to a real navigator and checks what closed, which route is current and
// whether the app asked to exit. Each test mounts the app through `openApp`, waits for its first
// screen, moves on with `open`, and then alternates `pressBack` with a look at the navigation
// state. The exit spy is shared by the whole file and cleared in `openApp`, so a test that skipped
// that call would inherit earlier counts. Most screens are probes; a few hold a real pane or
// sheet, so that its own back handling is exercised.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

/* eslint-disable @typescript-eslint/no-require-imports */
// Screens that hold one pane or sheet each, open from the start, as their real screens do.
jest.mock('../../app/navigation/screens', () => {
  // Jest hoists this mock above the imports, so the factory cannot rely on them and loads what it
  // needs itself.
  const { useState: state } = require('react');
  const { Text: T } = require('react-native');
  const { ShareMenu } = require('../../app/screens/challenges/ShareMenu');
  const { CentredPane } = require('../../app/screens/challenges/CentredPane');
  const { GenderPicker } = require('../../app/screens/profile/PersonalInformationViews');
  // Makes a screen that owns the open state of one pane and spells it out as text, such as "share
  // sheet open", which the tests wait for. `Pane` is called as a plain function, so it must not
  // use hooks of its own.
  const host = (name: string, Pane: (p: { open: boolean; close: () => void }) => unknown) =>
    function PaneHost() {
      // Nothing sets this back to true, so after the first back press the pane stays closed and
      // the next press goes to the navigator.
      const [open, setOpen] = state(true);
      return (
        <>
          <T>{`${name} ${open ? 'open' : 'closed'}`}</T>
          {Pane({ open, close: () => setOpen(false) })}
        </>
      );
    };
  // The keys are route names. A name given to `host` must match the one in the test table, or the
  // wait for its text fails.
  return require('../kit/testProbes').probeScreens({
    ManualEntry: host('share sheet', ({ open, close }) => (
      <ShareMenu
        title="t"
        message="m"
        url="https://e.org"
        subject="s"
        isVisible={open}
        onCancel={close}
      />
    )),
    ChallengeInformation: host('centred pane', ({ open, close }) => (
      <CentredPane isOpen={open} label="Pane" onDismiss={close} height={300} testID="pane">
        <T>inside</T>
      </CentredPane>
    )),
    PersonalInformation: host('gender picker', ({ open, close }) => (
      <GenderPicker
        isOpen={open}
        labels={['Male', 'Female']}
        selected="Male"
        onValueChange={() => {}}
        onConfirm={close}
        onDismiss={close}
      />
    )),
    CompleteProfile: require('../../app/screens/account/CompleteProfile').CompleteProfile,
  });
});
/* eslint-enable @typescript-eslint/no-require-imports */
// What React Native does when no handler took the press: it leaves the app.
const leaveApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});

/** What Android sends the app when the back button is pressed. */
async function pressBack() {
  // On Android, React Native answers this event by calling the registered handlers, newest first,
  // until one returns true; if none does, it calls `exitApp`. A pane opened over a screen
  // therefore gets the press before the navigator. `act` flushes the updates that follow.
  await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

/** The stacks from the root down, each as its routes, oldest first. */
function stacks(): string[][] {
  const root = rootNavigation.getRootState()!;
  // A root route without nested state yet is listed by its own name alone, as ['ProfileRouter']
  // rather than ['ProfileRouter', 'Profile'].
  return root.routes.map((r) => [r.name, ...(r.state?.routes ?? []).map((n) => n.name)]);
}

async function openApp(initialRoute: 'Router' | 'UnauthRouter') {
  // Clears the recorded calls but keeps the empty implementation, so each test counts exits from
  // zero.
  leaveApp.mockClear();
  await render(
    <Provider store={createAppStore()}>
      <ActionSheetProvider>
        <NavigationContainer ref={rootNavigation}>
          <RootStack initialRoute={initialRoute} />
        </NavigationContainer>
      </ActionSheetProvider>
    </Provider>,
  );
}

/**
 * `from` names the screen whose handle is used, and that screen must already have been drawn. The
 * wait makes sure that a following back press meets the new route, not the old one.
 */
async function open(route: Parameters<typeof navigateTo>[1], from = 'Dashboard') {
  await act(() => navigateTo(probeHandles[from]!, route));
  await waitFor(() => expect(rootNavigation.getCurrentRoute()?.name).toBe(route));
}

test('signed out: back from the login screen to the splash screen, then out of the app', async () => {
  await openApp('UnauthRouter');
  await screen.findByText('screen:Splash');
  // Signed out, the dashboard is not on the stack, so the default `from` would not do.
  await open('Login', 'Splash');
  await pressBack();
  // Exactly one Splash entry shows that back removed Login instead of adding a second splash
  // screen.
  await waitFor(() => expect(stacks()).toEqual([['UnauthRouter', 'Splash']]));
  expect(leaveApp).not.toHaveBeenCalled();
  await pressBack();
  expect(leaveApp).toHaveBeenCalledTimes(1);
});

test('signed in: back through the profile stack to the dashboard, where it leaves the app', async () => {
  await openApp('Router');
  await screen.findByText('screen:Dashboard');
  await open('Profile');
  await open('Notifications', 'Profile');
  // The profile screens live in a stack of their own beside `Router`, so the root has two entries
  // here.
  expect(stacks()).toEqual([
    ['Router', 'Dashboard'],
    ['ProfileRouter', 'Profile', 'Notifications'],
  ]);
  await pressBack();
  await waitFor(() => expect(rootNavigation.getCurrentRoute()?.name).toBe('Profile'));
  await pressBack();
  // Profile is the first screen of its nested stack, so this press takes the whole `ProfileRouter`
  // entry off the root.
  await waitFor(() => expect(stacks()).toEqual([['Router', 'Dashboard']]));
  expect(leaveApp).not.toHaveBeenCalled();
  await pressBack();
  expect(leaveApp).toHaveBeenCalledTimes(1);
});

describe('a pane or sheet open over a screen', () => {
  test.each([
    ['ManualEntry', 'share sheet'],
    ['ChallengeInformation', 'centred pane'],
    ['PersonalInformation', 'gender picker'],
  ] as const)('on %s, back closes the %s first, then leaves the screen', async (route, pane) => {
    await openApp('Router');
    await screen.findByText('screen:Dashboard');
    await open(route);
    await screen.findByText(`${pane} open`);
    await pressBack();
    await screen.findByText(`${pane} closed`);
    // The route is unchanged, so the pane used up the first press and the navigator did not see
    // it.
    expect(rootNavigation.getCurrentRoute()?.name).toBe(route);
    await pressBack();
    await waitFor(() => expect(rootNavigation.getCurrentRoute()?.name).toBe('Dashboard'));
    expect(leaveApp).not.toHaveBeenCalled();
  });

  test('the photo sheet of the complete-profile screen closes on back, as "Cancel"', async () => {
    await openApp('Router');
    await screen.findByText('screen:Dashboard');
    await open('CompleteProfile');
    await fireEvent.press(screen.getByRole('button', { name: 'Pick from Library' }));
    const entry = await screen.findByRole('button', { name: 'Access to Camera' });
    // The sheet takes the back key once it has come up (as it takes a tap).
    let frame = entry.parent;
    // Climbs to the nearest ancestor that carries this prop, whose value the next step uses as the
    // sign that the sheet has come up. If there is no such ancestor, `frame` ends as null and the
    // wait fails instead of passing by accident.
    while (frame && !('needsOffscreenAlphaCompositing' in frame.props)) frame = frame.parent;
    await waitFor(() => expect(frame?.props.needsOffscreenAlphaCompositing).toBe(false));
    await pressBack();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    await waitFor(
      () => expect(screen.queryByRole('button', { name: 'Access to Camera' })).toBeNull(),
      { timeout: 10_000 },
    );
    expect(rootNavigation.getCurrentRoute()?.name).toBe('CompleteProfile');
    await pressBack();
    await waitFor(() => expect(rootNavigation.getCurrentRoute()?.name).toBe('Dashboard'));
  });
});
