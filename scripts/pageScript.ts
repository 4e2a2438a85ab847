// The one script written into the app's page (scripts/pageSplash.ts). It runs as the page is
// parsed, right after the splash's markup and before anything is painted: it sets the page's
// language (the rule of app/i18n/language.ts on the browser's first language, as
// app/i18n/deviceLanguageTag.web.ts reads it), leaves the splash in that language alone, takes it
// away for a visitor whom the app will not start on the splash (a stored token set, the sign-in
// popup, storage refused: see app/start/Start.web.tsx), and keeps a tap on its buttons made before
// the app's script is there. It also starts the page's own scripts and the fetch of the app's
// chunks (all named in the head, as preload hints once it runs): for a new visitor once the
// splash has been painted, so that neither their download nor their evaluation holds back its
// first paint; for anyone else at once (the scripts run once the page is parsed). The page's Content-Security-Policy allows it by its hash
// (server/challenge/pagePolicy.ts), so it must stay the same text byte for byte between the build
// and the server: a constant, never built from values.
import crypto from 'node:crypto';

export const PAGE_SCRIPT = `(function () {
  var d = document, root = d.documentElement, splash = d.getElementById('tv-splash');
  var tag = (navigator.languages && navigator.languages[0]) || navigator.language ||
    Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
  tag = String(tag).trim().replace(/_/g, '-');
  var keys = ['en-US', 'en', 'es-US', 'es'], key;
  for (var i = 0; i < keys.length && !key; i++) {
    if (keys[i].toLowerCase() === tag.toLowerCase()) key = keys[i];
  }
  key = key || (tag.split('-')[0].toLowerCase() === 'es' ? 'es' : 'en');
  root.lang = key;
  var pageScripts = d.querySelectorAll('meta[name="tv-page-script"]');
  var chunks = d.querySelectorAll('meta[name="tv-page-chunk"]');
  function preload(names, priority) {
    for (var k = 0; k < names.length; k++) {
      var hint = d.createElement('link');
      hint.rel = 'preload';
      hint.as = 'script';
      hint.href = names[k].content;
      hint.setAttribute('fetchpriority', priority);
      d.head.appendChild(hint);
    }
  }
  function fetchScripts() {
    preload(pageScripts, 'high');
    preload(chunks, 'low');
  }
  var fetched = false;
  var started = false;
  function start() {
    if (started) return;
    started = true;
    if (!fetched) fetchScripts();
    fetched = true;
    for (var k = 0; k < pageScripts.length; k++) {
      var script = d.createElement('script');
      script.src = pageScripts[k].content;
      script.async = false;
      d.body.appendChild(script);
    }
  }
  function whenParsed() {
    if (d.readyState === 'loading') d.addEventListener('DOMContentLoaded', start);
    else start();
  }
  var stored;
  try {
    stored = localStorage.getItem('token');
  } catch (e) {
    stored = '';
  }
  if (!splash || window.opener || stored !== null) {
    if (splash) splash.remove();
    fetchScripts();
    fetched = true;
    whenParsed();
    return;
  }
  var other = splash.querySelectorAll(key.slice(0, 2) === 'es' ? '[lang="en"]' : '[lang="es"]');
  for (var j = 0; j < other.length; j++) other[j].remove();
  splash.addEventListener('click', function (event) {
    var button = event.target.closest && event.target.closest('[data-choice]');
    if (!button) return;
    var choice = button.getAttribute('data-choice');
    if (window.__tvSplashTap) window.__tvSplashTap(choice);
    else window.__tvSplashChoice = choice;
  });
  if (d.visibilityState !== 'visible') whenParsed();
  else {
    requestAnimationFrame(function () {
      setTimeout(whenParsed, 0);
    });
    d.addEventListener('visibilitychange', whenParsed);
  }
})();`;

/** The script's CSP source expression ('sha256-…'). */
export const PAGE_SCRIPT_HASH = `'sha256-${crypto.createHash('sha256').update(PAGE_SCRIPT, 'utf8').digest('base64')}'`;
