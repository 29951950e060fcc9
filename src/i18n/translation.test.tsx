import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import englishCatalogue from './en.json';
import italianCatalogue from './it.json';
import { composeKey, lookupText } from './lookup';
import { TranslationProvider, useTranslation } from './TranslationProvider';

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
});

describe('useTranslation', () => {
  function Greeting() {
    const { translate, locale } = useTranslation();
    return <Text>{`${locale}: ${translate('tabs.register.MainScreen.Welcome')}`}</Text>;
  }

  it('translates by the holder locale, and keeps the phone code without a catalogue', () => {
    render(
      <TranslationProvider locale="de">
        <Greeting />
      </TranslationProvider>,
    );
    expect(screen.getByText('de: Welcome to Imvara™ by Brellix!')).toBeTruthy();
  });

  it('fails outside its holder', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Greeting />)).toThrow(
      'useTranslation must be used within a TranslationProvider',
    );
    jest.restoreAllMocks();
  });
});
