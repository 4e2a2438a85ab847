// What the dashboard loads when it first appears, decided from what the store already holds.
import type { RefObject } from 'react';

import { strings } from '../../i18n';
import { setParams } from '../../navigation/navigator';
import type { HeaderOptions } from '../../navigation/routes';
import { fetchUser } from '../../services/userActions';
import type { AppDispatch } from '../../state/store';
import { isEmpty, isPresent } from '../../theme/valueHelpers';
import { fetchChallenge, fetchChallenges } from './challengeActions';
import { hasJoined } from './dashboardRules';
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
