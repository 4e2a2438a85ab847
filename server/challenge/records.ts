import { addDays, dayKey } from '../clock';
import type { Answers } from '../contract';
import type { ChallengeRow, LinkedAccountRow, ParticipantRow, StandingRow, UserRow } from './store';

// Records go out as { id, type, attributes, links? } with snake_case keys; identifiers are texts.
// Links to this server's own pictures and pages are kept as paths and made absolute here, so the
// data stays right whichever address the server is reached at.

export function absolute(base: string, link: string): string;
export function absolute(base: string, link: string | null): string | null;
export function absolute(base: string, link: string | null): string | null {
  if (link === null) return null;
  return link.startsWith('/') ? `${base}${link}` : link;
}

export function userRecord(user: UserRow, base: string) {
  return {
    id: String(user.id),
    type: 'user',
    attributes: {
      first_name: user.first_name,
      last_name: user.last_name,
      name: `${user.first_name} ${user.last_name}`.trim(),
      email: user.email,
      dob: user.dob,
      gender: user.gender,
      zip_code: user.zip_code,
      avatar: absolute(base, user.avatar),
      data_source: user.data_source,
      last_data_received_at: user.last_data_received_at,
    },
  };
}

export function participantSummary(participant: ParticipantRow) {
  return {
    id: String(participant.id),
    total: participant.total,
    rank: participant.rank,
    manual_steps: participant.manual_steps,
    used_manual: participant.manual_steps > 0,
    joined_at: participant.joined_at,
  };
}

export function challengeRecord(
  challenge: ChallengeRow,
  participant: ParticipantRow | undefined,
  base: string,
) {
  const social = absolute(base, challenge.social_link);
  return {
    id: String(challenge.id),
    type: 'challenge',
    attributes: {
      name: challenge.name,
      started_at: challenge.started_at,
      started_on: challenge.started_on,
      ended_at: challenge.ended_at,
      total: challenge.total,
      goal_value: challenge.goal_value,
      total_participants: challenge.participant_count,
      background_link: absolute(base, challenge.background_link),
      avatar_link: absolute(base, challenge.avatar_link),
      detail_link: absolute(base, challenge.detail_link),
      ...(social ? { social_link: social } : {}),
      participant: participant ? participantSummary(participant) : null,
    },
    links: {
      self: `${base}/challenges/${challenge.id}`,
      ...(social ? { social } : {}),
    },
  };
}

function userData(row: StandingRow, base: string) {
  return {
    data: {
      first_name: row.first_name,
      last_name: row.last_name,
      avatar: absolute(base, row.avatar),
      tracker: row.data_source,
    },
  };
}

let lastWeek: { today: string; days: readonly string[] } | undefined;

/**
 * The seven days that end today, oldest first. Every leaderboard page asks for them, and today
 * changes once a day: the last answer is kept (frozen, as it is shared).
 */
export function weekDays(today: string): readonly string[] {
  if (lastWeek?.today !== today) {
    lastWeek = {
      today,
      days: Object.freeze(Array.from({ length: 7 }, (_, i) => addDays(today, i - 6))),
    };
  }
  return lastWeek.days;
}

export function weeklySummary(days: readonly string[], steps: Map<string, number> | undefined) {
  const entries = days.map((day) => ({ [dayKey(day)]: steps?.get(day) ?? 0 }));
  const total = days.reduce((sum, day) => sum + (steps?.get(day) ?? 0), 0);
  return { days: entries, total };
}

/** A participant's standing: one leaderboard entry, or a competitor's details. */
export function participantStats(
  row: StandingRow,
  days: readonly string[],
  steps: Map<string, number> | undefined,
  base: string,
) {
  return {
    id: String(row.id),
    type: 'participant',
    attributes: {
      total: row.total,
      rank: row.rank,
      manual_steps: row.manual_steps,
      used_manual: row.manual_steps > 0,
      last_update_on: row.last_update_on,
      user: userData(row, base),
      weekly_summary: weeklySummary(days, steps),
    },
  };
}

/** An entry of a challenge's users list: who has joined, nothing more. */
export function joinedUser(row: StandingRow, base: string) {
  return { id: String(row.id), type: 'participant', attributes: { user: userData(row, base) } };
}

export function linkedAccountRecord(account: LinkedAccountRow) {
  return {
    id: String(account.id),
    type: 'account',
    attributes: {
      provider: account.provider,
      user_id: account.identity_sub.slice(account.identity_sub.indexOf('|') + 1),
      email: account.email,
      created_at: account.created_at,
    },
  };
}

// Each record goes out as its answer's schema describes it (app/contract/schemas.ts, which the app
// checks it against): a member dropped or renamed here, or one the app comes to require, fails to
// compile.
export type BuiltAnswers = [
  Answers<'user', ReturnType<typeof userRecord>>,
  Answers<'challenge', ReturnType<typeof challengeRecord>>,
  Answers<'participant', ReturnType<typeof participantStats>>,
  Answers<'participant', ReturnType<typeof joinedUser>>,
  Answers<'account', ReturnType<typeof linkedAccountRecord>>,
];
