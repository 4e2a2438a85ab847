// A browser tab has no status bar: nothing to set, and nothing of the status-bar library or of
// focus tracking is loaded for it.
export function setDarkStatusBarIcons(): void {}

export function useLightStatusBarIconsWhileShown(): void {}
