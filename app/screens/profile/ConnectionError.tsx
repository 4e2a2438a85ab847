import { resetError } from '../../services/userActions';
import { useAppDispatch } from '../../state/store';
import { ConnectionErrorView } from './ConnectionErrorView';

/**
 * Shown by the root in place of all navigation while a request of the user record, the challenge
 * or a profile save has failed. "Refresh" only clears the error: the root then builds its stack
 * anew at the initial route, whose first screen decides what to load again.
 */
export function ConnectionErrorScreen() {
  const dispatch = useAppDispatch();
  return <ConnectionErrorView onRefresh={() => dispatch(resetError())} />;
}
