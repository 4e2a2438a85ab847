// Every signed-in screen opened in the app's own navigation over a store that holds odd records,
// as the store can hold them once their answers have passed their schemas: nothing throws, no picture is drawn without a loadable
// address, and no count shows a word of a formatting fault. No token set is stored, so the
// screens' own loads send nothing and the records stay as given.
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { navigateTo, rootNavigation } from '../../app/navigation/navigator';
import type { ScreenRoute } from '../../app/navigation/routes';
import { resetSecureStore } from '../kit/testSecureStore';
import { initialChallengesState } from '../../app/state/challenges';
import { initialProfileState } from '../../app/state/profile';
import type {
  Challenge,
  LinkedAccount,
  ParticipantStats,
  ParticipantStatsAnswer,
  UserRecord,
} from '../../app/state/records';
import { initialUserState } from '../../app/state/user';
import { createAppStore } from '../../app/state/store';
import { held, NOW } from '../kit/arbitraries';
import { renderApp } from '../kit/serverTestKit';
import { faultWords, isLoadableSource, pictureSources, shownTexts } from './render';

// The screens read the store, which holds only answers that passed their schemas.
const {
  challenge: anyChallenge,
  entry: anyEntry,
  linkedAccount,
  listOf,
  participantStats,
  userRecord,
} = held;

jest.setTimeout(60_000);

jest.mock('../../app/platform/WebView', () => {
  // A mock factory must load its modules itself.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return {
    WebView: (props: { testID?: string }) => <View testID={props.testID} />,
  };
});

let errors: jest.SpyInstance;
beforeEach(() => {
  resetSecureStore();
  // Nothing here may reach a network: every request the app would make fails at once.
  globalThis.fetch = jest.fn(() => Promise.reject(new Error('offline'))) as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }).setSystemTime(NOW);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type World = {
  user: UserRecord;
  challenge: Challenge;
  participants: ParticipantStatsAnswer[];
  stats: ParticipantStats;
  accounts: LinkedAccount[];
};

const world: fc.Arbitrary<World> = fc.record({
  user: userRecord,
  challenge: anyChallenge,
  participants: listOf(anyEntry, 4),
  stats: participantStats,
  accounts: listOf(linkedAccount, 3),
});

function storeHolding(w: World) {
  return createAppStore({
    user: { ...initialUserState, profile: w.user },
    challenges: {
      ...initialChallengesState,
      challenges: [w.challenge],
      challenge: w.challenge,
      participants: w.participants,
      isWebViewLoading: false,
    },
    profile: { ...initialProfileState, content: w.stats, accounts: w.accounts },
  });
}

/** Lets the screen's entry animation and its timers run. */
async function runFor(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// Each screen, the route it is opened at and the parameters it is opened with (a participant's
// record for the details, the editing mode for the personal information).
const SCREENS: [string, ScreenRoute, (w: World) => Record<string, unknown> | undefined][] = [
  ['Dashboard', 'Dashboard', () => undefined],
  ['ChallengeInformation', 'ChallengeInformation', () => undefined],
  ['ManualEntry', 'ManualEntry', () => undefined],
  ['ParticipantDetails', 'ParticipantDetails', (w) => ({ ...(w.participants?.[0] ?? w.stats) })],
  ['FullParticipantDetails', 'FullParticipantDetails', (w) => ({ ...w.stats })],
  ['PersonalParticipantDetails', 'PersonalParticipantDetails', (w) => ({ ...w.stats })],
  ['TrackingMethods', 'TrackingMethods', () => undefined],
  ['Profile', 'Profile', () => undefined],
  ['PersonalInformation', 'PersonalInformation', () => undefined],
  ['PersonalInformation, editing', 'PersonalInformation', () => ({ isEdit: true })],
  ['Devices', 'Devices', () => undefined],
];

describe.each(SCREENS)('%s over broken records', (_name, route, paramsOf) => {
  it('opens without throwing and draws no broken picture or count', async () => {
    await fc.assert(
      fc.asyncProperty(world, async (w) => {
        const view = await renderApp(storeHolding(w));
        try {
          if (route !== 'Dashboard') {
            await act(async () => navigateTo(undefined, route, paramsOf(w) as never));
          }
          await runFor(600);
          expect(rootNavigation.getCurrentRoute()?.name).toBe(route);
          const tree = screen.toJSON();
          expect(pictureSources(tree).filter((s) => !isLoadableSource(s))).toEqual([]);
          expect(faultWords(shownTexts(tree), w)).toEqual([]);
          // React reports a child it cannot draw, or a key it cannot use, on the console.
          const complaints = errors.mock.calls.map((call) => String(call[0]));
          expect(complaints.filter((text) => /not valid as a React child|key/.test(text))).toEqual(
            [],
          );
        } finally {
          await view.unmount();
        }
      }),
      { numRuns: 25 },
    );
  });
});
