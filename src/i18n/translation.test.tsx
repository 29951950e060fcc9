import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import englishCatalogue from './en.json';
import italianCatalogue from './it.json';
import { TEXT_PARAMETERS } from './keys';
import { composeKey, lookupText } from './lookup';
import { TranslationProvider, useTranslation, type Translation } from './TranslationProvider';

function leaves(tree: object, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [[`${prefix}${name}`, value]] : leaves(value, `${prefix}${name}.`),
  );
}

describe('lookupText', () => {
  it.each([
    ['en', 'tabs.aiTools.EditScreen.EditForm.Become Hero', 'Transform Now'],
    ['en', 'tabs.aiTools.EditScreen.EditForm.PromptTitle-Default', 'Describe Your Ideal Image'],
    ['it', 'components.Header.CustomHeader.PleaseTap', 'Grazie.'],
    ['de', 'App.NoConnection', 'Ops, it looks like you are Offline!'],
  ])('%s: %s', (locale, key, text) => {
    expect(lookupText(locale, key)).toBe(text);
  });

  it('marks a key that neither catalogue holds', () => {
    expect(lookupText('it', 'no.such.Key')).toBe('[missing text: no.such.Key]');
  });

  describe('fills named values', () => {
    const SIZE = 'tabs.aiTools.UpscaleScreen.SizeInPixels';
    const TOO_LONG = 'tabs.aiTools.DescriptionTooLong';

    it.each([
      [
        'one value',
        'it',
        TOO_LONG,
        { max: 2031 },
        'La descrizione è troppo lunga: al massimo 2031 caratteri.',
      ],
      ['two values', 'en', SIZE, { width: 513, height: 512 }, '513x512 pixels'],
      [
        'a text value',
        'de',
        'components.Page.ErrorPage.SendUs',
        { email: 'a@b.c' },
        'If this error happens often, please send us these values at a@b.c:',
      ],
      [
        'a value the text has no place for, ignored',
        'en',
        TOO_LONG,
        { max: 5, min: 1 },
        'The description is too long: at most 5 characters.',
      ],
    ])('%s', (_, locale, key, values, text) => {
      expect(lookupText(locale, key, values)).toBe(text);
    });

    it('leaves the place of a value not given visible, and warns naming key and place', () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      expect(lookupText('en', SIZE, { width: 8 })).toBe('8x{height} pixels');
      expect(warn).toHaveBeenCalledWith(expect.any(String), `${SIZE} {height}`);
      jest.restoreAllMocks();
    });

    it('fills every place of a value the text holds twice, and never from the prototype', () => {
      jest.isolateModules(() => {
        jest.doMock('./it.json', () => ({ Twice: '{n} e ancora {n}, non {m} né {toString}' }));
        const { lookupText: lookUp } = require('./lookup') as typeof import('./lookup');
        jest.spyOn(console, 'warn').mockImplementation(() => {});
        expect(lookUp('it', 'Twice', { n: 3, m: 'x' })).toBe('3 e ancora 3, non x né {toString}');
        jest.restoreAllMocks();
      });
    });
  });

  it('composes run-time keys that exist, such as the 18 waiting phrases', () => {
    expect(
      lookupText('en', composeKey('components.Page.LoadingPage.WaitingPhrase', 17)),
    ).not.toMatch(/missing/);
    expect(lookupText('en', 'components.Page.LoadingPage.WaitingPhrase18')).toMatch(/missing/);
  });
});

describe('the catalogues', () => {
  it('hold the same keys in the same order, Italian with five more, none left in English', () => {
    const english = leaves(englishCatalogue);
    const italian = new Map(leaves(italianCatalogue));
    const italianOnly = leaves(italianCatalogue)
      .map(([key]) => key)
      .filter((key) => !english.some(([englishKey]) => englishKey === key));
    expect(italianOnly).toHaveLength(5);
    expect(
      leaves(italianCatalogue)
        .filter(([key]) => !italianOnly.includes(key))
        .map(([key]) => key),
    ).toEqual(english.map(([key]) => key));
    expect(english.filter(([key, text]) => italian.get(key) === text)).toEqual([]);
  });

  it('hold in both languages the named places their keys declare, and no others', () => {
    const declared = new Map<string, readonly string[]>(Object.entries(TEXT_PARAMETERS));
    const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
    for (const [key, text] of [...leaves(englishCatalogue), ...leaves(italianCatalogue)]) {
      expect({ key, places: [...new Set(places(text))].sort() }).toEqual({
        key,
        places: [...(declared.get(key) ?? [])].sort(),
      });
    }
  });
});

describe('useTranslation', () => {
  function Greeting() {
    const { translate, locale } = useTranslation();
    return (
      <>
        <Text>{`${locale}: ${translate('tabs.register.MainScreen.Welcome')}`}</Text>
        <Text>{translate('components.Page.LoadingPage.SecondsLeft', { seconds: 7 })}</Text>
      </>
    );
  }

  it('translates by the holder locale, and keeps the phone code without a catalogue', () => {
    render(
      <TranslationProvider locale="de">
        <Greeting />
      </TranslationProvider>,
    );
    expect(screen.getByText('de: Welcome to Imvara™ by Brellix!')).toBeTruthy();
    expect(screen.getByText('About 7 s left')).toBeTruthy();
  });

  // Checked by the type checker: each key takes exactly the values its text names.
  function typedValues({ translate }: Translation) {
    translate('components.Page.LoadingPage.SecondsLeft', { seconds: 7 });
    // @ts-expect-error a text with places needs its values
    translate('components.Page.LoadingPage.SecondsLeft');
    // @ts-expect-error a value under another name
    translate('components.Page.LoadingPage.SecondsLeft', { second: 7 });
    // @ts-expect-error a plain text takes none
    translate('App.NoConnection', { seconds: 7 });
    // @ts-expect-error a key that the catalogue does not hold
    translate('App.NoSuchText');
  }
  void typedValues;

  it('fails outside its holder', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Greeting />)).toThrow(
      'useTranslation must be used within a TranslationProvider',
    );
    jest.restoreAllMocks();
  });
});
