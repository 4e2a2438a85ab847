// The browser draws the splash screen before the app's code has arrived (see Start.web.tsx). A
// tap on one of its two buttons in that moment is kept here, and the app's own splash screen
// carries it out as soon as it appears, so no tap is lost. The drawn splash stays on top for a
// moment after the app's splash is there (until the session check ends), and a key press on its
// focused button then goes straight to the app's splash. On Android nothing is ever kept.
export type SplashChoice = 'Login' | 'SignUp';

let kept: SplashChoice | undefined;
let taker: ((choice: SplashChoice) => void) | undefined;

export function keepSplashChoice(choice: SplashChoice): void {
  if (taker) taker(choice);
  else kept = choice;
}

/** The tap made before the app was ready, once: it is forgotten as it is handed out. */
export function takeSplashChoice(): SplashChoice | undefined {
  const choice = kept;
  kept = undefined;
  return choice;
}

/**
 * While the app's splash is shown, choices made on the drawn splash are handed to `carryOut`
 * at once. Gives the operation that stops it.
 */
export function takeSplashChoices(carryOut: (choice: SplashChoice) => void): () => void {
  taker = carryOut;
  return () => {
    if (taker === carryOut) taker = undefined;
  };
}
