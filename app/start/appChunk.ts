// What the browser's first screen fetches in one chunk: the app and its store (one import, so that
// Metro does not split the two and put what they share into the page).
export { default as App } from '../App';
export { store } from '../state/store';
