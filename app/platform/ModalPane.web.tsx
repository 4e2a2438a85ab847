// The modal pane library (react-native-modal, with its animation library) is used by the panes
// of the signed-in screens and by the password-reset confirmation, none of which a new visitor's
// first screen shows; imported by them, it would be in the chunk of modules that the app's chunks
// share, which every first visit fetches. So it comes in a chunk of its own, asked for when a
// screen with a pane first draws it: a pane is put on its screen hidden, well before it opens,
// and until the library is there it draws nothing (as a hidden pane does).
import { useEffect, useState, type JSX } from 'react';
import type { ModalProps } from 'react-native-modal';

type Library = typeof import('react-native-modal');

/** How long a library that could not be fetched waits before it is asked for again. */
const RETRY_MS = 2000;

let library: Library | undefined;
let pending: Promise<Library> | undefined;

function loadLibrary(): Promise<Library> {
  pending ??= import('react-native-modal').then(
    (module) => (library = module),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

type PaneProps = JSX.LibraryManagedAttributes<Library['default'], ModalProps>;

export function ModalPane(props: PaneProps) {
  const [, setLoaded] = useState(library !== undefined);
  useEffect(() => {
    if (library) return;
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadLibrary().then(
        () => {
          if (mounted) setLoaded(true);
        },
        (error: unknown) => {
          console.error(error);
          if (mounted) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, []);
  return library ? <library.default {...props} /> : null;
}
