// The identity service's address, apart from its client: the browser's page asks it about a stored
// session before the client's code has arrived (start/earlyRequests.ts).

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host of host[:port]; an IPv6 literal keeps its brackets. */
function hostOf(domain: string): string {
  if (domain.startsWith('[')) return domain.slice(0, domain.indexOf(']') + 1);
  return domain.split(':')[0];
}

/**
 * The service's base address from the tenant domain. Tokens and passwords travel only over
 * https, except to a sign-in service on this machine, which is reached over plain http.
 */
export function identityBaseUrl(domain: string): string {
  const bare = domain.trim().replace(/\/+$/, '');
  const scheme = LOOPBACK_HOSTS.has(hostOf(bare).toLowerCase()) ? 'http' : 'https';
  return `${scheme}://${bare}`;
}
