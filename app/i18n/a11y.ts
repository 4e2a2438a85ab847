// Accessible names of controls that show only a picture, in both languages. Kept apart from the
// strings table so that table holds exactly the texts the screens show; where a shown text fits,
// the name is that text, taken from the strings table so the two never drift apart.
import { en, type StringTable } from './en';
import { es } from './es';
import { chosenLanguage } from './strings';
import { languageOfKey, type Language } from './language';

function namesFrom(texts: StringTable) {
  return {
    profile: texts.profile,
    shareChallenge: texts.shareChallenge,
    facebook: texts.facebook,
    challengeInformation: texts.challengeInformation,
    refresh: texts.refresh,
    support: texts.support,
    pickFromLibrary: texts.pickFromLibrary,
    addSteps: texts.addSteps,
    fitbit: texts.fitbit,
    googleFit: texts.googleFit,
  };
}

const english = {
  ...namesFrom(en),
  back: 'Back',
  close: 'Close',
  firstPlace: 'First place',
  loading: 'Loading',
  // A leaderboard row is read as "2, Owen Silva, 264,146 steps, manual": the unit after the total,
  // and the row's "manual" mark as it is shown.
  stepsUnit: 'steps',
  manual: 'manual',
  // The weekly chart's text alternative starts so, then reads each day and its steps.
  stepsByDay: 'Steps by day',
};

export type A11yKey = keyof typeof english;

export type A11yTable = Readonly<Record<A11yKey, string>>;

export const a11yTables: Readonly<Record<Language, A11yTable>> = {
  english,
  spanish: {
    ...namesFrom(es),
    back: 'Atrás',
    close: 'Cerrar',
    firstPlace: 'Primer lugar',
    loading: 'Cargando',
    stepsUnit: 'pasos',
    manual: 'manual',
    stepsByDay: 'Pasos por día',
  },
};

/** Accessible names by key, in the language the strings were chosen in. */
export const a11y: A11yTable = Object.freeze({ ...a11yTables[languageOfKey[chosenLanguage()]] });
