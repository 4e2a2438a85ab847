// The modal pane library (react-native-modal, with its animation library) is used by the panes
// of the signed-in screens and by the password-reset confirmation, none of which a new visitor's
// first screen shows; imported by them, it would be in the chunk of modules that the app's chunks
// share, which every first visit fetches. So it comes in a chunk of its own. A pane is put on its
// screen hidden, well before it opens, and until the library is there it draws nothing (as a
// hidden pane does). A hidden pane asks for the library only once the page has had an idle
// moment: asked for as the dashboard first draws, its fetch, its evaluation and the pane drawn
// again held the thread between the dashboard's first requests and its first rows. A pane that
// opens asks for it at once.
import { useEffect, useState, type JSX } from 'react';
import type { ModalProps } from 'react-native-modal';

import { loadOnce } from './loadOnce';
import { useLoadedChunk } from './useLoadedChunk';

type Library = typeof import('react-native-modal');

let library: Library | undefined;

const isLoaded = () => library !== undefined;

const loadLibrary = loadOnce(() =>
  import('react-native-modal').then((module) => (library = module)),
);

/** The longest that a hidden pane waits for an idle moment before it asks for the library. */
const IDLE_WAIT_MS = 1000;

let idleSeen = false;

/** Calls `then` at the page's next idle moment (at most IDLE_WAIT_MS on). Gives a cancel. */
function whenIdle(then: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(then, { timeout: IDLE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(then, 200);
  return () => clearTimeout(timer);
}

/** Whether the library is wanted now: the pane is open, or the page has been idle once. */
function useWanted(open: boolean): boolean {
  const [idle, setIdle] = useState(idleSeen);
  useEffect(() => {
    if (idle || open) return;
    return whenIdle(() => {
      idleSeen = true;
      setIdle(true);
    });
  }, [idle, open]);
  return idle || open;
}

type PaneProps = JSX.LibraryManagedAttributes<Library['default'], ModalProps>;

export function ModalPane(props: PaneProps) {
  useLoadedChunk(loadLibrary, isLoaded, useWanted(Boolean(props.isVisible)));
  return library ? <library.default {...props} /> : null;
}
