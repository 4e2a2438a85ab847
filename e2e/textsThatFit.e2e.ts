// Numbers and names that do not fit, on the browser build: the challenge server's answers are
// rewritten on their way to the page with a 10,000-character unbroken name, a total of 1e308
// written out in full, ranks of four to six digits, a day key that names no day and a user
// without a picture. (A flag or a name of the wrong type no longer reaches a screen: the app refuses
// the answer, and shows the connection-error screen, as the fault table shows.) On the dashboard, the profile and a participant's card and
// week, every text stays inside its box (whole, wrapped or ending in "…", never cut off or
// spilling over its neighbours), the whole rank shows, the rows are named for screen readers by
// rank, name and steps, and the missing pictures show the placeholder; in English and Spanish.
import type { Page, Route } from '@playwright/test';

import { button, LANGUAGES, rows, title } from './app';
import { misfits } from './fit';
import { expect, snap, test } from './fixtures';

/** 10,000 characters without a space or anything else to break a line at. */
const LONG_NAME = 'W'.repeat(10_000);
/** 1e308 as a server could write it: a 1 and 308 zeros, no exponent. */
const HUGE = `1${'0'.repeat(308)}`;
/** Stands for HUGE in a record until the answer is written out. */
const HUGE_MARK = '__huge_number__';

/** Writes a record as JSON text with HUGE_MARK texts turned into the bare number. */
function withHugeNumbers(record: unknown): string {
  return JSON.stringify(record).replaceAll(`"${HUGE_MARK}"`, HUGE);
}

type Json = Record<string, any>;

/** 1e308 as the app writes it: the double's exact digits, grouped by three. */
const HUGE_SHOWN = BigInt(1e308)
  .toString()
  .replace(/\B(?=(\d{3})+$)/g, ',');

/** A text with the long name and 1e308 written short, for comparisons and messages. */
function writtenShort(text: string): string {
  return text.replaceAll(HUGE_SHOWN, '<1e308>').replaceAll(LONG_NAME, '<long name>');
}

/** Answers the matching requests with the real answer, changed by `change`. */
async function rewrite(page: Page, pattern: RegExp, change: (body: Json) => void) {
  await page.route(pattern, async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as Json;
    if (response.ok() && body?.data) change(body);
    await route.fulfill({ response, body: withHugeNumbers(body) });
  });
}

/** The odd leaderboard of the first page, row by row (rank, name, total, manual flag). */
const ODD_ROWS: { rank: number; first: string; last: string; total: unknown; manual: boolean }[] = [
  { rank: 1, first: LONG_NAME, last: '', total: HUGE_MARK, manual: true },
  { rank: 1000, first: 'Owen', last: 'Silva', total: 264146, manual: false },
  { rank: 99_999, first: 'Ana', last: LONG_NAME, total: 12, manual: false },
  { rank: 100_000, first: 'Bea', last: 'Ruiz', total: HUGE_MARK, manual: false },
  { rank: 654_321, first: 'Cy', last: 'Ng', total: 1_234_567, manual: true },
];

