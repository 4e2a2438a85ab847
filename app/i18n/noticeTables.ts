// Texts the app shows beyond the strings table, in both languages: what a screen says when
// something it should show could not be had. Kept apart from the strings table so that table
// holds exactly the texts it was given; notices.ts chooses them in the strings' language.
import type { Language } from './language';

const english = {
  /** Said once under the profile's figures when the statistics have never come. */
  statisticsNotLoaded: 'Your statistics could not be loaded. Pull down to try again.',
  /** A figure that did not arrive, as a screen reader reads its dash. */
  noFigure: 'not loaded',
  /** The phone refused the camera: the picture stays as it was. */
  cameraRefused:
    'Trekora Valmere may not use the camera. To take your picture, allow the camera for the app in the phone’s settings.',
};

export type NoticeKey = keyof typeof english;

export type NoticeTable = Readonly<Record<NoticeKey, string>>;

export const noticeTables: Readonly<Record<Language, NoticeTable>> = {
  english,
  spanish: {
    statisticsNotLoaded:
      'No se pudieron cargar sus estadísticas. Deslice hacia abajo para intentarlo de nuevo.',
    noFigure: 'no cargado',
    cameraRefused:
      'Trekora Valmere no tiene permiso para usar la cámara. Para tomar su foto, permita la cámara para la app en los ajustes del teléfono.',
  },
};
