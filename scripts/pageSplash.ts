// The splash screen as the page's own HTML and CSS, written into index.html by the build: a new
// visitor sees it as soon as the page is parsed, before any of the app's script has come. It is
// the app's splash (app/screens/account/SplashView.tsx) as react-native-web lays it out in the
// browser, box for box, in both languages; the page's one script (scripts/pageScript.ts) keeps
// the one the browser asks for. The app takes it over without drawing anything anew: its own
// splash comes up beneath, in the same place and the same font, and this one is taken away
// (app/start/Start.web.tsx). A change to SplashView's layout is a change here too; the startup
// journeys compare the two, text by text.
import { en } from '../app/i18n/en';
import { es } from '../app/i18n/es';
import { PAGE_SCRIPT } from './pageScript';

// The product's name, the same in every language (as in SplashView).
const APP_NAME = 'Trekora Valmere';
const PURPLE = '#2A2A74';
const YELLOW = '#FFCD00';

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A text in both languages; the page's script removes the one not asked for. */
const both = (
  key: 'splashScreenEnjoy' | 'splashScreenExistingAccount' | 'login' | 'createAccount',
) => `<span lang="en">${escape(en[key])}</span><span lang="es">${escape(es[key])}</span>`;

// react-native-web's own resets for a View (tvs-v) and a Text (tvs-t), then each element's
// style as SplashView gives it (the web's firstScreenFont: the browser's sans-serif at our
// families' weights, 500 and 800).
export const PAGE_SPLASH_STYLE = `
.tvs-v{align-content:flex-start;align-items:stretch;background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}
.tvs-t{background-color:rgba(0,0,0,0);border:0 solid black;box-sizing:border-box;color:#000;display:inline;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word;font-family:sans-serif}
html:not(:lang(es)) #tv-splash [lang="es"],html:lang(es) #tv-splash [lang="en"]{display:none}
#tv-splash{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1}
.tvs-fill{flex:1 1 0%}
.tvs-frame{background-color:${PURPLE}}
.tvs-bg{position:absolute;top:0;right:0;bottom:0;left:0;pointer-events:none}
.tvs-scroll{flex:1 1 0%;flex-direction:column;overflow-x:hidden;overflow-y:auto;transform:translateZ(0)}
.tvs-column{flex-grow:1;align-items:center}
.tvs-logo{width:274px;height:123px;margin-top:107px}
.tvs-enjoy{color:rgba(255,255,255,0.4);font-size:18px;font-weight:500;line-height:26px;margin-top:28px;max-width:190px;text-align:center}
.tvs-existing{align-items:center;margin-bottom:24px}
.tvs-existing-label{color:${YELLOW};font-size:16px;font-weight:500}
.tvs-b{transition-property:opacity;transition-duration:0s;user-select:none;cursor:pointer;touch-action:manipulation;align-items:center;justify-content:center}
.tvs-b:active{opacity:0.2}
.tvs-login{min-height:44px;min-width:64px;padding-left:16px;padding-right:16px}
.tvs-login-label{color:${YELLOW};font-size:18px;font-weight:800}
.tvs-create{align-self:stretch;background-color:${YELLOW};min-height:66px}
.tvs-create-label{color:${PURPLE};font-size:18px;font-weight:800}
`
  .trim()
  .replace(/\n/g, '');

// The pictures are SplashBackground's and Logo's, as react-native-svg writes them.
const BACKGROUND =
  '<svg class="tvs-bg" viewBox="0 0 360 640" preserveAspectRatio="xMidYMid slice" aria-hidden="true">' +
  '<circle cx="330" cy="70" r="120" fill="#FFFFFF" fill-opacity="0.035"></circle>' +
  '<circle cx="20" cy="560" r="160" fill="#FFFFFF" fill-opacity="0.035"></circle>' +
  '<path d="M-10 470c60-40 120 10 180-30s90-100 200-80" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 18" fill="none"></path>' +
  '</svg>';
const LOGO =
  '<svg width="274" height="123" viewBox="0 0 274 123">' +
  '<path d="M10 112c22 0 30-14 22-26s4-26 22-24 30-8 28-26" stroke="#2CC9BE" stroke-width="5" stroke-linecap="round" stroke-dasharray="1 11" fill="none"></path>' +
  `<g><path d="M82 4c-12 0-21 9-21 21 0 15 21 35 21 35s21-20 21-35c0-12-9-21-21-21z" fill="${YELLOW}"></path><circle cx="82" cy="25" r="8" fill="${PURPLE}"></circle></g>` +
  '<text x="117" y="68" fill="#FFFFFF" letter-spacing="1.5" style="font-family:sans-serif;font-size:27px;font-weight:bold">TREKORA</text>' +
  `<text x="118" y="98" fill="${YELLOW}" letter-spacing="6" style="font-family:sans-serif;font-size:21px">VALMERE</text>` +
  '</svg>';

export const PAGE_SPLASH_MARKUP =
  '<div id="tv-splash" class="tvs-v">' +
  '<div class="tvs-v tvs-fill tvs-frame">' +
  BACKGROUND +
  '<div class="tvs-v tvs-scroll" data-testid="splash-screen">' +
  '<div class="tvs-v tvs-column">' +
  `<div class="tvs-v tvs-logo" role="img" aria-label="${APP_NAME}">${LOGO}</div>` +
  `<div dir="auto" class="tvs-t tvs-enjoy">${both('splashScreenEnjoy')}</div>` +
  '<div class="tvs-v tvs-fill"></div>' +
  '<div class="tvs-v tvs-existing">' +
  `<div dir="auto" class="tvs-t tvs-existing-label">${both('splashScreenExistingAccount')}</div>` +
  `<button type="button" class="tvs-v tvs-b tvs-login" data-choice="Login"><span dir="auto" class="tvs-t tvs-login-label">${both('login')}</span></button>` +
  '</div>' +
  `<button type="button" class="tvs-v tvs-b tvs-create" data-choice="SignUp"><span dir="auto" class="tvs-t tvs-create-label">${both('createAccount')}</span></button>` +
  '</div></div></div></div>';

/**
 * Writes the splash, its style and the page's script into the exported index.html: the style in
 * the head, the splash and the script first thing in the body. The page's own scripts are no
 * longer script tags, nor preloaded, nor are the app's chunks: the page's script starts them
 * (see scripts/pageScript.ts), named in the head in their order. A page that has the splash already is left as it is.
 */
export function addPageSplash(html: string): string {
  if (html.includes('id="tv-splash"')) return html;
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g)];
  let page = html;
  for (const [tag, src] of scripts) {
    page = page.replace(tag, '');
    page = page.replace(new RegExp(`<link rel="preload" href="${escapeRegExp(src)}"[^>]*/>`), '');
  }
  // Named only: a preload hint would have them fetched before the splash is painted. The same
  // for the chunks' hints (the first screen decides when they are evaluated).
  const names = scripts.map(([, src]) => `<meta name="tv-page-script" content="${src}" />`);
  for (const [hint, src] of page.matchAll(
    /<link rel="preload" href="([^"]+)" as="script"[^>]*\/>/g,
  )) {
    page = page.replace(hint, '');
    names.push(`<meta name="tv-page-chunk" content="${src}" />`);
  }
  page = page.replace('</head>', `${names.join('')}</head>`);
  return page
    .replace('</head>', `<style id="tv-splash-style">${PAGE_SPLASH_STYLE}</style></head>`)
    .replace(
      /<body([^>]*)>/,
      (body) => `${body}${PAGE_SPLASH_MARKUP}<script>${PAGE_SCRIPT}</script>`,
    );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
