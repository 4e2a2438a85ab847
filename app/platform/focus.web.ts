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

/**
 * Marks a heading that a new screen's focus is not put on (react-native-web writes it out as
 * `data-screen-title="no"`).
 */
export const notAScreenTitle = { dataSet: { screenTitle: 'no' } } as object;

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
 * After an action sheet is asked to show: once it is drawn, it is named `label` and its first
 * option takes the focus.
 * The press area that the library lays round the options (a tap beside them cancels) would
 * otherwise be the first Tab stop, a nameless one that cancels on Enter: it leaves the Tab order
 * and passes any focus it is given on to the options. Escape cancels the sheet.
 */
export function focusOpenedSheet(label: string): void {
  let frames = 0;
  const attempt = () => {
    const dialog = frontDialog();
    const option = dialog?.querySelector<HTMLElement>('[role="button"]');
    if (!dialog || !option) {
      // The sheet mounts on the next render; a sheet that never comes stops the search.
      if ((frames += 1) < 60) requestAnimationFrame(attempt);
      return;
    }
    // The library gives its modal no name; a screen reader announces the dialog by this one.
    dialog.setAttribute('aria-label', label);
    for (const area of Array.from(dialog.querySelectorAll<HTMLElement>('[tabindex="0"]'))) {
      if (area.getAttribute('role') !== null || !area.querySelector('[role="button"]')) continue;
      area.removeAttribute('tabindex');
    }
    option.focus({ preventScroll: true });
  };
  // The sheet takes no choice while it slides in, Escape included; one pressed meanwhile is kept
  // and handed to the sheet once it has settled, so that a single Escape always closes it.
  let escapedEarly = false;
  const early = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !settled(frontDialog())) escapedEarly = true;
  };
  document.addEventListener('keydown', early, true);
  const stopListening = () => document.removeEventListener('keydown', early, true);
  let watched = 0;
  const watch = () => {
    const dialog = frontDialog();
    if (settled(dialog) || (watched += 1) > 120) {
      stopListening();
      if (escapedEarly && dialog) cancelOnceSettled(dialog);
      escapedEarly = false;
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(attempt);
  requestAnimationFrame(watch);
}

/** Whether the sheet in this dialog has come to rest: its options drawn at full opacity. */
function settled(dialog: HTMLElement | null): boolean {
  const options = dialog?.querySelectorAll('[role="button"]');
  if (!options?.length) return false;
  for (let at = options[options.length - 1] as Element | null; at; at = at.parentElement) {
    if (getComputedStyle(at).opacity !== '1') return false;
  }
  return true;
}

/**
 * Passes on an Escape that came while the sheet was still moving: the sheet listens for the key
 * on the document and acts on it only once at rest, so the key is sent again then (a few frames
 * at most, until the sheet has begun to close).
 */
function cancelOnceSettled(dialog: HTMLElement) {
  let tries = 0;
  const press = () => {
    if (!dialog.isConnected || !settled(dialog) || (tries += 1) > 10) return;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    requestAnimationFrame(press);
  };
  requestAnimationFrame(press);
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

// Moving between screens. The browser leaves the focus where it was, on a control of the screen
// that is now hidden (or removed), so the next Tab would start from the page's top or from a
// screen that is not shown. Each screen change puts the focus on the new screen's title in its
// header bar, except a return: coming back to a screen that was left (the details of a
// leaderboard row, then back to the dashboard), the focus goes back to the control that had it
// when the screen was left. Screens come back as new screens, so that control is found again by
// what it is (role, name, test id) rather than kept as an element.

type ControlMark = { role: string | null; label: string | null; testId: string | null };

const lastFocusOn = new Map<string, ControlMark>();
const leftWith = new Map<string, ControlMark>();
let currentRoute: string | undefined;
let listening = false;
let arrival = 0;

function markOf(element: Element): ControlMark | null {
  if (!(element instanceof HTMLElement) || element === document.body) return null;
  const mark = {
    role: element.getAttribute('role'),
    label: element.getAttribute('aria-label'),
    testId: element.getAttribute('data-testid'),
  };
  // A control with neither a name nor a test id cannot be told from its neighbours.
  return mark.label || mark.testId ? mark : null;
}

function matches(element: Element, mark: ControlMark): boolean {
  return (
    element.getAttribute('role') === mark.role &&
    element.getAttribute('aria-label') === mark.label &&
    element.getAttribute('data-testid') === mark.testId
  );
}

// A control that goes away while it has the focus (a form that a busy overlay stands in for
// while a sign-in is asked, a header button swapped for another) leaves the focus on the page
// itself, and the next Tab would start again from the top. The control's mark is kept, and when
// a control with that mark (or the one named to take over from it) is drawn again on the same
// screen, it takes the focus back, unless the focus has gone somewhere else meanwhile.

type Rescue = { mark: ControlMark; route: string | undefined; until: number };

/** How long a lost control is waited for: a sign-in refused after the service's longest wait. */
const RESCUE_MS = 60_000;

let lastFocused: HTMLElement | null = null;
let rescue: Rescue | null = null;

const focusIsLost = () => {
  const active = document.activeElement;
  return !(active instanceof HTMLElement) || active === document.body || !active.isConnected;
};

function rescueFocus() {
  if (focusIsLost() && lastFocused && !lastFocused.isConnected && !rescue) {
    const mark = markOf(lastFocused);
    if (mark) rescue = { mark, route: currentRoute, until: Date.now() + RESCUE_MS };
    lastFocused = null;
  }
  if (!rescue) return;
  if (rescue.route !== currentRoute || Date.now() > rescue.until) {
    rescue = null;
    return;
  }
  if (!focusIsLost()) return;
  const control = findControl(rescue.mark);
  if (control) {
    rescue = null;
    control.focus({ preventScroll: true });
  }
}

/**
 * The control the user just used is about to go and another takes its place (the form's
 * "Cancel" gives way to "Edit"): the focus goes to the control with this name and role once it
 * is drawn.
 */
export function handFocusTo(label: string, role = 'button'): void {
  if (typeof document === 'undefined') return;
  listen();
  rescue = {
    mark: { role, label, testId: null },
    route: currentRoute,
    until: Date.now() + RESCUE_MS,
  };
  requestAnimationFrame(rescueFocus);
}

function listen() {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  new MutationObserver(rescueFocus).observe(document.body, { childList: true, subtree: true });
  document.addEventListener('focusin', (event) => {
    if (!(event.target instanceof HTMLElement) || event.target === document.body) return;
    lastFocused = event.target;
    if (rescue && !matches(event.target, rescue.mark)) rescue = null;
    if (!currentRoute) return;
    // Focus inside a sheet or pane goes back to its opener when it closes.
    if (event.target.closest('[role="dialog"]')) return;
    const mark = markOf(event.target);
    if (mark) lastFocusOn.set(currentRoute, mark);
  });
}

/** The control of the shown screens that matches, the top screen's when several do. */
function findControl(mark: ControlMark): HTMLElement | null {
  const found = Array.from(document.querySelectorAll<HTMLElement>('[role], [aria-label]')).filter(
    (element) => matches(element, mark) && isShown(element),
  );
  return found.length ? found[found.length - 1] : null;
}

/** The title in the header bar of the screen in front: the last header heading drawn. */
function screenTitle(): HTMLElement | null {
  const headings = Array.from(
    document.querySelectorAll<HTMLElement>(
      '[role="heading"]:not([role="dialog"] *):not([data-screen-title="no"])',
    ),
  ).filter(isShown);
  if (!headings.length) return null;
  const inHeader = headings.filter((heading) => heading.getBoundingClientRect().top < 64);
  return (inHeader.length ? inHeader : headings).at(-1) ?? null;
}

/**
 * The header's controls drawn before the title (the back arrow, the dashboard's "Profile"): in
 * the bar, left of it, and ahead of it in the page.
 */
function controlsBefore(title: HTMLElement): HTMLElement[] {
  const bar = title.getBoundingClientRect();
  return Array.from(document.querySelectorAll<HTMLElement>(TAB_STOPS)).filter((control) => {
    if (!isShown(control) || control.closest('[role="dialog"]')) return false;
    if (!(control.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING)) return false;
    const box = control.getBoundingClientRect();
    return box.bottom > bar.top && box.top < bar.bottom && box.right <= bar.left + 1;
  });
}

/**
 * A Tab from a screen's title goes to the first of the header's controls, in reading order: the
 * browser would go on from the title to the controls after it (the bar's right side, then the
 * screen's content, all 300 leaderboard rows of it) and reach the bar's left side last.
 */
function tabFromTitle(event: KeyboardEvent) {
  if (event.key !== 'Tab' || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey)
    return;
  const title = event.currentTarget as HTMLElement;
  const first = controlsBefore(title)[0];
  if (!first) return;
  event.preventDefault();
  first.focus({ preventScroll: true });
}

function focusTitle(title: HTMLElement) {
  // A title is not a control: it takes the focus from here, and stays out of the Tab order.
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  if (!titlesWithTab.has(title)) {
    titlesWithTab.add(title);
    title.addEventListener('keydown', tabFromTitle);
  }
  title.focus({ preventScroll: true });
}

const titlesWithTab = new WeakSet<HTMLElement>();

/**
 * How long a new screen is watched (about two seconds): a screen that loads first shows its
 * overlay, then its content (the dashboard's rows come with the participants).
 */
const ARRIVAL_FRAMES = 120;

export function screenChanged(route: string | undefined): void {
  if (typeof document === 'undefined' || route === currentRoute) return;
  listen();
  if (currentRoute) {
    const mark = lastFocusOn.get(currentRoute);
    if (mark) leftWith.set(currentRoute, mark);
  }
  currentRoute = route;
  if (!route) return;
  const opener = leftWith.get(route);
  leftWith.delete(route);
  lastFocusOn.delete(route);

  const thisArrival = ++arrival;
  let frames = 0;
  let placed: HTMLElement | null = null;
  const attempt = () => {
    // A later screen change ends the search, and so does the user moving on from the title.
    if (thisArrival !== arrival) return;
    const active = document.activeElement;
    const lost = !(active instanceof HTMLElement) || active === document.body || !isShown(active);
    // A pane of the screen that was left keeps the focus while it slides away (its trap pulls
    // the focus back in), then hands it to its own opener, which is hidden now: wait for that.
    const inPane = active instanceof HTMLElement && active.closest('[role="dialog"]') !== null;
    if (inPane) {
      if ((frames += 1) < ARRIVAL_FRAMES) requestAnimationFrame(attempt);
      return;
    }
    if (placed && active !== placed && !lost) return;
    const control = opener ? findControl(opener) : null;
    if (control) {
      control.focus();
      return;
    }
    // The opener may come only with the screen's data; the title stands in meanwhile. The
    // focus is also watched for a moment after it is placed, for a pane closing late.
    const title = screenTitle();
    if (title && (lost || (active !== title && !placed))) {
      focusTitle(title);
      placed = title;
    }
    // A screen without a title (the splash): at least no Tab starts from a hidden screen.
    if (!title && lost && active instanceof HTMLElement && active !== document.body) active.blur();
    if ((frames += 1) < ARRIVAL_FRAMES) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

export function forgetScreens(): void {
  lastFocusOn.clear();
  leftWith.clear();
  currentRoute = undefined;
}
