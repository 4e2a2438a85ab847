// How the app's language is chosen from the device's language tag. Kept free of the device so the
// rule can be tested on its own.

/** The four tags the app knows, in the order they are looked up. */
export const languageKeys = ['en-US', 'en', 'es-US', 'es'] as const;

export type LanguageKey = (typeof languageKeys)[number];

export type Language = 'english' | 'spanish';

export const languageOfKey: Readonly<Record<LanguageKey, Language>> = {
  'en-US': 'english',
  en: 'english',
  'es-US': 'spanish',
  es: 'spanish',
};

/**
 * The language key to use for a device language tag. One of the four known tags is used as it
 * stands (compared without regard to case, as language tags are). Any other Spanish tag ("es-MX",
 * "es-419", "es_ES") reads Spanish under the key "es"; every other tag, or none, reads English
 * under "en". The challenge information and FAQ screens only ever look at the four known keys, so
 * the fallbacks must be two of them.
 */
export function chooseLanguageKey(deviceTag: string | null | undefined): LanguageKey {
  const tag = (deviceTag ?? '').trim().replace(/_/g, '-');
  const known = languageKeys.find((key) => key.toLowerCase() === tag.toLowerCase());
  if (known) return known;
  const primary = tag.split('-')[0].toLowerCase();
  return primary === 'es' ? 'es' : 'en';
}
