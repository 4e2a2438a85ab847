// Compiled by `tsc --noEmit`, never run nor imported. The services' answers and the app's reading
// of them meet in the schemas of app/contract/schemas.ts: each line under `@ts-expect-error` must
// fail to compile, and compiles (so that tsc reports the unused directive) if the two sides could
// drift apart again.
import type { Answers } from '../../server/contract';
import type {
  challengeRecord,
  linkedAccountRecord,
  participantStats,
  userRecord,
} from '../../server/challenge/records';
import type { ChallengeAnswer, ParticipantStatsAnswer, UserAnswer } from '../../app/state/records';

type Built<F extends (...args: never[]) => unknown> = ReturnType<F>;
type UserBuilt = Built<typeof userRecord>;
type ChallengeBuilt = Built<typeof challengeRecord>;

/** What the services build, as they build it, is an answer of its schema. */
export type AsBuilt = [
  Answers<'user', UserBuilt>,
  Answers<'challenge', ChallengeBuilt>,
  Answers<'participant', Built<typeof participantStats>>,
  Answers<'account', Built<typeof linkedAccountRecord>>,
];

type ChallengeAttributesBuilt = ChallengeBuilt['attributes'];
type WithoutName = Omit<UserBuilt, 'attributes'> & {
  attributes: Omit<UserBuilt['attributes'], 'name'>;
};
type DetailLinkMaybeNull = Omit<ChallengeBuilt, 'attributes'> & {
  attributes: Omit<ChallengeAttributesBuilt, 'detail_link'> & { detail_link: string | null };
};
type DetailLinkInAppCase = Omit<ChallengeBuilt, 'attributes'> & {
  attributes: Omit<ChallengeAttributesBuilt, 'detail_link'> & { detailLink: string };
};
type RecordId = Omit<ChallengeBuilt, 'id'> & { id: { value: 1 } };

/** A builder that drops or renames a member the app reads no longer compiles. */
export type Drifted = [
  // @ts-expect-error the app reads the user's attributes
  Answers<'user', Omit<UserBuilt, 'attributes'>>,
  // @ts-expect-error the app reads `name` (the profile screen shows it)
  Answers<'user', WithoutName>,
  // @ts-expect-error the challenge's page is read without asking whether there is one
  Answers<'challenge', DetailLinkMaybeNull>,
  // @ts-expect-error the wire's key is `detail_link`: one spelt as the app spells it is not that
  Answers<'challenge', DetailLinkInAppCase>,
  // @ts-expect-error an identifier is text or a number, never a record
  Answers<'challenge', RecordId>,
  // @ts-expect-error the leaderboard draws the entry's user
  Answers<'participant', { id: string; attributes: { total: number } }>,
  // @ts-expect-error a linked account's provider is text
  Answers<'account', { id: string; attributes: { provider: number } }>,
];

/** The app reads what the schemas require without asking whether it is there. */
export function readsAnswers(
  user: UserAnswer,
  challenge: ChallengeAnswer,
  entry: ParticipantStatsAnswer,
) {
  void user.attributes.firstName.length;
  void challenge.attributes.detailLink.length;
  void entry.attributes.user.data.lastName.length;
  // @ts-expect-error a picture may be missing or null: the screen leaves its place empty
  void user.attributes.avatar.length;
  // @ts-expect-error the challenge's start may be missing: it has not started
  void challenge.attributes.startedAt.length;
  // @ts-expect-error a joined user's standing is absent until they join
  void challenge.attributes.participant.rank;
  // @ts-expect-error no such member in the challenge's answer
  void challenge.attributes.goal;
}
