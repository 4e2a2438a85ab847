// The browser has no launch screen: the page draws its own early splash (start/Start.web.tsx).
export function keepLaunchScreen(): void {}

export function hideLaunchScreen(): void {}
