// The modal pane library (react-native-modal, with its animations). On the phone it is part of
// the one bundle; the browser fetches it when a pane is first put on a screen (ModalPane.web.tsx).
export { default as ModalPane } from 'react-native-modal';
