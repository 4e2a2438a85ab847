// Notices the app shows over a screen for what the strings table has no text for, in both
// languages. Kept apart from the strings table so that table holds exactly its given texts.
import { chosenLanguage } from './strings';
import { languageOfKey, type Language } from './language';

const english = {
  // The phone refused the camera: the picture stays as it was.
  cameraRefused:
    'Trekora Valmere may not use the camera. To take your picture, allow the camera for the app in the phone’s settings.',
};

export type NoticeKey = keyof typeof english;

export type NoticeTable = Readonly<Record<NoticeKey, string>>;

export const noticeTables: Readonly<Record<Language, NoticeTable>> = {
  english,
  spanish: {
    cameraRefused:
      'Trekora Valmere no tiene permiso para usar la cámara. Para tomar tu foto, permite la cámara para la app en los ajustes del teléfono.',
  },
};

/** Notices by key, in the language the strings were chosen in. */
export const notices: NoticeTable = Object.freeze({
  ...noticeTables[languageOfKey[chosenLanguage()]],
});
