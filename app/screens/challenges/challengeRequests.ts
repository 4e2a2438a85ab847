// What the challenge actions remember between their requests. It describes requests, not data the
// screens show, and it holds promises, so it is kept out of the store; this module owns it and
// `reset` forgets all of it at once.

/** How a request ended: its payload, its failure, or neither (no token set, nothing was sent). */
export type Outcome = { ok: true; data: unknown } | { ok: false; failure: unknown } | undefined;

class ChallengeRequests {
  /**
   * Where each challenge's leaderboard is known to end: the number of entries held when a page
   * came back short. Scrolling at the end of a finished list asks for nothing more.
   */
  readonly leaderboardEnds = new Map<string, number>();
  /** Challenges with a scroll-started page on the way: one at a time. */
  readonly pagesOnTheWay = new Set<string>();
  /**
   * Participant lists on their way, by address. Whatever starts a load (a scroll near the end, a
   * pull to refresh, the sync banner, a reload after a join) and finds the same page already asked
   * for takes that request's answer instead of sending another: the server hears each page once,
   * however the loads overlap, and every caller still combines the answer with its own held list.
   */
  readonly listsOnTheWay = new Map<string, Promise<Outcome>>();
  /** Challenges whose join or leave is under way: a second press meanwhile does nothing. */
  readonly membershipChanges = new Set<string>();

  /** Forgets where the leaderboards end and every request on its way. */
  reset() {
    this.leaderboardEnds.clear();
    this.pagesOnTheWay.clear();
    this.listsOnTheWay.clear();
    this.membershipChanges.clear();
  }
}

export const challengeRequests = new ChallengeRequests();
