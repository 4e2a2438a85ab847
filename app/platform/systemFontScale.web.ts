// A browser has no text size setting of the kind a phone has (its own zoom scales everything
// alike), so the browser build takes one from the page's address, "?fontScale=2", to lay the
// screens out as a phone with larger text would: tests and anyone trying the large-text layouts.
// Read once, when the app loads; without one it is 1.

const MAX_SCALE = 3;

function fromAddress(): number {
  if (typeof window === 'undefined') return 1;
  const asked = Number(new URLSearchParams(window.location.search).get('fontScale'));
  return Number.isFinite(asked) && asked > 0 ? Math.min(asked, MAX_SCALE) : 1;
}

const scale = fromAddress();

/** The text size the page's address asked for, else 1. */
export function systemFontScale(): number {
  return scale;
}
