/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// The notifications screen in the real root stack against the local challenge server: one user
// record request when it opens, and two switches that keep their fixed positions.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigateTo, rootNavigation } from '../../navigation/navigator';
import { createAppStore } from '../../state/store';
import { renderApp, roundTrip, setUpServers, signedInFresh } from '../../../test/kit/serverTestKit';
import { probeHandles } from '../../../test/kit/testProbes';

// The screen talks to a local server over real requests, which can outlast Jest's default limit of
// five seconds.
jest.setTimeout(30_000);

jest.mock('../../navigation/screens', () =>
  require('../../../test/kit/testProbes').probeScreens({
    Notifications: require('./Notifications').Notifications,
  }),
);

const { servers } = setUpServers();

const switchNamed = (name: string) => screen.getByRole('switch', { name });
/**
 * Reads the position announced to assistive technology, so the test follows what the user is told
 * and not an internal value.
 */
const isOn = (name: string) => switchNamed(name).props.accessibilityState?.checked;

test('opening asks for the user record once; the switches send nothing and stay put', async () => {
  await signedInFresh();
  const store = createAppStore();

  await renderApp(store);
  // Comes after the app is drawn and before the screen opens, so requests made on starting are
  // left out of the final count.
  await servers.clearRequests();
  await act(() => navigateTo(probeHandles.Dashboard, 'Notifications'));
  await screen.findByText('Notification 1');
  // The id reaches the store only with the server's answer, so the request is complete before the
  // switches are pressed.
  await waitFor(() => expect(store.getState().user.profile.id).toBeDefined());
  expect(screen.getByText('Notifications')).toBeTruthy();
  expect([isOn('Notification 1'), isOn('Notification 2')]).toEqual([true, false]);

  await fireEvent.press(switchNamed('Notification 1'));
  await fireEvent.press(switchNamed('Notification 2'));
  // A request set off by a press would need time to arrive; reading the log at once could miss it.
  await roundTrip();

  expect([isOn('Notification 1'), isOn('Notification 2')]).toEqual([true, false]);
  // The array must match in length as well, so a second `/user` request or one sent by a switch
  // fails the test.
  expect(await servers.requests()).toEqual([
    expect.objectContaining({ method: 'GET', path: '/user' }),
  ]);

  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(rootNavigation.getCurrentRoute()?.name).toBe('Profile');
});
