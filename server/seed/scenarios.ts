/*
 * Replaces the contents of the identity and challenge stores with one named starting state. The
 * name is turned into a plan (start day, field size and two flags for the demo user), which then
 * decides what gets written. Accounts come first, then the challenge and its participants with
 * their daily steps, and last the sums and the ranking that depend on them. Times derive from the
 * one instant in the context, and variety from one generator whose draws must keep their order.
 */
import { addDays, daysBetween, localDay, startOfDay } from '../clock';
import { DATABASE_CONNECTION } from '../config';
import type { ChallengeStore } from '../challenge/store';
import type { IdentityStore } from '../identity/store';
import { subjectOf, trackerUserId } from '../identity/store';
import { FIRST_NAMES, LAST_NAMES } from './names';

// Named starting states. Every scenario has the demo account; they differ in the challenge
// list and in where the demo user stands. Data is drawn from a fixed-seed generator, so a
// scenario always looks the same relative to "now".

export const SCENARIOS = {
  running: 'a running city challenge, a few hundred participants, the demo user joined',
  'not-joined': 'the running challenge, the demo user has not joined',
  upcoming: 'a challenge that starts in ten days, people have joined, the demo user has not',
  'upcoming-joined': 'the challenge that has not started yet, the demo user joined',
  empty: 'no challenges at all',
  tracker:
    'the running challenge, the demo user joined with a linked Fitbit account as step source',
  large: 'the running challenge with a large field of participants (TV_LARGE_PARTICIPANTS)',
} as const;

export type ScenarioName = keyof typeof SCENARIOS;

/**
 * Object.hasOwn accepts only the table's own keys. With the "in" operator an inherited name such
 * as "toString" would pass and reach plan, which has no case for it.
 */
export function isScenario(name: unknown): name is ScenarioName {
  return typeof name === 'string' && Object.hasOwn(SCENARIOS, name);
}

/** The demo account's identity id: fixed, so tokens minted before a reseed still name it. */
export const DEMO_USER_ID = '65f0c0ffee0000000000d3e0';
export const DEMO_PROFILE = {
  first_name: 'Dana',
  last_name: 'Morales',
  zip_code: '73301',
  dob: '1990-03-05',
  gender: 'female',
  avatar: '/pages/images/avatars/5.png',
};
/** A Fitbit account that another participant has already linked (for the 409 path). */
export const TAKEN_TRACKER_EMAIL = 'taken@tracker.test';
export const SEEDED_PARTICIPANTS = 300;
export const UPCOMING_PARTICIPANTS = 120;
export const CHALLENGE_NAME = 'Valmere Walks a Billion';
export const GOAL = 1_000_000_000;
const DAYS_RUNNING = 20;
const DAYS_UNTIL_START = 10;

export interface SeedContext {
  identity: IdentityStore;
  challenge: ChallengeStore;
  demoEmail: string;
  /**
   * Arrives already hashed: seeding runs in a synchronous transaction, which cannot wait for an
   * asynchronous hash.
   */
  demoPasswordHash: string;
  /** The password hash of the seeded tracker accounts. */
  trackerPasswordHash: string;
  now: Date;
  largeParticipants: number;
}

/** mulberry32: small, fast and reproducible. */
export function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is at least 0 and below 1, so Math.floor(next() * length) never points past the
    // end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ChallengePlan {
  startDay: string;
  participants: number;
  demoJoins: boolean;
  demoTracker: boolean;
}

/**
 * Null means that no challenge is to be made. There is no default case, so a new scenario name
 * needs its own case here: an undefined result would be treated by seedScenario like 'empty'.
 */
function plan(name: ScenarioName, large: number, today: string): ChallengePlan | null {
  const running = addDays(today, -DAYS_RUNNING);
  const upcoming = addDays(today, DAYS_UNTIL_START);
  switch (name) {
    case 'running':
      return {
        startDay: running,
        participants: SEEDED_PARTICIPANTS,
        demoJoins: true,
        demoTracker: false,
      };
    case 'not-joined':
      return {
        startDay: running,
        participants: SEEDED_PARTICIPANTS,
        demoJoins: false,
        demoTracker: false,
      };
    case 'tracker':
      return {
        startDay: running,
        participants: SEEDED_PARTICIPANTS,
        demoJoins: true,
        demoTracker: true,
      };
    case 'large':
      return { startDay: running, participants: large, demoJoins: true, demoTracker: false };
    case 'upcoming':
      return {
        startDay: upcoming,
        participants: UPCOMING_PARTICIPANTS,
        demoJoins: false,
        demoTracker: false,
      };
    case 'upcoming-joined':
      return {
        startDay: upcoming,
        participants: UPCOMING_PARTICIPANTS,
        demoJoins: true,
        demoTracker: false,
      };
    case 'empty':
      return null;
  }
}

