// Pull-to-refresh of a scroll view. On Android the platform's own; the browser build has a sibling
// (RefreshControl.web.tsx), since the browser's toolkit draws none.
export { RefreshControl } from 'react-native';
export type { RefreshControlProps } from 'react-native';
