// The notices (noticeTables.ts) in the language the strings were chosen in.
import { languageOfKey } from './language';
import type { NoticeTable } from './noticeTables';
import { noticeTables } from './noticeTables';
import { chosenLanguage } from './strings';

export { noticeTables } from './noticeTables';
export type { NoticeKey, NoticeTable } from './noticeTables';

/** The notices by key, in the language the strings were chosen in. */
export const notices: NoticeTable = Object.freeze({
  ...noticeTables[languageOfKey[chosenLanguage()]],
});
