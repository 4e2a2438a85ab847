export { strings, chosenLanguage, deviceLanguage, textFor, stringTables } from './strings';
export type { StringKey, StringTable, Language, LanguageKey } from './strings';
export { a11y, a11yTables } from './a11y';
export type { A11yKey, A11yTable } from './a11y';
export { chooseLanguageKey, languageKeys, languageOfKey } from './language';
export { notices, noticeTables } from './notices';
export type { NoticeKey, NoticeTable } from './notices';
