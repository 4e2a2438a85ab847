// The small sign-in page that stands in for a tracker's own: e-mail and password fields,
// "Continue" and "Cancel". Every value placed in the page is escaped.
import crypto from 'node:crypto';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export const CONNECTION_TITLES: Record<string, string> = {
  fitbit: 'Fitbit',
  'google-oauth2': 'Google',
};

const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f4f1f8; margin: 0; }
  main { max-width: 360px; margin: 48px auto; background: #fff; border-radius: 12px;
         padding: 28px; box-shadow: 0 2px 12px rgba(60, 20, 90, 0.15); }
  h1 { font-size: 22px; color: #4b1f6f; margin: 0 0 8px; }
  p { color: #555; font-size: 14px; }
  label { display: block; font-size: 14px; color: #333; margin: 16px 0 6px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px;
          border: 1px solid #bbb; border-radius: 6px; }
  .error { color: #b00020; }
  .buttons { display: flex; gap: 12px; margin-top: 20px; }
  button { flex: 1; padding: 12px; font-size: 16px; border-radius: 6px; border: none; cursor: pointer; }
  button[value="continue"] { background: #6a2c91; color: #fff; }
  button[value="cancel"] { background: #e4e0e8; color: #333; }
`;

// The pages' only style sheet is the one above, inline; the policy names it by its hash, so
// nothing else (no script at all) can run in them even if a value escaped its escaping.
const STYLE_SOURCE = `'sha256-${crypto.createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * Headers for every page of the sign-in service: the page may be shown in no frame (a framed
 * sign-in page could be overlaid to trick a click), and its form may post only to this service
 * and, through the redirect that follows, go back only to `returnTo`, the sign-in's own return
 * address (an http(s) origin, or an app's scheme).
 */
export function pageHeaders(returnTo?: URL): Record<string, string> {
  const back = !returnTo
    ? ''
    : /^https?:$/.test(returnTo.protocol)
      ? ` ${returnTo.origin}`
      : ` ${returnTo.protocol}`;
  return {
    'Content-Security-Policy': [
      "default-src 'none'",
      `style-src ${STYLE_SOURCE}`,
      `form-action 'self'${back}`,
      "frame-ancestors 'none'",
      "base-uri 'none'",
    ].join('; '),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

export function signInPage(options: {
  connection: string;
  transaction: string;
  email?: string;
  error?: string;
}): string {
  const title = `Sign in with ${CONNECTION_TITLES[options.connection] ?? options.connection}`;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
<p>Trekora Valmere would like to read your step counts.</p>
<form method="post" action="/authorize/decision">
<input type="hidden" name="transaction" value="${escapeHtml(options.transaction)}">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" value="${escapeHtml(options.email ?? '')}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password">
${options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : ''}
<div class="buttons">
<button type="submit" name="action" value="continue">Continue</button>
<button type="submit" name="action" value="cancel">Cancel</button>
</div>
</form>
</main>
</body>
</html>`;
}

export function errorPage(message: string): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Sign-in error</title><style>${STYLE}</style></head>
<body><main><h1>Something went wrong</h1><p class="error">${escapeHtml(message)}</p></main></body></html>`;
}
