// The help screen in the real root stack: its two rows, the e-mail its address composes, and
// the back arrow that opens the profile screen.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import { Provider } from 'react-redux';

import { navigateTo, rootNavigation } from '../../navigation/navigator';
import { RootStack } from '../../navigation/RootStack';
import { probeHandles as handles } from '../../../test/kit/testProbes';
import { config } from '../../services/config';
import { createAppStore } from '../../state/store';

// Stands in for the native composer, so a press ends in a recorded call.
jest.mock('expo-mail-composer', () => ({
  __esModule: true,
  composeAsync: jest.fn(async () => ({ status: 'sent' })),
}));

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('../../services/config', () => {
  const actual = jest.requireActual('../../services/config');
  // Both spreads matter: the other exports and settings keep their real values for the rest of the
  // app, and only the two addresses change.
  return {
    ...actual,
    config: {
      ...actual.config,
      // Two different addresses, so the test sees which one goes where.
      HELP_SUPPORT_EMAIL: 'write.to.us@trekoravalmere.org',
      HELP_DESK_EMAIL: 'desk-7@trekoravalmere.org',
    },
  };
});
// Puts the real help screen into the root stack, so its header and back arrow are tested along
// with its rows.
jest.mock('../../navigation/screens', () =>
  require('../../../test/kit/testProbes').probeScreens({ Help: require('./Help').Help }),
);
/* eslint-enable @typescript-eslint/no-require-imports */

const { HELP_SUPPORT_EMAIL: helpSupportEmail, HELP_DESK_EMAIL: helpDeskEmail } = config;
const compose = MailComposer.composeAsync as jest.Mock;
const currentRoute = () => rootNavigation.getCurrentRoute()?.name;

// Each test starts on the help screen with a new store and no recorded e-mails. Waiting for
// "Support" ensures the screen is drawn before a test looks for its button.
beforeEach(async () => {
  compose.mockClear();
  await render(
    <Provider store={createAppStore()}>
      <NavigationContainer ref={rootNavigation}>
        <RootStack initialRoute="Router" />
      </NavigationContainer>
    </Provider>,
  );
  await act(() => navigateTo(handles.Dashboard!, 'Help'));
  await screen.findByText('Support');
});

// The button is named after `HELP_SUPPORT_EMAIL`. The desk address must not show, which can be
// checked only because the two mocked addresses differ.
test('the title "Help", "Support" and the support address as a button', () => {
  expect(screen.getByText('Help')).toBeTruthy();
  expect(screen.getByRole('button', { name: helpSupportEmail })).toBeTruthy();
  expect(screen.queryByRole('button', { name: helpDeskEmail })).toBeNull();
});

// The press is on the address shown, yet the recipient is `HELP_DESK_EMAIL`. Using the button's
// title as the recipient would fail here.
test('the address composes an e-mail to the help desk alone, with nothing else filled in', async () => {
  await fireEvent.press(screen.getByRole('button', { name: helpSupportEmail }));
  expect(compose).toHaveBeenCalledTimes(1);
  expect(compose).toHaveBeenCalledWith({
    recipients: [helpDeskEmail],
    ccRecipients: [],
    bccRecipients: [],
    subject: '',
    body: '',
  });
  // The help screen is still the current one after composing.
  expect(currentRoute()).toBe('Help');
});

test('the back arrow opens the profile screen', async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(currentRoute()).toBe('Profile');
  // Leaving through the arrow must not start an e-mail.
  expect(compose).not.toHaveBeenCalled();
});
