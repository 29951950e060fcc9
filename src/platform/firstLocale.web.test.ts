import { readFirstLocale } from './firstLocale.web';

describe("the browser's first preferred language", () => {
  it.each<[string, readonly string[], ReturnType<typeof readFirstLocale>]>([
    ['a language and a country', ['it-IT', 'en-US'], { languageCode: 'it', regionCode: 'IT' }],
    ['a language alone', ['de'], { languageCode: 'de', regionCode: null }],
    ['a region that is not a country', ['es-419'], { languageCode: 'es', regionCode: '419' }],
    ['a tag that is not a language', ['not a tag'], undefined],
  ])('%s', (_case, languages, expected) => {
    Object.defineProperty(globalThis, 'navigator', {
      value: { languages, language: languages[0] },
      configurable: true,
    });
    expect(readFirstLocale()).toEqual(expected);
  });
});
