// The modal pane library (react-native-modal, with its animation library) is used by the panes
// of the signed-in screens and by the password-reset confirmation, none of which a new visitor's
// first screen shows; imported by them, it would be in the chunk of modules that the app's chunks
// share, which every first visit fetches. So it comes in a chunk of its own, asked for when a
// screen with a pane first draws it: a pane is put on its screen hidden, well before it opens,
// and until the library is there it draws nothing (as a hidden pane does).
import type { JSX } from 'react';
import type { ModalProps } from 'react-native-modal';

import { loadOnce } from './loadOnce';
import { useLoadedChunk } from './useLoadedChunk';

type Library = typeof import('react-native-modal');

let library: Library | undefined;

const isLoaded = () => library !== undefined;

const loadLibrary = loadOnce(() =>
  import('react-native-modal').then((module) => (library = module)),
);

type PaneProps = JSX.LibraryManagedAttributes<Library['default'], ModalProps>;

export function ModalPane(props: PaneProps) {
  useLoadedChunk(loadLibrary, isLoaded);
  return library ? <library.default {...props} /> : null;
}
