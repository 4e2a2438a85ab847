// The component the platform starts. On the phone the whole app is in one bundle and starts at
// once; the browser has its own first screen (Start.web.tsx).
export { default } from '../App';
