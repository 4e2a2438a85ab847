// The challenge views drawn with whatever the store may hold (records whose answers passed their
// schemas, members missing, odd values): they never throw, draw no picture
// without a loadable address, and show a missing or unreadable number as "0".
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { strings } from '../../app/i18n';
import type { Navigation } from '../../app/navigation/navigator';
import { ChallengeHeaderCard } from '../../app/screens/challenges/ChallengeHeaderCard';
import {
  ChallengeInformationView,
  type ChallengeInformationViewProps,
} from '../../app/screens/challenges/ChallengeInformationView';
import { ChallengeStatusView } from '../../app/screens/challenges/ChallengeStatusView';
import { CountdownCard } from '../../app/screens/challenges/CountdownCard';
import { formatAMPM, numberWithCommas } from '../../app/screens/challenges/format';
import { JoinChallengeView } from '../../app/screens/challenges/JoinChallengeView';
import { LeaderboardRow } from '../../app/screens/challenges/LeaderboardRow';
import { TrackerSyncBanner } from '../../app/screens/challenges/TrackerSyncBanner';
import type {
  ChallengeStatusViewProps,
  UpcomingChallengeViewProps,
} from '../../app/screens/challenges/types';
import { UpcomingChallengeView } from '../../app/screens/challenges/UpcomingChallengeView';
import { initialChallengesState } from '../../app/state/challenges';
import type {
  Challenge,
  ChallengeAttributes,
  ParticipantStatsAnswer,
  UserRecord,
} from '../../app/state/records';
import { anyValue, held, NOW, oddNumber, RUNS } from '../kit/arbitraries';
import { dashboardViewProps } from '../kit/dashboardViewProps';
import { faultWords, isLoadableSource, pictureSources, shownTexts } from './render';

// The views read the store, which holds only answers that passed their schemas.
const { challenge: anyChallenge, entry: anyEntry, listOf, userRecord } = held;

jest.mock('../../app/platform/WebView', () => {
  // A mock factory must load its modules itself.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  return {
    WebView: (props: { testID?: string; source: { uri: string } }) => (
      <View testID={props.testID} accessibilityHint={props.source.uri} />
    ),
  };
});

