import { PAGE_SCRIPT_HASH } from '../../scripts/pageScript';
import type { Settings } from '../config';

// Security headers of what the challenge server shows in a browser: the app page (which keeps
// the token set in localStorage, so a script that gets in takes the session) and the static
// pages under /pages/, which the app shows in its web view frame.

const origin = (url: string) => new URL(url).origin;

function policy(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

/**
 * The app page: its scripts and styles come from this server, but for the page's one inline
 * script (the splash's language and its early taps, scripts/pageScript.ts), allowed by its hash
 * alone; react-native-web writes its styles into the page at run time, hence 'unsafe-inline' for
 * styles (never for scripts). It
 * talks to the API and the sign-in service, shows pictures from the API (and picked photos as
 * data: and blob: addresses), frames the pages under /pages/, and is framed by nobody.
 */
export function appPagePolicy(settings: Settings): string {
  const api = origin(settings.publicUrl);
  const auth = origin(settings.authPublicUrl);
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'", PAGE_SCRIPT_HASH],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", api, 'data:', 'blob:'],
    'font-src': ["'self'", api, 'data:'],
    'connect-src': ["'self'", api, auth],
    'frame-src': ["'self'", api],
    'form-action': ["'self'", auth],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
}

/**
 * The static pages: their own style sheet, pictures and scripts from this server, and only the
 * app's own origins may frame them. The server's origin is named beside 'self' because the app
 * frames them sandboxed, and a sandboxed page's own origin is opaque.
 */
export function staticPagePolicy(settings: Settings): string {
  const api = origin(settings.publicUrl);
  return policy({
    'default-src': ["'none'"],
    'script-src': ["'self'", api],
    'style-src': ["'self'", api],
    'img-src': ["'self'", api, 'data:'],
    'font-src': ["'self'", api],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'self'", ...settings.corsOrigins],
  });
}

/**
 * The headers of an answer, by the route that sent it and what it sends; undefined for the API
 * and the app's scripts and pictures. Everything under /pages/ is framed only by the app; any
 * other HTML is the app page (or stands in for it), which nobody may frame. Decided by what is
 * sent rather than by the address asked for, so that every spelling of an address the router
 * takes for the page (`/index.html/`, `//`, `/%61uth/callback`) gets the same headers.
 */
export function pageHeaders(
  route: string | undefined,
  contentType: string | undefined,
  settings: Settings,
): Record<string, string> | undefined {
  if (route?.startsWith('/pages/')) {
    return {
      'Content-Security-Policy': staticPagePolicy(settings),
      'X-Content-Type-Options': 'nosniff',
    };
  }
  if (contentType && /^\s*text\/html\b/i.test(contentType)) {
    return {
      'Content-Security-Policy': appPagePolicy(settings),
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
    };
  }
  return undefined;
}
