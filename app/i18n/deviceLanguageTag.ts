import { getLocales } from 'expo-localization';

/** The device's first language tag, such as "en-US"; empty when it reports none. */
export function deviceLanguageTag(): string {
  const [first] = getLocales();
  return first?.languageTag ?? '';
}
