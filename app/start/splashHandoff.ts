// The browser draws the splash screen before the app's code has arrived (see Start.web.tsx). A
// tap on one of its two buttons in that moment is kept here, and the app's own splash screen
// carries it out as soon as it appears, so no tap is lost. On Android nothing is ever kept.
export type SplashChoice = 'Login' | 'SignUp';

let kept: SplashChoice | undefined;

export function keepSplashChoice(choice: SplashChoice): void {
  kept = choice;
}

/** The tap made before the app was ready, once: it is forgotten as it is handed out. */
export function takeSplashChoice(): SplashChoice | undefined {
  const choice = kept;
  kept = undefined;
  return choice;
}
