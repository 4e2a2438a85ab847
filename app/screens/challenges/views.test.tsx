// The challenge views as the dashboard shows them: what a user reads on each and where each press
// leads, with the dashboard's operations stood in by mocks (or, for the panes, by a small holder
// of the flags that behaves as the dashboard does).
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';

import type { Navigation } from '../../navigation/navigator';
import { initialChallengesState, type ChallengesState } from '../../state/challenges';
import type { Challenge, ParticipantStatsAnswer, UserRecord } from '../../state/records';
import { dashboardViewProps } from '../../../test/kit/dashboardViewProps';
import { ChallengeStatusView } from './ChallengeStatusView';
import { formatAMPM, numberWithCommas } from './format';
import { JoinChallengeView } from './JoinChallengeView';
import * as names from './participantName';
import { TrackerSyncBanner } from './TrackerSyncBanner';
import type {
  ChallengeStatusViewProps,
  DashboardViewProps,
  DropPaneHolder,
  UpcomingChallengeViewProps,
} from './types';
import { UpcomingChallengeView } from './UpcomingChallengeView';

// The web page is outside content; the test only needs to say when it has finished loading.
jest.mock('../../platform/WebView', () => {
  // A mock factory must load its modules itself.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require('react-native');
  // The page address travels on `accessibilityHint` and the load callback on `onLoadEnd`, so a
  // test can read the first from the element's props and trigger the second with `fireEvent(page,
  // 'loadEnd')`, without any real page being fetched.
  return {
    WebView: (props: { testID?: string; source: { uri: string }; onLoadEnd?: () => void }) => (
      <View
        testID={props.testID}
        accessibilityHint={props.source.uri}
        onLoadEnd={props.onLoadEnd}
      />
    ),
  };
});

const HOUR = 3_600_000;
/**
 * Noon UTC, and the origin of every relative time below. Fixtures and the mocked clock both start
 * from it, so an age such as "exactly 24 hours" is exact to the millisecond.
 */
const NOW = new Date('2024-05-01T12:00:00.000Z').getTime();

