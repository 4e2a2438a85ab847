// On the phone the system's back button moves through the screens (React Navigation handles it);
// only the browser has a history of its own to keep in step (browserHistory.web.ts).
export function navigationChanged(): void {}
