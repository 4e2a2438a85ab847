// Where keyboard focus goes in the browser when a sheet, a pane or a screen opens. react-native-web
// hands components' refs out as their DOM elements, and its Modal keeps Tab inside the modal while
// it is open and gives the focus back to the control that had it when it closes.
import type { ActionSheetOptions } from '@expo/react-native-action-sheet';
import type { View } from 'react-native';

/**
 * The sheet in a modal of its own, whose focus trap takes and keeps the focus. (`autoFocus` would
 * ask for the native node of the first option, which the browser build does not have.)
 */
export const SHEET_FOCUS: Pick<ActionSheetOptions, 'autoFocus' | 'useModal'> = { useModal: true };

type Focusable = View | null | undefined;

/** What a Tab can land on: native controls, and elements react-native-web made tab stops. */
const TAB_STOPS = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]',
]
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(',');

function elementOf(control: Focusable): HTMLElement | null {
  const element = control as unknown;
  return element instanceof HTMLElement ? element : null;
}

function isShown(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"]')) return false;
  return element.getClientRects().length > 0;
}

/** Puts the keyboard focus on this control. */
export function focusControl(control: Focusable): boolean {
  const element = elementOf(control);
  if (!element) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** Puts the keyboard focus on the first tab stop inside `container` that is shown. */
export function focusFirstControl(container: Focusable): boolean {
  const root = elementOf(container);
  if (!root) return false;
  for (const candidate of Array.from(root.querySelectorAll<HTMLElement>(TAB_STOPS))) {
    if (!isShown(candidate)) continue;
    candidate.focus({ preventScroll: true });
    if (document.activeElement === candidate) return true;
  }
  return false;
}

/** Makes a header title a place focus can be put, outside the Tab order. */
export const focusTargetProps = { tabIndex: -1 as const };

/** The modal in front: react-native-web draws each one as a dialog at the end of the page. */
function frontDialog(): HTMLElement | null {
  const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
  return dialogs.length ? dialogs[dialogs.length - 1] : null;
}

/** Gives the focus to the first control of the dialog that holds `element`; false when none. */
function focusDialogOf(element: Element | null): boolean {
  const dialog = element?.closest<HTMLElement>('[role="dialog"]') ?? null;
  return dialog !== null && focusFirstControl(dialog as unknown as View);
}

/**
 * After an action sheet is asked to show: once it is drawn, its first option takes the focus.
 * The press area that the library lays round the options (a tap beside them cancels) would
 * otherwise be the first Tab stop, a nameless one that cancels on Enter: it leaves the Tab order
 * and passes any focus it is given on to the options. Escape cancels the sheet.
 */
export function focusOpenedSheet(): void {
  let frames = 0;
  const attempt = () => {
    const dialog = frontDialog();
    const option = dialog?.querySelector<HTMLElement>('[role="button"]');
    if (!dialog || !option) {
      // The sheet mounts on the next render; a sheet that never comes stops the search.
      if ((frames += 1) < 60) requestAnimationFrame(attempt);
      return;
    }
    for (const area of Array.from(dialog.querySelectorAll<HTMLElement>('[tabindex="0"]'))) {
      if (area.getAttribute('role') !== null || !area.querySelector('[role="button"]')) continue;
      area.removeAttribute('tabindex');
    }
    option.focus({ preventScroll: true });
  };
  requestAnimationFrame(attempt);
}

/**
 * Properties of a pane's full-screen backdrop, a "Close" button for screen readers and the
 * pointer: out of the Tab order, and the focus that the modal's trap puts on it at first (it is
 * the modal's first element) goes on to the pane's first control. Escape closes the pane.
 */
export const backdropFocusProps = {
  focusable: false,
  // react-native-web's Pressable makes itself a Tab stop unless given its own index.
  tabIndex: -1 as const,
  onFocus: (event: { currentTarget: unknown }) => {
    const backdrop = event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
    if (backdrop && !focusDialogOf(backdrop)) backdrop.blur();
  },
};

/** Once a pane has shown (its content may be drawn only then): its first control takes the focus. */
export function focusPaneBeside(backdrop: Focusable): void {
  const element = elementOf(backdrop);
  const dialog = element?.closest('[role="dialog"]');
  if (dialog?.contains(document.activeElement) && document.activeElement !== dialog) {
    // Already inside the pane (the user moved, or the trap placed it on a control).
    const active = document.activeElement as HTMLElement;
    if (active.getAttribute('tabindex') !== '-1') return;
  }
  focusDialogOf(element);
}