// With the clock set to `NOW`, day counts and tracking ages come out the same on every run. The
// fake timers also hold back animations until something advances them, which is why closing panes
// are awaited through `paneClosed`.
beforeEach(() => {
  jest.useFakeTimers().setSystemTime(NOW);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Positive hours lie ahead of `NOW`, negative ones behind it: `at(36)` is 2024-05-03T00:00:00.000Z
 * and `at(-48)` is noon UTC on 29 April.
 */
const at = (hoursFromNow: number) => new Date(NOW + hoursFromNow * HOUR).toISOString();

/**
 * A joined challenge that began 10 days ago and ends in 12. The given attributes are spread last,
 * so a key passed as `undefined` still replaces its default: `participant: undefined` makes the
 * challenge one the user has not joined.
 */
function challengeFixture(attributes: Challenge['attributes'] = {}): Challenge {
  return {
    id: '7',
    attributes: {
      name: 'Spring Stride',
      startedAt: at(-10 * 24),
      endedAt: at(12 * 24),
      total: 1234567,
      goalValue: 5000000,
      totalParticipants: 340,
      backgroundLink: 'http://127.0.0.1:3000/bg.jpg',
      avatarLink: 'http://127.0.0.1:3000/avatar.jpg',
      detailLink: 'http://127.0.0.1:3000/challenges/7/detail',
      participant: { id: 'p9', total: 12500, rank: 12 },
      ...attributes,
    },
  };
}

/**
 * The parameter type leaves `user` out of `attributes`, because the spread comes after the built
 * user record and would otherwise replace it whole.
 */
function entry(
  id: string,
  firstName: string,
  lastName: string,
  attributes: Omit<ParticipantStatsAnswer['attributes'], 'user'>,
): ParticipantStatsAnswer {
  return {
    id,
    attributes: {
      user: { data: { firstName, lastName, avatar: `http://127.0.0.1/${id}.jpg` } },
      ...attributes,
    },
  };
}

/**
 * One row of each kind: a leader, an entry with the manual mark, and one with neither a total nor
 * a flag, which has to read as 0 steps.
 */
const leaderboard: ParticipantStatsAnswer[] = [
  entry('31', 'Ana', 'Lopez', { rank: 1, total: 48210, usedManual: false }),
  entry('32', 'Ben', 'Ortiz', { rank: 2, total: 39001, usedManual: true }),
  entry('33', 'Cleo', 'Park', { rank: 3 }),
];

const user: UserRecord = {
  id: 'u1',
  attributes: { firstName: 'Dana', avatar: 'http://127.0.0.1/u1.jpg', dataSource: 'fitbit' },
};

/**
 * One shared object for all the props, so a test can check by identity that a view passed on this
 * very handle. Only `dispatch` exists on it; a view that used more of the navigation would fail
 * here.
 */
const navigation = { dispatch: jest.fn() } as unknown as Navigation;

function baseProps(
  challenge: Challenge,
  participants: ParticipantStatsAnswer[],
): DashboardViewProps {
  // `updatedAt` is built from local date parts (month 4 is May), not from an ISO text, so 16:07
  // reads "4:07 pm" in whatever time zone the tests run.
  const challenges: ChallengesState = {
    ...initialChallengesState,
    challenge,
    participants,
    updatedAt: new Date(2024, 4, 1, 16, 7),
  };
  return dashboardViewProps(challenges, user, navigation);
}

/**
 * Passing `undefined` for either of the first two arguments selects its default, which lets a test
 * change `extra` alone. `extra` is spread last and wins over everything before it. The two
 * formatters are the real ones, so the expected texts include their grouping and clock format.
 */
function statusProps(
  challenge = challengeFixture(),
  participants = leaderboard,
  extra: Partial<ChallengeStatusViewProps> = {},
): ChallengeStatusViewProps {
  return {
    ...baseProps(challenge, participants),
    transitionToChallengeInfo: jest.fn(),
    transitionToParticipantDetails: jest.fn(),
    transitionToTrackingMethods: jest.fn(),
    numberWithCommas,
    formatAMPM,
    ...extra,
  };
}

/**
 * The default start is 5 days ahead, and the participant of the fixture stays in place: this is a
 * joined challenge that has not begun.
 */
function upcomingProps(
  challenge = challengeFixture({ startedAt: at(5 * 24) }),
  extra: Partial<UpcomingChallengeViewProps> = {},
): UpcomingChallengeViewProps {
  // The pane's flag lives in the view, not in these props. The mocks therefore call back into the
  // holder they receive; with plain mocks the pane would never open or close. `dropChallenge`
  // closes it too, as its contract in the operations type says.
  return {
    ...baseProps(challenge, leaderboard),
    transitionToChallengeInfo: jest.fn(),
    // As the dashboard does: the view's holder opens and closes its own pane.
    displayDropChallengePane: jest.fn((view: DropPaneHolder) => view.openDropPane()),
    removeDropChallengePane: jest.fn((view: DropPaneHolder) => view.closeDropPane()),
    dropChallenge: jest.fn((view: DropPaneHolder) => view.closeDropPane()),
    ...extra,
  };
}

/**
 * Runs the fake clock until the pane showing `text` has closed: its closing animation has to
 * end before the pane leaves the tree.
 */
async function paneClosed(text: string) {
  // `waitFor` moves Jest's fake timers forward between its checks, so the animation can finish
  // here. A single check right after the press could still find the text of a pane that is on its
  // way out.
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

/**
 * Just the part of the `toJSON()` result that the count below needs: an element with its children,
 * a text, or null when nothing is drawn.
 */
type Rendered = { children?: (Rendered | string)[] | null } | string | null;

/** How many host elements a rendered tree holds. */
function hostNodes(tree: Rendered | Rendered[]): number {
  // A list of roots is the sum of its members.
  if (Array.isArray(tree)) return tree.reduce((sum: number, node) => sum + hostNodes(node), 0);
  if (tree === null || typeof tree === 'string') return 0;
  // An element counts as one plus its children, and texts count as nothing: a View around a Text
  // holding "a" gives 2. Missing children are read as an empty list, which adds 0.
  return 1 + hostNodes(tree.children ?? []);
}

/**
 * Throws unless exactly one button bears the name. A string has to match the whole name, so
 * finding a row by '3, Cleo Park, 0 steps' already checks everything that row says to a screen
 * reader.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('day count on the challenge card', () => {
  // Days are rounded, not cut off: 11 hours is 0.46 of a day and reads 0. The half days show the
  // direction: 36 hours ahead (1.5) reads 2, while 36 hours ago (-1.5) reads 1, as `Math.round`
  // gives 2 and -1.
  const cases = [
    { when: 'starts in 36 hours', hours: 36, text: 'Starting in 2 days' },
    { when: 'starts in 11 hours', hours: 11, text: 'Starting in 0 days' },
    { when: 'started 48 hours ago', hours: -48, text: 'Started  2 days ago' },
    { when: 'started 36 hours ago', hours: -36, text: 'Started  1 days ago' },
  ];
  // Each entry draws one view directly from a challenge, so no dashboard picks the view by the
  // start date. That is how both views can be checked with a start in the past. The first strips
  // the participant and passes no entries, as for a user who has not joined.
  const views: [string, (challenge: Challenge) => ReactElement][] = [
    [
      'not joined',
      (c) => (
        <JoinChallengeView
          {...baseProps({ ...c, attributes: { ...c.attributes, participant: undefined } }, [])}
        />
      ),
    ],
    ['upcoming', (c) => <UpcomingChallengeView {...upcomingProps(c)} />],
  ];

  describe.each(views)('%s view', (_view, draw) => {
    it.each(cases)('a challenge that $when reads "$text"', async ({ hours, text }) => {
      await render(draw(challengeFixture({ startedAt: at(hours) })));
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByText('City of Valmere')).toBeOnTheScreen();
    });
  });
});

describe('ChallengeStatusView', () => {
  it('shows the challenge against its goal, the update time and the user band', async () => {
    await render(<ChallengeStatusView {...statusProps()} />);
    expect(screen.getByText('Updated at 4:07 pm')).toBeOnTheScreen();
    expect(screen.getByText('1,234,567')).toBeOnTheScreen();
    expect(screen.getByText('OF 5,000,000 STEPS')).toBeOnTheScreen();
    expect(screen.getByText('12 days left')).toBeOnTheScreen();
    expect(screen.getByTestId('user-steps')).toHaveTextContent('12,500');
    expect(screen.getByTestId('user-ranking')).toHaveTextContent('12 / 340');
    expect(screen.getAllByText('RANKING')).toHaveLength(2); // the user band and the list's band
  });

  it('still shows the status of a challenge that ended two days ago', async () => {
    await render(<ChallengeStatusView {...statusProps(challengeFixture({ endedAt: at(-48) }))} />);
    expect(screen.getByText('-2 days left')).toBeOnTheScreen();
  });

  it('shows "0" for every number the records lack', async () => {
    // The participant keeps its id and loses only its numbers, so the user still counts as taking
    // part while total and rank are absent.
    const bare = challengeFixture({
      total: undefined,
      goalValue: undefined,
      totalParticipants: undefined,
      participant: { id: 'p9' },
    });
    await render(
      <ChallengeStatusView {...statusProps(bare, [entry('40', 'Eve', 'Nash', { rank: 2 })])} />,
    );
    expect(screen.getByText('OF 0 STEPS')).toBeOnTheScreen();
    expect(screen.getByTestId('user-steps')).toHaveTextContent('0');
    expect(screen.getByTestId('user-ranking')).toHaveTextContent('0 / 0');
    // Several zeros are on the screen at once, and `getByText('0')` throws on more than one match,
    // so each search is confined to the card or to one row.
    const card = screen.getByTestId('challenge-header-card');
    expect(within(card).getByText('0')).toBeOnTheScreen();
    expect(within(button('2, Eve Nash, 0 steps')).getByText('0')).toBeOnTheScreen();
  });

  it('marks the leader with the gold star and every other entry with its rank', async () => {
    await render(<ChallengeStatusView {...statusProps()} />);
    // The rank of the leader is still part of the row's spoken name, although the star takes its
    // place on screen. The search for '1' matches whole texts only, so the 1 within "48,210" does
    // not count.
    const leader = within(button('1, Ana Lopez, 48,210 steps'));
    expect(leader.getByLabelText('First place')).toBeOnTheScreen();
    expect(leader.queryByText('1')).toBeNull();
    expect(within(button('2, Ben Ortiz, 39,001 steps, manual')).getByText('2')).toBeOnTheScreen();
    expect(
      within(button('2, Ben Ortiz, 39,001 steps, manual')).queryByLabelText('First place'),
    ).toBeNull();
    expect(within(button('3, Cleo Park, 0 steps')).getByText('3')).toBeOnTheScreen();
  });

  it.each([
    { name: '1, Ana Lopez, 48,210 steps', manual: false, total: '48,210' },
    { name: '2, Ben Ortiz, 39,001 steps, manual', manual: true, total: '39,001' },
    { name: '3, Cleo Park, 0 steps', manual: false, total: '0' },
  ])('$name: total $total, "manual" mark $manual', async ({ name, manual, total }) => {
    await render(<ChallengeStatusView {...statusProps()} />);
    const row = within(button(name));
    expect(row.getByText(total)).toBeOnTheScreen();
    if (manual) expect(row.getByText('manual')).toBeOnTheScreen();
    else expect(row.queryByText('manual')).toBeNull();
  });

  // The server's flag marks a row only when it is the boolean true; a text "false" (or "true", 1,
  // "yes") is not a flag.
  it.each([
    { usedManual: true, marked: true },
    { usedManual: false, marked: false },
    { usedManual: 'false', marked: false },
    { usedManual: 'true', marked: false },
    { usedManual: 'manual', marked: false },
    { usedManual: 1, marked: false },
    { usedManual: 0, marked: false },
    { usedManual: null, marked: false },
    { usedManual: {}, marked: false },
    { usedManual: [], marked: false },
  ])('usedManual $usedManual: "manual" shown and said $marked', async ({ usedManual, marked }) => {
    const one = entry('50', 'Owen', 'Silva', { rank: 2, total: 264146 });
    // Written past the declared type on purpose: the cast lets in the texts, numbers and objects a
    // server answer could hold, which `entry` would not accept in its arguments.
    (one.attributes as Record<string, unknown>).usedManual = usedManual;
    await render(<ChallengeStatusView {...statusProps(undefined, [one])} />);
    // The lookup by name and the search inside the row test two separate things: what is said and
    // what is drawn. A mark that appeared in only one of them would fail the case.
    const name = marked ? '2, Owen Silva, 264,146 steps, manual' : '2, Owen Silva, 264,146 steps';
    const row = within(button(name));
    if (marked) expect(row.getByText('manual')).toBeOnTheScreen();
    else expect(row.queryByText('manual')).toBeNull();
  });

  // A screen reader hears what a sighted user reads on the row, in the row's order.
  it.each([
    {
      what: 'the leader',
      rank: 1,
      first: 'Ana',
      last: 'Lopez',
      total: 48210,
      said: '1, Ana Lopez, 48,210 steps',
    },
    {
      what: 'a wide rank',
      rank: 123456,
      first: 'Owen',
      last: 'Silva',
      total: 264146,
      said: '123,456, Owen Silva, 264,146 steps',
    },
    {
      what: 'no last name',
      rank: 7,
      first: 'Mo',
      last: undefined,
      total: 5,
      said: '7, Mo, 5 steps',
    },
    {
      what: 'no name at all',
      rank: 8,
      first: undefined,
      last: undefined,
      total: 0,
      said: '8, 0 steps',
    },
    {
      what: 'no numbers',
      rank: undefined,
      first: 'Ida',
      last: 'Roe',
      total: undefined,
      said: '0, Ida Roe, 0 steps',
    },
  ])('$what is named "$said"', async ({ rank, first, last, total, said }) => {
    // The casts let a missing name through, since `entry` asks for two strings. A missing part
    // vanishes together with its separator ('8, 0 steps'), whereas a missing rank or total is said
    // as 0.
    const one = entry('60', first as string, last as string, { rank, total });
    await render(<ChallengeStatusView {...statusProps(undefined, [one])} />);
    expect(button(said)).toBeOnTheScreen();
  });

  // The rank column is one width for the whole list, from the widest rank it may hold (the number
  // of participants), and grows with the device's text size as the rank's text does, up to the
  // rank's own cap of half as large again.
  describe('the rank column', () => {
    // Rank 1 shows the star and has no rank text, so these three entries give two rank columns to
    // measure.
    const list = (lastRank: number) => [
      entry('70', 'Ana', 'Lopez', { rank: 1, total: 9 }),
      entry('71', 'Ben', 'Ortiz', { rank: 12, total: 8 }),
      entry('72', 'Cy', 'Ng', { rank: lastRank, total: 7 }),
    ];
    async function columnWidths(totalParticipants: number, scale: number): Promise<number[]> {
      // The last rank is kept to five digits even when there are 100,000 participants. The
      // six-digit width can then come only from the participant count, not from the ranks that
      // happen to be in the list.
      const wideList = list(Math.min(totalParticipants, 99_999));
      // The text size is set before the render so that the drawing already sees it. It is restored
      // in `finally`, because a failed render would otherwise leave the changed scale behind for
      // the tests that follow.
      const spy = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
      try {
        const view = await render(
          <ChallengeStatusView
            {...statusProps(challengeFixture({ totalParticipants }), wideList)}
          />,
        );
        // The style may be a nested array, so it is flattened before the width is read.
        const widths = screen
          .getAllByTestId('leaderboard-rank')
          .map((rank) => Number(StyleSheet.flatten(rank.props.style).width));
        await view.unmount();
        return widths;
      } finally {
        spy.mockRestore();
      }
    }

    it('is 28 points for three digits and wider, alike on every row, for six', async () => {
      expect(await columnWidths(340, 1)).toEqual([28, 28]);
      const wide = await columnWidths(100_000, 1);
      expect(wide[0]).toBeGreaterThan(28);
      // A set keeps equal numbers once, so a size of 1 means that all the rows share one width.
      expect(new Set(wide).size).toBe(1);
    });

    it('grows with the text size, up to the cap', async () => {
      // Every width is measured with the same six-digit count, so only the scale differs: 1, 1.3
      // and 1.5 each widen the column, and 2 gives the same width as 1.5.
      const [normal] = await columnWidths(100_000, 1);
      const [larger] = await columnWidths(100_000, 1.3);
      const [capped] = await columnWidths(100_000, 1.5);
      const [largest] = await columnWidths(100_000, 2);
      expect(larger).toBeGreaterThan(normal);
      expect(capped).toBeGreaterThan(larger);
      expect(largest).toBe(capped);
      // Three digits at the largest text sizes no longer fit 28 points either.
      expect((await columnWidths(340, 2))[0]).toBeGreaterThan(28);
    });
  });

  // The index is paired with the entry because the test presses by position: the rows have to be
  // drawn in the order of the list for row i to open entry i.
  it.each(leaderboard.map((e, i) => [i, e] as const))(
    'a tap on row %i opens that entry',
    async (i, tapped) => {
      const props = statusProps();
      await render(<ChallengeStatusView {...props} />);
      await fireEvent.press(screen.getAllByTestId('leaderboard-row')[i]);
      expect(props.transitionToParticipantDetails).toHaveBeenCalledTimes(1);
      expect(props.transitionToParticipantDetails).toHaveBeenCalledWith(tapped);
    },
  );

  it('opens the challenge information from the card', async () => {
    const props = statusProps();
    await render(<ChallengeStatusView {...props} />);
    await fireEvent.press(button('Challenge Information'));
    expect(props.transitionToChallengeInfo).toHaveBeenCalledTimes(1);
  });

  it('asks for a tracking method while the flag is set, and leads to the tracking methods', async () => {
    const props = statusProps(undefined, undefined, { openFitbitPane: true });
    await render(<ChallengeStatusView {...props} />);
    expect(screen.getByText('Enable Tracking')).toBeOnTheScreen();
    expect(screen.getByText("Seems like you haven't selected a tracking method")).toBeOnTheScreen();
    await fireEvent.press(button('Select a tracking method'));
    expect(props.transitionToTrackingMethods).toHaveBeenCalledTimes(1);
    // Here the pane's button leaves for the tracking methods. In the join view, a button with the
    // same label opens the confirmation instead, and the two must not be swapped.
    expect(props.displayJoinChallengePane).not.toHaveBeenCalled();
  });

  // "Close" is the name of the backdrop's button. The flag comes from fixed props, so the pane
  // does not go away in this test; only the request to clear the flag is checked.
  it.each(['Cancel', 'Close'])('"%s" on the tracking pane clears its flag', async (name) => {
    const props = statusProps(undefined, undefined, { openFitbitPane: true });
    await render(<ChallengeStatusView {...props} />);
    await fireEvent.press(button(name));
    expect(props.removeOpenFitbitPane).toHaveBeenCalledTimes(1);
    expect(props.transitionToTrackingMethods).not.toHaveBeenCalled();
  });

  it('spreads the dashboard scrolling on its one list', async () => {
    const props = statusProps();
    await render(<ChallengeStatusView {...props} />);
    // The list reads offset, content size and visible size from the event as well, so all three
    // are given: 400 scrolled plus 800 visible, out of a content height of 2000.
    const event = {
      nativeEvent: {
        contentOffset: { y: 400 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    };
    await fireEvent.scroll(screen.getByTestId('dashboard-scroll'), event);
    expect(props.scroll.onScroll).toHaveBeenCalled();
  });

  it('draws about as much for thousands of entries as for a page of them', async () => {
    // Ranks count up while totals count down, as on a real leaderboard: of 2000 entries the last
    // has rank 2000 and total 8001.
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) =>
        entry(`e${i}`, 'First', `Last${i}`, { rank: i + 1, total: 10_000 - i }),
      );
    const nodes = async (n: number) => {
      const { toJSON, unmount } = await render(
        <ChallengeStatusView {...statusProps(undefined, many(n))} />,
      );
      // Counted before the unmount, since an unmounted tree gives null and would count as 0.
      const count = hostNodes(toJSON());
      await unmount();
      return count;
    };
    const page = await nodes(20);
    const thousands = await nodes(2000);
    // A hundred times the entries may cost at most half as many elements again. A list that drew
    // each entry would go far beyond that.
    expect(thousands).toBeLessThanOrEqual(page * 1.5);
  });

  it('leaves drawn rows alone when a page arrives with new handlers, which still answer taps', async () => {
    const first = leaderboard;
    // Each row asks `participantName` for its text when it draws, so the calls of this spy tell
    // which rows were drawn. The module is imported as a namespace so that its export can be spied
    // on.
    const drawn = jest.spyOn(names, 'participantName');
    const props = statusProps();
    const { rerender } = await render(<ChallengeStatusView {...props} />);
    // Forgets the calls of the first drawing, so that only those caused by the rerender are left.
    drawn.mockClear();

    // The first three entries are the same objects as before and not copies. Memoised rows compare
    // their props by identity, so copies would make every row draw again.
    const next = [...first, entry('34', 'Dov', 'Quinn', { rank: 4, total: 100 })];
    // Handlers that do the same but are new functions, as a parent creates them on each drawing.
    // The view has to keep them from reaching the memoised rows as changed props.
    const later = statusProps(undefined, next, {
      transitionToParticipantDetails: jest.fn(),
      numberWithCommas: (value: unknown) => numberWithCommas(value),
    });
    await rerender(<ChallengeStatusView {...later} />);
    const redrawn = drawn.mock.calls.map(([e]) => e);
    expect(redrawn).toEqual([next[3]]);

    await fireEvent.press(button('1, Ana Lopez, 48,210 steps'));
    // The row was not drawn again, yet its tap reaches the new handler. That is the other half of
    // what `useStableCallback` promises: one unchanging function that looks up the latest handler
    // when it is called.
    expect(later.transitionToParticipantDetails).toHaveBeenCalledWith(first[0]);
    expect(props.transitionToParticipantDetails).not.toHaveBeenCalled();
    drawn.mockRestore();
  });
});

describe('UpcomingChallengeView', () => {
  it('lists who joined, without making them touchable, and how many people take part', async () => {
    await render(<UpcomingChallengeView {...upcomingProps()} />);
    expect(screen.getByText('Spring Stride')).toBeOnTheScreen();
    expect(screen.getByText('340 people')).toBeOnTheScreen();
    expect(screen.getByText('RECENTLY JOINED')).toBeOnTheScreen();
    for (const name of ['Ana Lopez', 'Ben Ortiz', 'Cleo Park']) {
      expect(screen.getByText(name)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
  });

  it('opens the challenge information from the card', async () => {
    const props = upcomingProps();
    await render(<UpcomingChallengeView {...props} />);
    await fireEvent.press(button('Challenge Information'));
    expect(props.transitionToChallengeInfo).toHaveBeenCalledTimes(1);
  });

  it('opens its drop pane from "Drop Challenge"; "Cancel" and the backdrop close it without leaving', async () => {
    const props = upcomingProps();
    await render(<UpcomingChallengeView {...props} />);
    expect(screen.queryByText('Drop Challenge?')).toBeNull();

    // Two rounds, with "Close" being the backdrop. Each waits for the pane to be gone before the
    // next one opens it, and the second round also shows that the pane opens again after it was
    // closed.
    for (const closing of ['Cancel', 'Close']) {
      await fireEvent.press(button('Drop Challenge'));
      expect(screen.getByText('Drop Challenge?')).toBeOnTheScreen();
      await fireEvent.press(button(closing));
      await paneClosed('Drop Challenge?');
    }
    expect(props.removeDropChallengePane).toHaveBeenCalledTimes(2);
    expect(props.dropChallenge).not.toHaveBeenCalled();
  });

  it('"Start" on the drop pane leaves the challenge with the view as holder', async () => {
    const props = upcomingProps();
    await render(<UpcomingChallengeView {...props} />);
    await fireEvent.press(button('Drop Challenge'));
    await fireEvent.press(button('Start'));
    await paneClosed('Drop Challenge?');
    expect(props.dropChallenge).toHaveBeenCalledTimes(1);
    // The holder is the argument of the first call. Its slice and navigation are compared by
    // identity: the operation gets the view's current values themselves.
    const holder = (props.dropChallenge as jest.Mock).mock.calls[0][0] as DropPaneHolder;
    expect(holder.challenges).toBe(props.challenges);
    expect(holder.navigation).toBe(props.navigation);
    expect(screen.queryByText('Drop Challenge?')).toBeNull();
  });
});

describe('JoinChallengeView', () => {
  // Built anew at each call, but always from the same `NOW`, so two results are equal in content.
  // The join test relies on this when it compares the received challenge with a fresh one.
  const notJoined = () => challengeFixture({ participant: undefined, startedAt: at(5 * 24) });

  /** The view with the two pane flags kept as the dashboard keeps them. */
  function Harness({ joinChallenge }: { joinChallenge: jest.Mock }) {
    const [openFitbitPane, setOpenFitbit] = useState(false);
    const [joinChallengePane, setJoin] = useState(false);
    // Spread first in the element below, so that the flags and operations kept in state replace
    // the fixed ones.
    const props = baseProps(notJoined(), []);
    return (
      <JoinChallengeView
        {...props}
        openFitbitPane={openFitbitPane}
        joinChallengePane={joinChallengePane}
        displayOpenFitbitPane={() => setOpenFitbit(true)}
        removeOpenFitbitPane={() => setOpenFitbit(false)}
        displayJoinChallengePane={() => setJoin(true)}
        removeJoinChallengePane={() => setJoin(false)}
        joinChallenge={(pane) => {
          // The pane closes before the join is passed on, in the order the operation's contract
          // gives. The mock then records only what the view handed over.
          setJoin(false);
          joinChallenge(pane);
        }}
      />
    );
  }

  // Two buttons carry this name, so `button` would throw. They come in drawing order: index 0 is
  // the upper one, index 1 the lower.
  const joinButtons = () => screen.getAllByRole('button', { name: 'Join Challenge' });

  it('the upper button asks for confirmation at once; "Start" joins with the view\'s slice', async () => {
    const joinChallenge = jest.fn();
    await render(<Harness joinChallenge={joinChallenge} />);
    expect(joinButtons()).toHaveLength(2);
    await fireEvent.press(joinButtons()[0]);
    expect(screen.getByText('Congrats!')).toBeOnTheScreen();
    expect(screen.getByText('You are about to start your first challenge')).toBeOnTheScreen();
    expect(screen.queryByText('Great!')).toBeNull();
    await fireEvent.press(button('Start'));
    expect(joinChallenge).toHaveBeenCalledTimes(1);
    // The pane object may hold these two keys and no other defined one, while the slice inside is
    // checked for its challenge only.
    expect(joinChallenge.mock.calls[0][0]).toEqual({
      challenges: expect.objectContaining({ challenge: notJoined() }),
      navigation,
    });
  });

  it('the lower button goes through the tracking pane, whose button opens the confirmation over it', async () => {
    const joinChallenge = jest.fn();
    await render(<Harness joinChallenge={joinChallenge} />);
    await fireEvent.press(joinButtons()[1]);
    expect(screen.getByText('Great!')).toBeOnTheScreen();
    expect(
      screen.getByText('We only need to start tracking your steps from Fitbit'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Congrats!')).toBeNull();
    // This press opens the confirmation without clearing the tracking flag, so the titles of both
    // panes are found afterwards.
    await fireEvent.press(button('Select a tracking method'));
    expect(screen.getByText('Congrats!')).toBeOnTheScreen();
    expect(screen.getByText('Great!')).toBeOnTheScreen();
    await fireEvent.press(button('Start'));
    expect(joinChallenge).toHaveBeenCalledTimes(1);
  });

  it.each(['Cancel', 'Close'])(
    '"%s" on the confirmation closes it and joins nothing',
    async (name) => {
      const joinChallenge = jest.fn();
      await render(<Harness joinChallenge={joinChallenge} />);
      // The upper button opens the confirmation alone. With the tracking pane open as well,
      // "Cancel" could match two buttons and the lookup would throw.
      await fireEvent.press(joinButtons()[0]);
      await fireEvent.press(button(name));
      await paneClosed('Congrats!');
      expect(joinChallenge).not.toHaveBeenCalled();
    },
  );

  it('shows the challenge page, and its end of loading clears the loading state', async () => {
    const props = { ...baseProps(notJoined(), []), isWebViewLoading: true };
    const { rerender } = await render(<JoinChallengeView {...props} />);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    const page = screen.getByTestId('challenge-detail-page');
    expect(page.props.accessibilityHint).toBe('http://127.0.0.1:3000/challenges/7/detail');
    await fireEvent(page, 'loadEnd');
    expect(props.removeLoadingPane).toHaveBeenCalledTimes(1);
    // The loading flag belongs to the dashboard and the mock does not change it, so the test
    // supplies the cleared flag itself before it expects the overlay to be gone.
    await rerender(<JoinChallengeView {...props} isWebViewLoading={false} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('has no information button', async () => {
    await render(<JoinChallengeView {...baseProps(notJoined(), [])} />);
    expect(screen.queryByRole('button', { name: 'Challenge Information' })).toBeNull();
  });
});

describe('TrackerSyncBanner', () => {
  const DAY = 24 * HOUR;
  // Takes `unknown` and casts, so that null and unreadable texts can be put where the record's
  // type expects a time.
  const withLast = (lastDataReceivedAt: unknown): UserRecord => ({
    attributes: { dataSource: 'fitbit', lastDataReceivedAt: lastDataReceivedAt as string },
  });
  // The banner needs an age strictly above the threshold: exactly 24 hours stays hidden, one
  // millisecond more shows it. Null and a missing time differ: null says that no data ever came
  // and shows the banner, while a missing or unreadable time says nothing and keeps it hidden.
  const cases: { when: string; profile: UserRecord; shown: 'shown' | 'hidden' }[] = [
    { when: 'data 23 hours ago', profile: withLast(at(-23)), shown: 'hidden' },
    {
      when: 'data exactly 24 hours ago',
      profile: withLast(new Date(NOW - DAY).toISOString()),
      shown: 'hidden',
    },
    {
      when: 'data 24 hours and 1 ms ago',
      profile: withLast(new Date(NOW - DAY - 1).toISOString()),
      shown: 'shown',
    },
    { when: 'data 25 hours ago', profile: withLast(at(-25)), shown: 'shown' },
    { when: 'no data ever (null)', profile: withLast(null), shown: 'shown' },
    { when: 'no time at all', profile: { attributes: { dataSource: 'fitbit' } }, shown: 'hidden' },
    { when: 'an unreadable time', profile: withLast('last tuesday'), shown: 'hidden' },
    { when: 'a user record not loaded yet', profile: {}, shown: 'hidden' },
  ];

  it.each(cases)('$when: $shown', async ({ profile, shown }) => {
    await render(
      <TrackerSyncBanner profile={profile} threshold={DAY} displayOpenFitbitPane={jest.fn()} />,
    );
    if (shown === 'shown') {
      expect(screen.getByText('Your activity is not being tracked')).toBeOnTheScreen();
    } else {
      // The hidden cases look for the whole banner by its test id, so a banner drawn with some
      // other text would fail them too.
      expect(screen.queryByTestId('tracker-sync-banner')).toBeNull();
    }
  });

  it.each(['Your activity is not being tracked', 'Refresh'])(
    'a press on "%s" calls its operation once',
    async (name) => {
      const press = jest.fn();
      // A null time makes the banner appear whatever the clock says. Its message and its "Refresh"
      // are separate buttons that lead to the same operation, and one press must not set off both.
      await render(
        <TrackerSyncBanner
          profile={withLast(null)}
          threshold={DAY}
          displayOpenFitbitPane={press}
        />,
      );
      await fireEvent.press(button(name));
      expect(press).toHaveBeenCalledTimes(1);
    },
  );
});
