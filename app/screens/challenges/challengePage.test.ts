import { challengePageAddress } from './challengePage';

const page = 'http://localhost:3000/pages/challenges/valmere/en/index.html';

describe('challengePageAddress', () => {
  test.each([
    ['en-US', page, page],
    ['en', page, page],
    ['es-US', page, 'http://localhost:3000/pages/challenges/valmere/es/index.html'],
    ['es', page, 'http://localhost:3000/pages/challenges/valmere/es/index.html'],
    // Everything from the first English page name on is replaced, query and fragment included.
    ['es', 'https://city.example/en/index.html?v=2#top', 'https://city.example/es/index.html'],
    [
      'es',
      'https://city.example/a/en/index.html/b/en/index.html',
      'https://city.example/a/es/index.html',
    ],
    // No English page name: the Spanish one is added at the end.
    ['es', 'https://city.example/challenge/', 'https://city.example/challenge/es/index.html'],
    ['es-US', 'https://city.example/challenge', 'https://city.example/challengees/index.html'],
    ['en-US', 'https://city.example/challenge/', 'https://city.example/challenge/'],
    // No link, no page, whatever the language.
    ['es', '', ''],
    ['es', undefined, ''],
    ['en', null, ''],
  ] as const)('%s, %p gives %p', (language, link, expected) => {
    expect(challengePageAddress(link, language)).toBe(expected);
  });
});
