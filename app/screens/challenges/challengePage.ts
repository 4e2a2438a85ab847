import type { LanguageKey } from '../../i18n';

const englishPage = 'en/index.html';
const spanishPage = 'es/index.html';

/**
 * The address of the challenge's page in the app's language. The stored link is the English
 * page; the Spanish one lies beside it, so in Spanish everything before the first
 * "en/index.html" is kept and "es/index.html" put after it (a link without it gets
 * "es/index.html" added at its end). No link gives no address in either language.
 */
export function challengePageAddress(
  detailLink: string | null | undefined,
  language: LanguageKey,
): string {
  if (!detailLink) return '';
  if (language !== 'es-US' && language !== 'es') return detailLink;
  const at = detailLink.indexOf(englishPage);
  return (at < 0 ? detailLink : detailLink.slice(0, at)) + spanishPage;
}
