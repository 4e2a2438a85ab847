/*
 * Loads the texts module afresh against a faked device and checks which language key and which
 * texts come out. Because the choice is made while the module loads, a case must set up its fake
 * device before requiring the module, and loadFor keeps that order. Other checks compare the
 * imported en and es tables directly: same keys, no stray blanks, and a type that refuses missing
 * or extra keys.
 */
import { en, type StringTable } from './en';
import { es } from './es';

/**
 * These are types only and are erased, so naming them here does not load the modules before a case
 * has faked its device.
 */
type StringsModule = typeof import('./strings');
type A11yModule = typeof import('./a11y');

// The language is read once, when the module is first loaded, so each case loads a fresh copy
// against a device that reports the given language.
function loadFor(getLocales: () => unknown): StringsModule & A11yModule {
  let loaded: (StringsModule & A11yModule) | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can use the getLocales argument; it has to
    // run before the require below, which reads the device at once.
    jest.doMock('expo-localization', () => ({ getLocales }));
    // A fresh copy per case needs require inside the isolated registry.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = { ...require('./strings'), ...require('./a11y') };
  });
  // The isolateModules callback runs synchronously, so the value is set by now.
  return loaded!;
}

const onDevice = (languageTag: string) => loadFor(() => [{ languageTag }]);

afterEach(() => {
  jest.dontMock('expo-localization');
});

describe('language choice', () => {
  // The rows cover each branch of the choice. "ES-us" matches a known key without regard to case
  // and comes back in the key's own spelling, "es-US". "es_ES" becomes "es-ES", which is not
  // known, so its first part picks "es". "est" shows that the first part is compared whole, not by
  // its first two letters.
  test.each`
    device          | chosen     | texts
    ${'en-US'}      | ${'en-US'} | ${en}
    ${'en'}         | ${'en'}    | ${en}
    ${'es-US'}      | ${'es-US'} | ${es}
    ${'es'}         | ${'es'}    | ${es}
    ${'es-MX'}      | ${'es'}    | ${es}
    ${'es-419'}     | ${'es'}    | ${es}
    ${'es_ES'}      | ${'es'}    | ${es}
    ${'ES-us'}      | ${'es-US'} | ${es}
    ${'en-GB'}      | ${'en'}    | ${en}
    ${'fr-FR'}      | ${'en'}    | ${en}
    ${'zh-Hans-CN'} | ${'en'}    | ${en}
    ${'est'}        | ${'en'}    | ${en}
  `('device "$device" reads as "$chosen"', ({ device, chosen, texts }) => {
    const module = onDevice(device);
    expect(module.chosenLanguage()).toBe(chosen);
    // The device's tag is kept as reported, so "es_ES" still has its underscore here although the
    // chosen key is "es".
    expect(module.deviceLanguage()).toBe(device);
    // Compared by content, since strings is a frozen copy and not the table object itself.
    expect(module.strings).toEqual(texts);
  });

  // An empty list gives an empty tag, which is replaced by "en"; a throw is caught and ends in the
  // same "en".
  test.each([
    ['reports no language', () => []],
    [
      'fails to report',
      () => {
        throw new Error('no locale module');
      },
    ],
  ])('a device that %s reads English', (_name, getLocales) => {
    // The caught error is logged during loading, so the spy has to be in place before loadFor
    // runs.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const module = loadFor(getLocales);
    expect(module.chosenLanguage()).toBe('en');
    expect(module.deviceLanguage()).toBe('en');
    expect(module.strings.login).toBe('Log In');
    log.mockRestore();
  });

  test('the choice is made once and does not follow later device changes', () => {
    let tag = 'es-US';
    const module = loadFor(() => [{ languageTag: tag }]);
    // The fake reads this variable at each call, so a second look at the device would now find
    // English.
    tag = 'en-US';
    expect(module.chosenLanguage()).toBe('es-US');
    expect(module.strings.login).toBe('Iniciar Sesión');
  });
});

