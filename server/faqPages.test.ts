// The FAQ pages that the app shows in its web view name the app's buttons and rows as the app
// shows them, in the page's language. Each such name is marked in the page with the key of the
// strings table it comes from (`<q data-string="forgotPassword">Forgot Password?</q>`); a name
// that does not match the table, a key the table lacks, a quoted name left unmarked, or a name
// marked in one language's page and not in the other's fails here.
import fs from 'node:fs';
import path from 'node:path';

import { en } from '../app/i18n/en';
import { es } from '../app/i18n/es';

const FAQ = path.join(__dirname, 'public', 'pages', 'challenges', 'valmere', 'faq');
const TABLES: Record<string, Record<string, string>> = { en, es };

/** The page's text with the basic entities read, and its blanks run together. */
function textOf(html: string): string {
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The names marked in a page: each element's key and its text. */
function markedNames(html: string): { key: string; text: string }[] {
  return [...html.matchAll(/<q\s+data-string="([^"]*)"\s*>([\s\S]*?)<\/q>/g)].map((m) => ({
    key: m[1],
    text: textOf(m[2]),
  }));
}

/** Passages in quotation marks outside the marked names: a control named without its key. */
function unmarkedQuotes(html: string): string[] {
  const outside = html.replace(/<q\s+data-string="[^"]*"\s*>[\s\S]*?<\/q>/g, ' ');
  return [...textOf(outside).matchAll(/"[^"]+"|“[^”]+”|«[^»]+»|„[^“]+“/g)].map((m) => m[0]);
}

const pages = Object.keys(TABLES).flatMap((language) =>
  fs
    .readdirSync(path.join(FAQ, language))
    .filter((file) => file.endsWith('.html'))
    .map((file) => ({
      language,
      file,
      html: fs.readFileSync(path.join(FAQ, language, file), 'utf8'),
    })),
);

test("the FAQ has its pages in both languages, and the pages name the app's controls", () => {
  const files = (language: string) =>
    pages.filter((page) => page.language === language).map((page) => page.file);
  expect(files('es').sort()).toEqual(files('en').sort());
  expect(pages.some((page) => markedNames(page.html).length > 0)).toBe(true);
});

describe.each(pages)('$language/$file', ({ language, file, html }) => {
  test('declares its language', () => {
    expect(html).toMatch(new RegExp(`<html[^>]*\\slang="${language}"`));
  });

  test("each name it marks is the app's text for that key, in the page's language", () => {
    const table = TABLES[language];
    const wrong = markedNames(html)
      .filter(({ key, text }) => table[key] !== text)
      .map(({ key, text }) => ({ key, page: text, app: table[key] ?? '(no such key)' }));
    expect(wrong).toEqual([]);
  });

  test('names no control in quotation marks without marking it', () => {
    expect(unmarkedQuotes(html)).toEqual([]);
  });

  test("marks the same names as the other language's page", () => {
    const other = pages.find((page) => page.file === file && page.language !== language)!;
    const keys = (source: string) =>
      markedNames(source)
        .map((name) => name.key)
        .sort();
    expect(keys(html)).toEqual(keys(other.html));
  });
});
