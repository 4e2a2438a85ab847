// In the browser the first of the browser's languages is the device's language: the tag that
// expo-localization's getLocales gives first, read without the number formats and locale records
// that it also works out for every language the browser lists (the page's first use of the
// browser's locale data, a cost the first screen would pay before drawing anything).

/** The browser's first language tag, such as "en-US" (that one when it reports none). */
export function deviceLanguageTag(): string {
  if (navigator.languages?.length > 0) return navigator.languages[0];
  if (navigator.language) return navigator.language;
  return Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
}