export function seedScenario(context: SeedContext, name: ScenarioName): void {
  const { identity, challenge: store, now } = context;
  const db = store.db;
  const today = localDay(now);
  const at = now.toISOString();

  // The transaction belongs to the challenge store's database, and a throw inside rolls back what
  // was written there. The function must stay synchronous, since the transaction ends when it
  // returns.
  db.transaction(() => {
    store.clear();
    identity.clear();

    const demoIdentity = identity.createUser({
      id: DEMO_USER_ID,
      connection: DATABASE_CONNECTION,
      email: context.demoEmail,
      passwordHash: context.demoPasswordHash,
      givenName: DEMO_PROFILE.first_name,
      familyName: DEMO_PROFILE.last_name,
      metadata: {
        first_name: DEMO_PROFILE.first_name,
        last_name: DEMO_PROFILE.last_name,
        zip_code: DEMO_PROFILE.zip_code,
      },
      now,
    });
    const chosen = plan(name, context.largeParticipants, today);
    // The subject ties this user to the identity account just made. With a tracker, the last data
    // is dated two days before now; without one, none has arrived yet.
    const demo = store.createUser(
      subjectOf(demoIdentity),
      {
        first_name: DEMO_PROFILE.first_name,
        last_name: DEMO_PROFILE.last_name,
        email: demoIdentity.email,
        dob: DEMO_PROFILE.dob,
        gender: DEMO_PROFILE.gender,
        zip_code: DEMO_PROFILE.zip_code,
        avatar: DEMO_PROFILE.avatar,
        data_source: chosen?.demoTracker ? 'fitbit' : 'healthkit',
        last_data_received_at: chosen?.demoTracker
          ? new Date(now.getTime() - 2 * 86_400_000).toISOString()
          : null,
      },
      now,
    );
    if (chosen?.demoTracker) {
      // The tracker account is a second identity with the demo user's e-mail. The linked account
      // refers to it as "fitbit|" plus this id, so both must use the same value.
      const fitbitId = trackerUserId('fitbit', demoIdentity.email);
      identity.createUser({
        id: fitbitId,
        connection: 'fitbit',
        email: demoIdentity.email,
        passwordHash: context.trackerPasswordHash,
        now,
      });
      store.addAccount(demo.id, 'fitbit', `fitbit|${fitbitId}`, null, now);
    }
    // Written before the early return, so that 'empty' is recorded too. startServices seeds
    // whenever this value is missing, so an unrecorded scenario would be seeded again at the next
    // start.
    store.setMeta('scenario', name);
    store.setMeta('seeded_at', at);
    if (!chosen) return;

    const start = startOfDay(chosen.startDay);
    const end = startOfDay(addDays(chosen.startDay, 365));
    const started = start <= now;
    const challengeId = Number(
      db
        .prepare(
          `INSERT INTO challenges (name, started_at, started_on, ended_at, goal_value, background_link,
             avatar_link, detail_link, social_link, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          CHALLENGE_NAME,
          start.toISOString(),
          start.toISOString(),
          end.toISOString(),
          GOAL,
          '/pages/images/challenge-background.png',
          '/pages/images/challenge-avatar.png',
          '/pages/challenges/valmere/en/index.html',
          '/pages/social/valmere/index.html',
          at,
        ).lastInsertRowid,
    );

    // The seed depends only on the field size, so 'running', 'not-joined' and 'tracker' (300 each)
    // draw the same people. One draw more or fewer shifts every later value.
    const next = random(20240917 + chosen.participants);
    const insertUser = db.prepare(
      `INSERT INTO users (sub, first_name, last_name, email, zip_code, avatar, data_source,
         last_data_received_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertParticipant = db.prepare(
      `INSERT INTO participants (challenge_id, user_id, joined_at, total, manual_steps, last_update_on)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertDay = db.prepare(
      'INSERT INTO day_totals (participant_id, day, tracker_steps, manual_steps) VALUES (?, ?, ?, ?)',
    );
    // Today counts too: a challenge begun 20 days ago has 21 days of steps. Before the start there
    // are none, so the day loop does not run and totals stay 0.
    const daysSoFar = started ? daysBetween(chosen.startDay, today) + 1 : 0;
    const joinWindowStart = started
      ? start.getTime() - 5 * 86_400_000
      : now.getTime() - 30 * 86_400_000;
    const joinWindow = now.getTime() - joinWindowStart;
    // Listing fitbit twice gives it about half of the draws, and the other two a quarter each.
    const sources = ['fitbit', 'fitbit', 'googlefit', 'healthkit'];
    // At 14:30 this is 15/24 = 0.625 and from 23:00 on it is 1. The added hour keeps it above 0
    // just after midnight.
    const hourFraction = (now.getHours() + 1) / 24;
    let challengeTotal = 0;

    // Works the days out in memory first: the participant row holds their totals, yet must exist
    // before day rows can carry its id. Each call also adds to challengeTotal, so the challenge
    // row is updated only after the last one.
    const addParticipant = (userId: number, joinedAt: Date, level: number, manualOnly: boolean) => {
      let total = 0;
      let manual = 0;
      const days: [string, number, number][] = [];
      for (let d = 0; d < daysSoFar; d++) {
        const day = addDays(chosen.startDay, d);
        const share = day === today ? hourFraction : 1;
        // A day varies from 60% to 140% of the level: 7000 gives 4200 to 9800 steps, or 2625 to
        // 6125 when today's share is 0.625.
        const steps = Math.round(level * (0.6 + 0.8 * next()) * share);
        // Nobody has typed anything in today yet, so every account has today's full allowance.
        let hand = 0;
        if (day !== today) {
          // The cap matters at high levels: near 12000 a good day reaches about 16800 steps and is
          // cut to 12500. Accounts with tracked steps instead get 500 to 3500 typed ones on about
          // one day in 25.
          if (manualOnly) hand = Math.min(steps, 12500);
          else if (next() < 0.04) hand = Math.round(500 + next() * 3000);
        }
        // Manual-only steps are already in hand, so counting them as tracked too would double
        // them.
        const tracked = manualOnly ? 0 : steps;
        days.push([day, tracked, hand]);
        total += tracked + hand;
        manual += hand;
      }
      const participantId = Number(
        insertParticipant.run(challengeId, userId, joinedAt.toISOString(), total, manual, at)
          .lastInsertRowid,
      );
      for (const [day, tracked, hand] of days) insertDay.run(participantId, day, tracked, hand);
      challengeTotal += total;
    };

    // Join times increase with the index, so "newest first" is the reverse of seeding order.
    for (let i = 0; i < chosen.participants; i++) {
      const first = FIRST_NAMES[Math.floor(next() * FIRST_NAMES.length)];
      const last = LAST_NAMES[Math.floor(next() * LAST_NAMES.length)];
      const source = sources[Math.floor(next() * sources.length)];
      const userId = Number(
        insertUser.run(
          `auth0|seed-${i}`,
          first,
          last,
          `${first}.${last}.${i}@example.org`.toLowerCase(),
          String(73000 + Math.floor(next() * 999)),
          `/pages/images/avatars/${i % 24}.png`,
          source,
          source === 'healthkit' ? null : at,
          at,
          at,
        ).lastInsertRowid,
      );
      // With 300 people the first joins at 0.5/301 of the window and the last at 299.5/301, so
      // everyone has joined before now.
      const joinedAt = new Date(
        joinWindowStart + (joinWindow * (i + 0.5)) / (chosen.participants + 1),
      );
      addParticipant(userId, joinedAt, 3000 + next() * 9000, source === 'healthkit');
      if (i === 0) {
        // This participant already holds the tracker account that tests try to link again.
        const takenId = trackerUserId('fitbit', TAKEN_TRACKER_EMAIL);
        identity.createUser({
          id: takenId,
          connection: 'fitbit',
          email: TAKEN_TRACKER_EMAIL,
          passwordHash: context.trackerPasswordHash,
          now,
        });
        store.addAccount(userId, 'fitbit', `fitbit|${takenId}`, null, now);
      }
    }
    // Added after the others so that the demo user's draws do not change theirs: the field is the
    // same whether or not the demo user joins.
    if (chosen.demoJoins) {
      // The demo user joined on the first day and types their steps in (or, with a tracker,
      // has them synced), which puts them in the middle of the field.
      addParticipant(demo.id, started ? start : now, 7000, !chosen.demoTracker);
    }
    const count = chosen.participants + (chosen.demoJoins ? 1 : 0);
    db.prepare('UPDATE challenges SET total = ?, participant_count = ? WHERE id = ?').run(
      challengeTotal,
      count,
      challengeId,
    );
    // Comes last, once every participant's total is in place. The rows above went in by plain SQL,
    // not through the store's own methods.
    store.ranking.rebuild(challengeId);
  })();
}