async function serveOddRecords(page: Page) {
  // The user: a name of 10,000 characters and no picture.
  await rewrite(page, /\/user(\?|$)/, ({ data }) => {
    Object.assign(data.attributes, { name: LONG_NAME, first_name: LONG_NAME, avatar: null });
  });
  // The challenge list and the challenge: absurd figures and 100,000 participants.
  const oddChallenge = (challenge: Json) => {
    Object.assign(challenge.attributes, {
      total: HUGE_MARK,
      goal_value: HUGE_MARK,
      total_participants: 100_000,
    });
    if (challenge.attributes.participant) {
      Object.assign(challenge.attributes.participant, { total: HUGE_MARK, rank: 99_999 });
    }
  };
  await rewrite(page, /\/challenges(\?|$)/, ({ data }) => data.forEach(oddChallenge));
  await rewrite(page, /\/challenges\/[^/]+(\?|$)/, ({ data }) => oddChallenge(data));
  await rewrite(page, /\/leaderboard\?/, ({ data }) => {
    ODD_ROWS.forEach((odd, index) => {
      const entry = data[index];
      if (!entry) return;
      Object.assign(entry.attributes, {
        rank: odd.rank,
        total: odd.total,
        used_manual: odd.manual,
      });
      Object.assign(entry.attributes.user.data, {
        first_name: odd.first,
        last_name: odd.last,
        avatar: index === 1 ? null : entry.attributes.user.data.avatar,
      });
    });
  });
  // Anyone's statistics: absurd figures, and a week with a key that names no day.
  await rewrite(page, /\/competitors\/[^/]+(\?|$)/, ({ data }) => {
    const days = data.attributes.weekly_summary.days as Json[];
    days.splice(3, 0, { '20261340': 777 });
    days[0] = { [Object.keys(days[0])[0]]: HUGE_MARK };
    Object.assign(data.attributes, { total: HUGE_MARK, manual_steps: HUGE_MARK, rank: 100_000 });
    data.attributes.weekly_summary.total = HUGE_MARK;
  });
}

/** The rank texts shown on the rows drawn, each with whether it shows whole. */
function rankTexts(page: Page): Promise<{ text: string; whole: boolean }[]> {
  return page.getByTestId('leaderboard-rank').evaluateAll((els) =>
    els.map((el) => ({
      text: el.textContent ?? '',
      whole: el.scrollWidth <= el.clientWidth,
    })),
  );
}

