// The headers of every request to the challenge server, from the token set read for it. Apart from
// the client, so that the browser's page can send the first requests of a stored session ahead of
// the client's code (start/earlyRequests.ts) exactly as the client would.
import type { TokenSet } from './tokenStore';

export function apiHeaders(tokenSet: TokenSet): Record<string, string> {
  return {
    Authorization: `${tokenSet.tokenType} ${tokenSet.accessToken}`,
    'ID-TOKEN': String(tokenSet.idToken),
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
}
