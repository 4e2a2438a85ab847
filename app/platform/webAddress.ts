/**
 * The address, trimmed, when it is a web page's (http or https), and undefined otherwise. The
 * servers hand out the addresses the app opens; another scheme could run script inside the app
 * (`javascript:`, `data:`) or start something outside it (`intent:`, `file:`, `tel:`).
 */
export function webAddress(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined;
  const trimmed = link.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : undefined;
}
