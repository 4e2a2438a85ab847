// Where keyboard and screen-reader focus goes when a sheet, a pane or a screen opens. On the
// phone TalkBack moves by itself into a new window; the sheet library asks it to start on the
// first option, and a control is put under TalkBack's cursor through the accessibility events.
import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** The options that make an action sheet take the focus while it is open. */
export const SHEET_FOCUS: Pick<ActionSheetOptions, 'autoFocus' | 'useModal'> = { autoFocus: true };

type Focusable = View | null | undefined;

/** Moves the screen reader's cursor to this control. */
export function focusControl(control: Focusable): boolean {
  const tag = control ? findNodeHandle(control) : null;
  if (tag == null) return false;
  AccessibilityInfo.setAccessibilityFocus(tag);
  return true;
}

/**
 * Moves the focus to the first control inside `container`. TalkBack finds it by itself when the
 * window opens, so the phone leaves it there.
 */
export function focusFirstControl(_container: Focusable): boolean {
  return false;
}

/** Makes a header title a place focus can be put (the browser only; TalkBack reaches any text). */
export const focusTargetProps = {};

/** Marks a heading that a new screen's focus is not put on (the browser only). */
export const notAScreenTitle = {};

/**
 * After an action sheet is asked to show (`label` names it in the browser): the sheet library
 * gives TalkBack its first option.
 */
export function focusOpenedSheet(_label: string): void {}

/** Properties of a pane's full-screen backdrop: TalkBack reaches it as the "Close" button. */
export const backdropFocusProps = {};

/** Once a pane has shown: TalkBack has moved into its window by itself. */
export function focusPaneBeside(_backdrop: Focusable): void {}

/**
 * The app's navigation shows another screen (by route name). TalkBack announces the new window
 * and starts at its top by itself, so the phone has nothing to do.
 */
export function screenChanged(_route: string | undefined): void {}

/**
 * The control just used gives way to another (the form's "Cancel" to "Edit"): TalkBack keeps its
 * cursor in place by itself, so the phone has nothing to do.
 */
export function handFocusTo(_label: string, _role?: string): void {}

/** The navigation was built anew (signed in or out): what earlier screens remembered is gone. */
export function forgetScreens(): void {}