beforeEach(() => {
  // The clock stands at NOW, so anything counted from the current time is the same on each run.
  // nextTick and setImmediate stay real so that awaited work relying on them can still finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }).setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/**
 * One stub is shared by the whole file and its mocks are not reset between tests, so a check on
 * call counts would have to clear them first.
 */
const navigation = {
  dispatch: jest.fn(),
  navigate: jest.fn(),
  setParams: jest.fn(),
  getState: jest.fn(() => ({ routes: [] })),
} as unknown as Navigation;

/**
 * Builds one set of props wide enough for each view in the table below. The handlers are mocks,
 * but the two formatters are the app's own, so odd numbers go through the real formatting.
 */
function viewProps(
  challenge: Challenge,
  participants: ParticipantStatsAnswer[],
  profile: UserRecord,
): ChallengeStatusViewProps & UpcomingChallengeViewProps & ChallengeInformationViewProps {
  // The initial state fills the other members of the slice; only the challenge and its
  // participants come from the test.
  const challenges = { ...initialChallengesState, challenge, participants };
  return {
    ...dashboardViewProps(challenges, profile, navigation),
    transitionToChallengeInfo: jest.fn(),
    transitionToParticipantDetails: jest.fn(),
    transitionToTrackingMethods: jest.fn(),
    displayDropChallengePane: jest.fn(),
    removeDropChallengePane: jest.fn(),
    numberWithCommas,
    formatAMPM,
  };
}

/**
 * Derived from the builder, so a prop added there reaches the table of views without a second
 * declaration.
 */
type Props = ReturnType<typeof viewProps>;

/**
 * Each entry is a function and not a finished element, because the props are generated anew for
 * each run. The two cards and the banner take only the members they need; the other views get the
 * whole set.
 */
const views: [string, (props: Props) => ReactElement][] = [
  ['not-joined view', (p) => <JoinChallengeView {...p} />],
  ['upcoming view', (p) => <UpcomingChallengeView {...p} />],
  ['status view', (p) => <ChallengeStatusView {...p} />],
  ['header card', (p) => <ChallengeHeaderCard challenge={p.challenge} />],
  ['countdown card', (p) => <CountdownCard challenge={p.challenge} />],
  [
    'tracker banner',
    (p) => (
      <TrackerSyncBanner
        profile={p.profile}
        threshold={3_600_000}
        displayOpenFitbitPane={jest.fn()}
      />
    ),
  ],
  ['information view', (p) => <ChallengeInformationView {...p} />],
];

/** Draws the element and checks what every drawing of bad data must hold. */
async function drawsSafely(element: ReactElement, record: unknown) {
  // A view that throws while drawing rejects here, which fails the property before any check is
  // made.
  const view = await render(element);
  try {
    const tree = screen.toJSON();
    const broken = pictureSources(tree).filter((source) => !isLoadableSource(source));
    expect(broken).toEqual([]);
    expect(faultWords(shownTexts(tree), record)).toEqual([]);
  } finally {
    // The unmount sits in `finally` because a property draws many times within one test: a failed
    // check must not leave its tree mounted while fast-check tries smaller cases.
    await view.unmount();
  }
}

describe.each(views)('the %s with any records', (_name, draw) => {
  it('draws without throwing, pictures only where there is an address', async () => {
    // The assert has to be awaited, or the test would end before the runs do. When a run fails,
    // fast-check looks for a smaller set of records that still fails and reports that one.
    await fc.assert(
      fc.asyncProperty(
        anyChallenge,
        listOf(anyEntry, 4),
        userRecord,
        async (challenge, participants, profile) => {
          // The generated records are passed on beside the element, so the word check can compare
          // the drawn texts with the data they came from.
          await drawsSafely(draw(viewProps(challenge, participants, profile)), {
            challenge,
            participants,
            profile,
          });
        },
      ),
      RUNS,
    );
  });
});

describe('a leaderboard row with any entry', () => {
  it('draws without throwing, its numbers never blank', async () => {
    // The row is drawn alone here, so each generated entry is sure to reach it whatever the status
    // view chooses to list.
    await fc.assert(
      fc.asyncProperty(anyEntry, async (entry) => {
        const view = await render(
          <LeaderboardRow entry={entry} onPress={jest.fn()} formatNumber={numberWithCommas} />,
        );
        try {
          const tree = screen.toJSON();
          expect(pictureSources(tree).filter((s) => !isLoadableSource(s))).toEqual([]);
          expect(faultWords(shownTexts(tree), entry)).toEqual([]);
        } finally {
          await view.unmount();
        }
      }),
      RUNS,
    );
  });
});

// Named records that show the rule: what the server failed to send, or sent as something other
// than a number, reads "0" in the user's band of the status view.
describe('the user band of the status view', () => {
  // The casts let values of the wrong type past the compiler; nothing is converted, so the view
  // receives exactly what the row lists.
  const joined = (participant: unknown, totalParticipants?: unknown): Challenge => ({
    id: '7',
    attributes: {
      name: 'Spring Stride',
      startedAt: '2024-04-20T00:00:00Z',
      endedAt: '2024-05-20T00:00:00Z',
      participant: participant as ChallengeAttributes['participant'],
      totalParticipants: totalParticipants as number,
    },
  });
  // Texts that read as finite numbers count as numbers: '12500' gives 12,500. The literal 1e999 is
  // already Infinity in JavaScript and so reads "0", while the rank beside it still shows. A
  // participant that is a text has no `total` or `rank`, which leaves "0" and "0 / 9".
  it.each<[string, unknown, unknown, string, string]>([
    ['a whole participant', { total: 12500, rank: 3 }, 340, '12,500', '3 / 340'],
    ['an empty participant record', {}, undefined, '0', '0 / 0'],
    ['numbers as texts', { total: '12500', rank: '3' }, '340', '12,500', '3 / 340'],
    ['nulls', { total: null, rank: null }, null, '0', '0 / 0'],
    ['records for numbers', { total: {}, rank: [] }, { n: 1 }, '0', '0 / 0'],
    ['texts that are no number', { total: 'lots', rank: 'NaN' }, 'Infinity', '0', '0 / 0'],
    ['a number too large to read', { total: 1e999, rank: 1 }, 1, '0', '1 / 1'],
    ['a participant that is a text', 'joined', 9, '0', '0 / 9'],
  ])('%s', async (_name, participant, totalParticipants, steps, ranking) => {
    const c = joined(participant, totalParticipants);
    // No leaderboard entries and an empty profile are passed, so the band's numbers can only come
    // from the challenge itself.
    const view = await render(<ChallengeStatusView {...viewProps(c, [], {})} />);
    expect(screen.getByTestId('user-steps')).toHaveTextContent(steps);
    expect(screen.getByTestId('user-ranking')).toHaveTextContent(ranking);
    await view.unmount();
  });
});

describe('challenge pictures', () => {
  // The empty places are hidden from screen readers, so the query has to look at hidden ones.
  const hidden = { includeHiddenElements: true };
  // The rows go from missing to misleading: a record with a good `uri` is refused because the link
  // itself must be a text, and the script address shows that a filled text is not enough either.
  it.each<[string, unknown]>([
    ['no address', undefined],
    ['the empty text', ''],
    ['a blank text', '   '],
    ['the text "undefined"', 'undefined'],
    ['a number', 42],
    ['a record', { uri: 'http://127.0.0.1/x.png' }],
    ['a script address', 'javascript:alert(1)'],
  ])('with %s leave their place empty', async (_name, link) => {
    // The same bad link goes to both places, so avatar and background are tested by one drawing.
    const c: Challenge = {
      attributes: { avatarLink: link as string, backgroundLink: link as string },
    };
    const view = await render(<ChallengeHeaderCard challenge={c} />);
    expect(screen.getByTestId('challenge-avatar-empty', hidden)).toBeTruthy();
    expect(screen.getByTestId('challenge-background-empty', hidden)).toBeTruthy();
    // Finding the placeholders is not enough, since a picture could be drawn beside them; the tree
    // must hold no picture source at all.
    expect(pictureSources(screen.toJSON())).toEqual([]);
    await view.unmount();
  });
});

describe('a count as the screens write it', () => {
  // Accepts an optional minus, groups of three after the first one to three digits, and an
  // optional fraction. "-12,500" and "1,234.5" match; "1234", "1e21", "NaN" and the empty text do
  // not.
  const GROUPED = /^-?\d{1,3}(,\d{3})*(\.\d{1,3}(,\d{3})*)?$/;

  it('is digits in groups of three for any value at all, never an exponent or a word', () => {
    // This property is synchronous, so the assert needs no await. It draws no view, which makes
    // 500 runs affordable.
    fc.assert(
      fc.property(fc.oneof(oddNumber, anyValue), (value) => {
        expect(numberWithCommas(value)).toMatch(GROUPED);
      }),
      { numRuns: 500 },
    );
  });

  // Two past the largest safe integer would be 9,007,199,254,740,993, which a double cannot hold;
  // it rounds to the even neighbour ending in 992 before the formatter sees it. 1e21 is where
  // JavaScript's own text form switches to an exponent. '12,500' reads "0" because a text with a
  // comma is not a number to JavaScript.
  it.each<[string, unknown, string]>([
    ['two to the eightieth', 2 ** 80, '1,208,925,819,614,629,174,706,176'],
    ['past the safe integers', Number.MAX_SAFE_INTEGER + 2, '9,007,199,254,740,992'],
    ['1e21, the first written with an exponent', 1e21, '1,000,000,000,000,000,000,000'],
    ['a text with an exponent', '1e4', '10,000'],
    ['the smallest number', Number.MIN_VALUE, '0'],
    ['a text of grouped digits', '12,500', '0'],
    ['a text of infinity', 'Infinity', '0'],
    ['a text of a number beyond doubles', '1e999', '0'],
    ['minus zero', -0, '0'],
    ['a negative count', -12500, '-12,500'],
    ['digits in another script', '٣٤٥', '0'],
  ])('%s reads %p', (_name, value, text) => {
    // The comparison is between texts, so minus zero has to come out without its sign.
    expect(numberWithCommas(value)).toBe(text);
  });
});

// The challenge's own figures, on the status view's card and the countdown card.
describe('the challenge figures', () => {
  // The empty participant is written after the spread and so wins over one in the row. The user's
  // own figures are then blank, and the large numbers looked for can only be the challenge's.
  const card = (attributes: unknown): Challenge =>
    ({ id: '7', attributes: { ...(attributes as object), participant: {} } }) as Challenge;
  // The three texts after the attributes are the total, the goal and the number of people, in that
  // order.
  it.each<[string, unknown, string, string, string]>([
    [
      'whole figures',
      { total: 1234567, goalValue: 5e6, totalParticipants: 340 },
      '1,234,567',
      '5,000,000',
      '340',
    ],
    ['no figures', {}, '0', '0', '0'],
    ['nulls', { total: null, goalValue: null, totalParticipants: null }, '0', '0', '0'],
    [
      'texts of numbers',
      { total: '1234567', goalValue: '5000000', totalParticipants: '340' },
      '1,234,567',
      '5,000,000',
      '340',
    ],
    [
      'records and words',
      { total: {}, goalValue: 'a billion', totalParticipants: [] },
      '0',
      '0',
      '0',
    ],
  ])('%s', async (_name, attributes, total, goal, people) => {
    const c = card(attributes);
    const status = await render(<ChallengeStatusView {...viewProps(c, [], {})} />);
    const texts = shownTexts(screen.toJSON());
    // Other texts may be on the screen too. The goal must appear as one whole text with its words
    // around it, not as a number drawn on its own.
    expect(texts).toEqual(
      expect.arrayContaining([total, `${strings.of} ${goal} ${strings.steps}`]),
    );
    // The status view is taken down before the countdown card is drawn, because `screen` refers to
    // the latest drawing and the count of people is looked for only on that card.
    await status.unmount();
    const countdown = await render(<CountdownCard challenge={c} />);
    expect(shownTexts(screen.toJSON())).toContain(`${people} ${strings.people}`);
    await countdown.unmount();
  });
});
