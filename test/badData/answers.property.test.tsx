// The signed-in app fed broken answers on the wire: every request to the challenge server is
// answered 200 with a `data` member drawn from the broken records (snake_case keys, as the server
// writes them), through the real API client and key conversion. The dashboard and the profile
// load what they get and draw it, or fall back to the connection-error state; nothing throws,
// no promise is left rejected unhandled, and no picture or count is drawn broken.
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { navigateTo, rootNavigation } from '../../app/navigation/navigator';
import { resetSecureStore, storedValues } from '../kit/testSecureStore';
import { toSnakeCase } from '../../app/services/keys';
import { createAppStore } from '../../app/state/store';
import {
  challenge,
  linkedAccount,
  listOf,
  NOW,
  participantStats,
  RUNS,
  userRecord,
} from '../kit/arbitraries';
import { renderApp } from '../kit/serverTestKit';
import { faultWords, isLoadableSource, pictureSources, shownTexts } from './render';

jest.setTimeout(60_000);

jest.mock('../../app/platform/WebView', () => {
  // A mock factory must load its modules itself.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return { WebView: (props: { testID?: string }) => <View testID={props.testID} /> };
});

/** Every key at every depth back in the wire's snake_case. */
function snakeDeep(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(snakeDeep);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [toSnakeCase(key) || key, snakeDeep(inner)]),
    );
  }
  return value;
}

type Answers = {
  challenges: unknown;
  challenge: unknown;
  participants: unknown;
  user: unknown;
  accounts: unknown;
  stats: unknown;
};

const answers: fc.Arbitrary<Answers> = fc.record({
  challenges: listOf(challenge, 2),
  challenge,
  participants: listOf(participantStats, 4),
  user: userRecord,
  accounts: listOf(linkedAccount, 2),
  stats: participantStats,
});

/** What the broken server answers at a path. */
function answerFor(path: string, a: Answers): unknown {
  if (/\/challenges$/.test(path)) return a.challenges;
  if (/\/challenges\/[^/]+$/.test(path)) return a.challenge;
  if (/\/(users|leaderboard)$/.test(path)) return a.participants;
  if (/\/user$/.test(path)) return a.user;
  if (/\/user\/accounts$/.test(path)) return a.accounts;
  return a.stats;
}

let unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));

beforeEach(() => {
  unhandled = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }).setSystemTime(NOW);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function answering(a: Answers) {
  resetSecureStore();
  storedValues.set(
    'token',
    JSON.stringify({ accessToken: 'a', idToken: 'i', tokenType: 'Bearer', refreshToken: 'r' }),
  );
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname;
    const data = snakeDeep(answerFor(path, a));
    const text = JSON.stringify(data === undefined ? {} : { data });
    return { status: 200, text: async () => text } as Response;
  }) as typeof fetch;
}

/** Lets the answers arrive and the screens draw them. */
async function runFor(ms: number) {
  for (let step = 0; step < ms; step += 100) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

describe.each([
  'Dashboard',
  'Profile',
  'TrackingMethods',
  'PersonalInformation',
  'Devices',
] as const)('%s fed broken answers', (route) => {
  it('loads and draws them, or shows the connection error, without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (a) => {
        answering(a);
        const store = createAppStore();
        const view = await renderApp(store);
        try {
          if (route !== 'Dashboard') await act(async () => navigateTo(undefined, route));
          await runFor(800);
          // A broken answer the app cannot use ends as the app-wide failure, never as a crash.
          if (!store.getState().user.isError) {
            expect(rootNavigation.getCurrentRoute()?.name).toBe(route);
          }
          const tree = screen.toJSON();
          expect(pictureSources(tree).filter((s) => !isLoadableSource(s))).toEqual([]);
          expect(faultWords(shownTexts(tree), a)).toEqual([]);
          expect(unhandled).toEqual([]);
        } finally {
          await view.unmount();
        }
      }),
      { ...RUNS, numRuns: 20 },
    );
  });
});
