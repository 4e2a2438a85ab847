/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// The challenge information screen in the real signed-in stack, against the local challenge
// server: the page it shows in each language, and leaving the challenge through its pane.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { LoggedRequest } from '../../../server/testing/childProcessTestServers';
import {
  askAsUser,
  currentRoute,
  renderAtDashboard,
  setUpServers,
  signedInFresh,
  until,
} from '../../../test/kit/serverTestKit';
import * as navigator from '../../navigation/navigator';
import { probeHandles } from '../../../test/kit/testProbes';
import { createAppStore } from '../../state/store';
import * as actions from './challengeActions';
import { chosenLanguage } from '../../i18n';

jest.setTimeout(60_000);

// Every route but this screen shows a probe.
jest.mock('../../navigation/screens', () =>
  require('../../../test/kit/testProbes').probeScreens({
    ChallengeInformation: require('./ChallengeInformation').ChallengeInformation,
  }),
);

// The language is read from the device once; here each test sets it.
jest.mock('../../i18n', () => ({
  ...jest.requireActual('../../i18n'),
  chosenLanguage: jest.fn(() => 'en-US'),
}));

const { servers, m } = setUpServers({
  navigator,
  probeHandles,
  createAppStore,
  actions,
  chosenLanguage: chosenLanguage as jest.Mock,
});

beforeEach(async () => {
  await signedInFresh();
  m.actions.forgetLeaderboards();
  m.chosenLanguage.mockReturnValue('en-US');
});

const apiRequests = async () =>
  (await servers.requests()).map((r: LoggedRequest) => `${r.method} ${r.path}`);

/**
 * The signed-in stack with the challenge loaded as the dashboard loads it, then this screen
 * opened from the dashboard. The server's request log starts empty once the screen is up.
 */
async function openScreen() {
  const store = m.createAppStore();
  const { navigator } = m;
  const dashboard = await renderAtDashboard(store);
  await act(() =>
    store.dispatch(
      m.actions.fetchChallenges({ challenges: store.getState().challenges, navigation: dashboard }),
    ),
  );
  await until(() => !store.getState().challenges.isFetching, 'the challenge');
  await act(() => navigator.navigateTo(dashboard, 'ChallengeInformation'));
  await screen.findByTestId('challenge-information');
  await until(() => currentRoute() === 'ChallengeInformation', 'the screen');
  await servers.clearRequests();
  return store;
}

const pageAddress = () => screen.getByTestId('challenge-page').props.source?.uri;

const dropPane = () => screen.queryByTestId('drop-challenge-pane');

/** Opens the drop pane from the screen's button. */
async function openDropPane() {
  await fireEvent.press(screen.getByRole('button', { name: 'Drop Challenge' }));
  await until(() => dropPane() !== null, 'the drop pane');
}

describe('the challenge information screen', () => {
  test('shows its rows and the English page at the stored address', async () => {
    const store = await openScreen();
    const link = store.getState().challenges.challenge.attributes?.detailLink;
    expect(link).toMatch(/\/en\/index\.html$/);
    expect(screen.getByRole('heading', { name: 'Challenge Information' })).toBeTruthy();
    expect(screen.getByText('Walk 1 billion steps in a year')).toBeTruthy();
    expect(screen.getByText('Author')).toBeTruthy();
    expect(screen.getByText('Valmere City')).toBeTruthy();
    expect(pageAddress()).toBe(link);
  });

  test.each(['es-US', 'es'])('in Spanish (%s) shows the Spanish page beside it', async (key) => {
    m.chosenLanguage.mockReturnValue(key);
    const store = await openScreen();
    const link = store.getState().challenges.challenge.attributes!.detailLink!;
    const address = pageAddress();
    expect(address).toBe(link.replace(/en\/index\.html$/, 'es/index.html'));
    // The server really has a page there.
    const answer = await fetch(address);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toMatch(/lang="es"/);
  });

  test('"Cancel" in the drop pane closes it and sends nothing', async () => {
    await openScreen();
    expect(screen.queryByTestId('drop-challenge-pane')).toBeNull();
    await openDropPane();
    const pane = screen.getByTestId('drop-challenge-pane');
    expect(within(pane).getByText('Drop Challenge?')).toBeTruthy();
    expect(
      within(pane).getByText('You will be removed from this challenge. All progress will be lost.'),
    ).toBeTruthy();
    await fireEvent.press(within(pane).getByRole('button', { name: 'Cancel' }));
    await until(() => dropPane() === null, 'the pane to close');
    expect(currentRoute()).toBe('ChallengeInformation');
    expect(await apiRequests()).toEqual([]);
  });

  test('"Drop" closes the pane, leaves the challenge and opens a new dashboard alone', async () => {
    const store = await openScreen();
    const id = store.getState().challenges.challenge.id;
    expect(store.getState().challenges.challenge.attributes?.participant).toBeTruthy();
    await openDropPane();
    await fireEvent.press(
      within(screen.getByTestId('drop-challenge-pane')).getByRole('button', { name: 'Drop' }),
    );
    await until(() => currentRoute() === 'Dashboard', 'the dashboard');
    expect((await apiRequests())[0]).toBe(`DELETE /user/challenges/${id}/leave`);
    expect(m.navigator.rootNavigation.getRootState()?.routes.at(-1)?.state?.routes).toHaveLength(1);
    // The server no longer counts the user in.
    expect((await askAsUser(`/challenges/${id}`)).data.attributes.participant).toBeNull();
  });

  test('the exit mark returns to the dashboard without any request', async () => {
    await openScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await until(() => currentRoute() === 'Dashboard', 'the dashboard');
    expect(await apiRequests()).toEqual([]);
  });
});