for (const { language, locale, tag, t } of LANGUAGES) {
  test.describe(`texts that do not fit, ${language}`, () => {
    test.use({ locale });

    test('dashboard rows and band, the profile, a participant and their week', async ({
      page,
      openDashboard,
    }) => {
      const steps = tag === 'en' ? 'steps' : 'pasos';
      await serveOddRecords(page);
      await openDashboard();
      await expect(rows(page).nth(4)).toBeVisible();

      // Rows named for screen readers by rank, name and steps, "manual" only for a true flag.
      // The names are compared with the long name and 1e308's 309 digits written short.
      const names = [
        `1, <long name>, <1e308> ${steps}, manual`,
        `1,000, Owen Silva, 264,146 ${steps}`,
        `99,999, Ana <long name>, 12 ${steps}`,
        `100,000, Bea Ruiz, <1e308> ${steps}`,
        `654,321, Cy Ng, 1,234,567 ${steps}, manual`,
      ];
      const said = await rows(page).evaluateAll((els) =>
        els.map((el) => el.getAttribute('aria-label') ?? ''),
      );
      expect(said.slice(0, names.length).map(writtenShort)).toEqual(names);
      for (const name of said.slice(0, names.length)) {
        await expect(page.getByRole('button', { name, exact: true })).toHaveCount(1);
      }
      // "manual" shows on the rows whose flag is true, and only there.
      for (const [index, odd] of ODD_ROWS.entries()) {
        await expect(rows(page).nth(index).getByText('manual', { exact: true })).toHaveCount(
          odd.manual === true ? 1 : 0,
        );
      }

      // Every rank, up to six digits, shows whole in the rank column (the leader has the star).
      const ranks = await rankTexts(page);
      expect(ranks.slice(0, 4).map((rank) => rank.text)).toEqual([
        '1,000',
        '99,999',
        '100,000',
        '654,321',
      ]);
      expect(ranks.filter((rank) => !rank.whole)).toEqual([]);
      // The rows' names start at one place: the rank column is as wide on every row.
      const nameStarts = await page
        .getByTestId('leaderboard-name')
        .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left)));
      expect(new Set(nameStarts).size).toBe(1);

      expect(await misfits(page, 'leaderboard-row')).toEqual([]);
      expect(await misfits(page, 'user-band')).toEqual([]);
      expect(await misfits(page, 'challenge-header-card')).toEqual([]);

      // Without a picture, the header's way to the profile and the row show the placeholder.
      const avatar = button(page, t.profile);
      await expect(avatar.locator('img')).toHaveCount(1);
      await expect(avatar.locator('img')).toHaveAttribute('src', /personPlaceholder/);
      await expect(rows(page).nth(1).locator('img')).toHaveAttribute('src', /personPlaceholder/);
      await snap(page, `texts-fit-dashboard-${tag}`);

      // The profile: the 10,000-character name wraps within the screen and ends in "…".
      await avatar.click();
      await expect(title(page, t.profile)).toBeVisible();
      await expect(page.getByTestId('profile-scroll').getByText(t.totalSteps)).toBeVisible();
      await expect(page.getByTestId('profile-avatar-empty').locator('img')).toHaveAttribute(
        'src',
        /personPlaceholder/,
      );
      expect(await misfits(page, 'profile-scroll')).toEqual([]);
      await snap(page, `texts-fit-profile-${tag}`);

      // The profile's week, day by day: the day that is not a date is left out.
      await button(page, t.detailedDataBreakdown).click();
      await expect(title(page, t.myStepsLastWeek)).toBeVisible();
      const days = page.getByTestId('weekly-breakdown').filter({ visible: true });
      await expect(days.getByTestId('day-row')).toHaveCount(7);
      await expect(days.getByText(/2\/9\/2027|1\/9\/2027/)).toHaveCount(0);
      expect(await misfits(page, 'weekly-breakdown')).toEqual([]);
      // However long the steps, each day keeps its whole device icon.
      const icons = await days
        .getByTestId('day-row')
        .evaluateAll((els) =>
          els.map((el) => Math.round(el.querySelector('svg')!.getBoundingClientRect().width)),
        );
      expect(new Set(icons)).toEqual(new Set([16]));
      await snap(page, `texts-fit-my-week-${tag}`);
    });

    test('an upcoming challenge: its name, its count of people and who joined', async ({
      page,
      openDashboard,
      reseed,
    }) => {
      await reseed('upcoming-joined');
      const oddChallenge = (challenge: Json) => {
        Object.assign(challenge.attributes, { name: LONG_NAME, total_participants: HUGE_MARK });
      };
      await rewrite(page, /\/challenges(\?|$)/, ({ data }) => data.forEach(oddChallenge));
      await rewrite(page, /\/challenges\/[^/]+(\?|$)/, ({ data }) => oddChallenge(data));
      await rewrite(page, /\/users(\?|$)/, ({ data }) => {
        Object.assign(data[0].attributes.user.data, { first_name: LONG_NAME, avatar: null });
        Object.assign(data[1].attributes.user.data, { last_name: `${LONG_NAME} ${LONG_NAME}` });
      });
      await openDashboard();
      const joined = page.getByTestId('joined-row');
      await expect(joined.nth(1)).toBeVisible();
      await expect(page.getByText(t.cityOfValmere)).toBeVisible();
      expect(await misfits(page, 'challenge-header-card')).toEqual([]);
      expect(await misfits(page, 'joined-row')).toEqual([]);
      await expect(joined.first().locator('img')).toHaveAttribute('src', /personPlaceholder/);
      await snap(page, `texts-fit-upcoming-${tag}`);
    });

    test('a participant with a 10,000-character name and absurd figures', async ({
      page,
      openDashboard,
    }) => {
      await serveOddRecords(page);
      await openDashboard();
      await rows(page).nth(2).click();
      await expect(title(page, t.contestantDetails)).toBeVisible();
      const card = page.getByTestId('participant-card');
      await expect(card.getByText(t.totalSteps)).toBeVisible();
      expect(await misfits(page, 'participant-card')).toEqual([]);
      await snap(page, `texts-fit-participant-${tag}`);
    });
  });
}
