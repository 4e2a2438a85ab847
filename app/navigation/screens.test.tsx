/*
 * Checks that a screen's module is evaluated when its route is first drawn and not before. Each
 * mock factory adds a name to one shared array when its module is first required, and the single
 * test compares that array, order included, after each move.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { navigateTo, rootNavigation } from './navigator';
import { RootStack } from './RootStack';

// A few screen modules stand in for the real ones and note when they are evaluated, so the test
// sees which modules a start evaluates: only those of the screens it draws.
const mockEvaluated: string[] = [];
/**
 * Jest lifts the mock calls above the imports and lets their factories refer to outer names that
 * begin with "mock", so the prefix has to stay here and on the array.
 */
function mockScreenModule(name: string) {
  mockEvaluated.push(name);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  return { [name]: () => <Text>{`screen:${name}`}</Text> };
}
jest.mock('../screens/account/Splash', () => mockScreenModule('Splash'));
jest.mock('../screens/account/Login', () => mockScreenModule('Login'));
jest.mock('../screens/challenges/Dashboard', () => mockScreenModule('Dashboard'));
jest.mock('../screens/challenges/ManualEntry', () => mockScreenModule('ManualEntry'));
jest.mock('../screens/profile/Profile', () => mockScreenModule('Profile'));
jest.mock('../screens/profile/ParticipantDetails', () => ({
  ...mockScreenModule('ParticipantDetails'),
  PersonalParticipantDetails: () => null,
  FullParticipantDetails: () => null,
}));

async function renderApp(initialRoute: 'Router' | 'UnauthRouter') {
  await render(
    <NavigationContainer ref={rootNavigation}>
      <RootStack initialRoute={initialRoute} />
    </NavigationContainer>,
  );
}

describe('screen modules are evaluated when their route is first drawn', () => {
  test('a start at the splash evaluates no other screen; a move evaluates the screen it shows', async () => {
    await renderApp('UnauthRouter');
    expect(await screen.findByText('screen:Splash')).toBeTruthy();
    expect(mockEvaluated).toEqual(['Splash']);

    // With no handle given, navigateTo goes through rootNavigation, which the mounted container
    // has made ready.
    await act(async () => navigateTo(undefined, 'Login'));
    expect(await screen.findByText('screen:Login')).toBeTruthy();
    expect(mockEvaluated).toEqual(['Splash', 'Login']);

    // Another stack, through the root stack.
    await act(async () => navigateTo(undefined, 'Dashboard'));
    expect(await screen.findByText('screen:Dashboard')).toBeTruthy();
    expect(mockEvaluated).toEqual(['Splash', 'Login', 'Dashboard']);
  });
});
