import { deviceLanguageTag } from './deviceLanguageTag';
import { en, type StringKey, type StringTable } from './en';
import { es } from './es';
import { chooseLanguageKey, languageOfKey, type Language, type LanguageKey } from './language';

export type { StringKey, StringTable } from './en';
export type { Language, LanguageKey } from './language';

export const stringTables: Readonly<Record<Language, StringTable>> = { english: en, spanish: es };

/** Used when the device reports no language at all (it should always report one). */
const fallbackDeviceLanguage = 'en';

function readDeviceLanguage(): string {
  try {
    return deviceLanguageTag() || fallbackDeviceLanguage;
  } catch (error) {
    console.log(error);
    return fallbackDeviceLanguage;
  }
}

// Read once, when this module is first imported; the choice then holds until the app ends.
const device = readDeviceLanguage();
const chosen = chooseLanguageKey(device);

/** The device's own language tag, such as "en-US", whether or not the app has texts for it. */
export function deviceLanguage(): string {
  return device;
}

/** The language key the texts were chosen by: "en-US", "en", "es-US" or "es". */
export function chosenLanguage(): LanguageKey {
  return chosen;
}

/** Every text of the app by key, in the chosen language. */
export const strings: StringTable = Object.freeze({ ...stringTables[languageOfKey[chosen]] });

/**
 * The text of a key that may not be in the table (a key held in data rather than written in the
 * code): the chosen language's text, or nothing for a key the table does not hold.
 */
export function textFor(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(strings, key) ? strings[key as StringKey] : undefined;
}