describe('texts', () => {
  // Loaded while the tests are being collected, before any of them runs; both copies keep their
  // language because each has its own module registry.
  const english = onDevice('en-US');
  const spanish = onDevice('es');

  test.each`
    key                              | englishText                                            | spanishText
    ${'login'}                       | ${'Log In'}                                            | ${'Iniciar Sesión'}
    ${'splashScreenExistingAccount'} | ${'Already have an account?'}                          | ${'¿Ya tienes una cuenta?'}
    ${'joinTrekoraValmere'}          | ${'Join me on Trekora Valmere!'}                       | ${'¡Únase a mí en Trekora Valmere!'}
    ${'ranking'}                     | ${'RANKING'}                                           | ${'CLASIFICACIÓN'}
    ${'emptyTracking'}               | ${"Seems like you haven't selected a tracking method"} | ${"Seems like you haven't selected a tracking method"}
    ${'startedWithSpace'}            | ${'Started '}                                          | ${'Empezado '}
    ${'trekora'}                     | ${'TREKORA'}                                           | ${'TREKORA'}
    ${'help'}                        | ${'Help'}                                              | ${'Help'}
    ${'done'}                        | ${'Done'}                                              | ${'OK'}
    ${'googleFit'}                   | ${'Google Fit'}                                        | ${'Google Fit'}
  `('$key', ({ key, englishText, spanishText }) => {
    expect(english.strings[key as keyof typeof en]).toBe(englishText);
    expect(spanish.strings[key as keyof typeof en]).toBe(spanishText);
  });

  test('both languages have the same keys, each with a non-empty text', () => {
    expect(Object.keys(es).sort()).toEqual(Object.keys(en).sort());
    // A pinned count: adding or removing a text means changing this number and the 115 in the last
    // test.
    expect(Object.keys(en)).toHaveLength(116);
    for (const table of [en, es]) {
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
    }
  });

  test('texts carry no stray blanks except the one that ends startedWithSpace', () => {
    for (const table of [en, es]) {
      for (const [key, text] of Object.entries(table)) {
        // Only leading blanks are trimmed for this key, so its final space survives the
        // comparison; comparing pairs makes a failure name the key.
        const expected = key === 'startedWithSpace' ? text.trimStart() : text.trim();
        expect([key, text]).toEqual([key, expected]);
      }
    }
    // Exactly one closing space: "Started " passes, while two spaces would fail the second half.
    expect(en.startedWithSpace.endsWith(' ') && !en.startedWithSpace.endsWith('  ')).toBe(true);
  });

  test('a key the table does not hold gives no text', () => {
    expect(english.textFor('firstChallengeModalMessage')).toBeUndefined();
    // Every object inherits toString, so this holds only because textFor looks at the table's own
    // keys.
    expect(english.textFor('toString')).toBeUndefined();
    expect(spanish.textFor('drop')).toBe('Soltar');
  });

  test('the table cannot be changed by a screen', () => {
    expect(Object.isFrozen(english.strings)).toBe(true);
  });
});

describe('accessible names', () => {
  test.each`
    key                       | englishName                | spanishName
    ${'profile'}              | ${'Profile'}               | ${'Perfil'}
    ${'shareChallenge'}       | ${'Share Challenge'}       | ${'Compartir Desafío'}
    ${'facebook'}             | ${'Facebook'}              | ${'Facebook'}
    ${'challengeInformation'} | ${'Challenge Information'} | ${'Información del Desafío'}
    ${'refresh'}              | ${'Refresh'}               | ${'Refrescar'}
    ${'support'}              | ${'Support'}               | ${'Soporte'}
    ${'back'}                 | ${'Back'}                  | ${'Atrás'}
    ${'close'}                | ${'Close'}                 | ${'Cerrar'}
    ${'pickFromLibrary'}      | ${'Pick from Library'}     | ${'Elige de la biblioteca'}
  `('$key', ({ key, englishName, spanishName }) => {
    // Loaded inside the test, so each name goes through the language choice too; "es-MX" gets
    // there by the fallback to "es".
    expect(onDevice('en-US').a11y[key as 'back']).toBe(englishName);
    expect(onDevice('es-MX').a11y[key as 'back']).toBe(spanishName);
  });

  test('the strings table holds no accessibility-only names', () => {
    expect(en).not.toHaveProperty('back');
    expect(en).not.toHaveProperty('close');
  });
});

// The type checker does the real work here: an expect-error mark is itself an error once the line
// under it compiles. The assertions at the end mainly put the two values to use.
test('a table that lacks a key, or has one too many, does not compile', () => {
  const { googleFit: _left, ...missingOne } = es;
  // @ts-expect-error a Spanish table without googleFit is not a StringTable
  const incomplete: StringTable = missingOne;
  // @ts-expect-error keys the English table lacks are refused
  const extra: StringTable = { ...es, firstChallengeModalMessage: '' };
  // One key fewer than the full table: 116 - 1 = 115.
  expect(Object.keys(incomplete)).toHaveLength(115);
  expect(extra).toBeDefined();
});
