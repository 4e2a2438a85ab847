// The drop pane that the upcoming view and the information screen each hold: whether it is open,
// the holder the view hands to the operations, and the operations that work through it.
import { useMemo, useState } from 'react';

import type { Navigation } from '../../navigation/navigator';
import type { ChallengesState } from '../../state/challenges';
import type { AppDispatch } from '../../state/store';
import { dropChallenge } from './challengeActions';
import type { DropPaneHolder } from './types';

/** Whether the view's drop pane is open (closed each time the view is created), and its holder. */
export function useDropPane(
  challenges: ChallengesState,
  navigation: Navigation,
): [isOpen: boolean, holder: DropPaneHolder] {
  const [isOpen, setOpen] = useState(false);
  const holder: DropPaneHolder = useMemo(
    () => ({
      challenges,
      navigation,
      openDropPane: () => setOpen(true),
      closeDropPane: () => setOpen(false),
    }),
    [challenges, navigation],
  );
  return [isOpen, holder];
}

/** Opening and closing a holder's pane, and leaving the challenge from it (the pane closes first). */
export function dropPaneOperations(dispatch: AppDispatch) {
  return {
    displayDropChallengePane: (view: DropPaneHolder) => view.openDropPane(),
    removeDropChallengePane: (view: DropPaneHolder) => view.closeDropPane(),
    dropChallenge: (view: DropPaneHolder) => {
      view.closeDropPane();
      void dispatch(dropChallenge(view));
    },
  };
}
