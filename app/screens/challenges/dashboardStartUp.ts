// What the dashboard loads when it first appears, decided from what the store already holds.
import type { RefObject } from 'react';

import { strings } from '../../i18n';
import { setParams, type Navigation } from '../../navigation/navigator';
import type { HeaderOptions } from '../../navigation/routes';
import { requestsAheadSettled } from '../../services/requestsAheadSettled';
import { fetchUser } from '../../services/userActions';
import type { AppDispatch, AppStore } from '../../state/store';
import { isEmpty, isPresent } from '../../theme/valueHelpers';
import { fetchChallenge, fetchChallenges } from './challengeActions';
import { hasJoined, shownParticipants } from './dashboardRules';
import { hasStarted, heldUsersList } from './participantsAddress';
import type { DashboardValues } from './types';

/** The header buttons' operations, set into the header's record once a challenge is known. */
export type HeaderActions = Pick<HeaderOptions, 'openFacebookLink' | 'displayActionsheet'>;

/**
 * The start-up decision: a stored challenge marked for a forced reload reloads the user record
 * and then the challenge; no stored list or challenge loads the challenges and then the user
 * record; a stored challenge without a user record loads the user record; with both stored only
 * the header's record is set (and, when the challenge has started since its users list was
 * loaded, the challenge is loaded again with its leaderboard's first page). `latest` holds the screen's values as they are when a later step
 * runs.
 */
export function startUp(
  latest: RefObject<DashboardValues>,
  actions: HeaderActions,
  dispatch: AppDispatch,
): void {
  const screen = latest.current;
  const stored = screen.challenges.challenge;
  const options: HeaderOptions = isEmpty(stored)
    ? {}
    : {
        title: strings.trekora,
        isSocialLink: isPresent(stored.links?.social),
        ...actions,
      };

  if (!isEmpty(stored) && screen.challenges.isForceReload) {
    dispatch(
      fetchUser(
        { ...screen },
        options,
        () => {
          void dispatch(fetchChallenge(latest.current, stored.id, undefined, true));
        },
        (error: unknown) => console.log(error),
      ),
    );
  } else if (isEmpty(screen.challenges.challenges) || isEmpty(stored)) {
    dispatch(fetchChallenges(screen)).then(
      (list) => {
        const first = list[0];
        const loaded: HeaderOptions = {
          title: hasJoined(first) ? strings.trekora : strings.challengeDetails,
          isSocialLink: Boolean(first?.attributes?.socialLink),
          ...actions,
        };
        dispatch(fetchUser({ ...latest.current }, loaded));
      },
      (error: unknown) => console.log('ERROR: ', error),
    );
  } else if (isEmpty(screen.profile)) {
    dispatch(fetchUser({ ...screen }, options));
  } else {
    setParams<'Dashboard'>(screen.navigation, { options, profile: screen.profile });
    // The challenge has started since its users list was loaded: the leaderboard takes its place.
    if (hasStarted(stored) && heldUsersList(screen.challenges)) {
      void dispatch(fetchChallenge(screen, stored.id));
    }
  }
}

/**
 * A navigation handle's stand-in for a start-up run before the dashboard is drawn: it keeps the
 * route parameters set meanwhile, and hands them, and every later one, to the screen's own handle
 * once the screen is there. The header buttons set into those parameters call the screen's own
 * operations, once it has handed them over.
 */
class HeldNavigation {
  private params: Record<string, unknown> | undefined;
  private target: Navigation | undefined;
  private own: HeaderActions | undefined;
  /** Whether the start-up has been run; until then the screen, if it comes, runs its own. */
  started = false;
  readonly actions: HeaderActions = {
    openFacebookLink: () => this.own?.openFacebookLink?.(),
    displayActionsheet: () => this.own?.displayActionsheet?.(),
  };

  setParams(params: Record<string, unknown>) {
    if (this.target) this.target.setParams(params);
    else this.params = { ...this.params, ...params };
  }

  /** What has been set so far, as the route will hold it; undefined when nothing is. */
  heldParams(): Record<string, unknown> | undefined {
    return this.target ? undefined : this.params;
  }

  handTo(navigation: Navigation, actions: HeaderActions) {
    this.own = actions;
    this.target = navigation;
    if (this.params) navigation.setParams(this.params);
    this.params = undefined;
  }
}

let ahead: HeldNavigation | undefined;

/** How long the start-up run ahead waits at most for the page's requests to have been sent. */
const AHEAD_CAP_MS = 1000;

/**
 * A returning resident's dashboard starts loading as soon as the session is found valid, rather
 * than when its screen is first drawn: the answers to the requests sent ahead are then in the
 * store by the time the navigator and the dashboard are drawn, which are drawn once, with them,
 * instead of once empty and again as each answer is taken in. Only when the screens' module is
 * read while the stored session is still being checked (the start with a stored token set); a
 * session that ends before the screen appears drops it, and the screen starts up as usual.
 */
export function startUpAhead(store: AppStore): void {
  if (!store.getState().session.onload) return;
  let held: HeldNavigation | undefined;
  const unsubscribe = store.subscribe(() => {
    const { session, user } = store.getState();
    if (session.onload) return;
    if (held || !session.isLoggedIn || user.isError) {
      // One start-up at most, for the session that was being checked: once the screen has taken
      // it, or the session has ended, nothing more is run ahead. A start-up that ended on the
      // connection-error screen is dropped too: the dashboard drawn after "Refresh" starts up on
      // its own.
      if (!session.isLoggedIn || user.isError || ahead !== held) {
        if (ahead === held) ahead = undefined;
        unsubscribe();
      }
      return;
    }
    const mine = new HeldNavigation();
    held = mine;
    ahead = mine;
    // Once every request that the page sent ahead has been sent: the start-up then takes their
    // answers, rather than sending one of its own that the page was about to send. Should the
    // screen be drawn first, it starts up on its own and this one is dropped.
    void requestsAheadSettled(AHEAD_CAP_MS).then(() => {
      if (ahead !== mine) return;
      mine.started = true;
      startUp(latestOf(store, mine), mine.actions, store.dispatch);
    });
  });
}

/** The dashboard's values as the store holds them, for a start-up run before the screen is drawn. */
function latestOf(store: AppStore, held: HeldNavigation): RefObject<DashboardValues> {
  const navigation = held as unknown as Navigation;
  return {
    get current(): DashboardValues {
      const state = store.getState();
      return {
        navigation,
        profile: state.user.profile,
        challenges: state.challenges,
        challenge: state.challenges.challenge,
        participants: shownParticipants(state.challenges),
        isFetching: state.challenges.isFetching,
        isWebViewLoading: state.challenges.isWebViewLoading,
        isShareMenuVisible: state.dashboard.isShareMenuVisible,
        isLoading: state.user.isLoading,
        openFitbitPane: state.modalPane.openFitbitPane,
        joinChallengePane: state.modalPane.joinChallengePane,
      };
    },
  };
}

/**
 * The start-up run ahead of the screen, taken by the first dashboard drawn after it: that screen
 * takes over its parameters and runs no start-up of its own. False when there is none, or when
 * it has not begun yet (it is then dropped, and the screen starts up on its own).
 */
export function takeStartUpAhead(navigation: Navigation, actions: HeaderActions): boolean {
  const held = ahead;
  if (!held) return false;
  ahead = undefined;
  if (!held.started) return false;
  held.handTo(navigation, actions);
  return true;
}

/** The parameters set by the start-up run ahead, while no screen has taken them. */
export function paramsAhead(): Record<string, unknown> | undefined {
  return ahead?.heldParams();
}
