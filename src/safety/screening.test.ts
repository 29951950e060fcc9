import { isDescriptionCleanLiteral } from './literalScreening';
import { NSFW_LIST_EN } from './nsfwListEn';
import {
  containsNSFW,
  getIsUserCountryBanningNsfwContent,
  isDescriptionClean,
  SCREENING_LISTS,
} from './screening';

describe('containsNSFW', () => {
  const list = ['Star Wars', 'Dr. Pepper', 'bad', 'café', 'a+b', '(x'];

  it.each([
    ['a STAR WARS poster', true],
    ['a badge on a jacket', false], // inside a longer word
    ['so bad.', true],
    ['a bad_guy', false], // "_" is a word character
    ['dr  pepper can', true], // "." matches any character, a space too
    ['drx pepper', true],
    ['dr pepper', false],
    ['dr\n pepper', false], // but not a line break
    ['star  wars', false], // two spaces where the entry has one
    ['un café', false], // no boundary after an accented letter at the end
    ['un café au lait', false],
    ['un cafés', true], // an ASCII letter after the accented one makes a boundary
    ['cafés2', true],
    ['un café_', true],
    ['CAFÉX', true], // accented capitals fold too
    ['a+b', true], // pattern characters stand for themselves
    ['aab', false],
    ['(x', false], // no boundary before "("
    ['y(x', true],
    ['', false],
  ])('%j → %p', (text, found) => {
    expect(containsNSFW(list, text)).toBe(found);
  });
});

describe('isDescriptionClean', () => {
  it('rejects a brand written in capitals and passes ordinary descriptions', () => {
    const brand = NSFW_LIST_EN.find((entry) => /^[A-Z][a-z]+$/.test(entry))!;
    expect(isDescriptionClean(`a poster of ${brand.toUpperCase()} at night`)).toBe(false);
    expect(isDescriptionClean('a lighthouse on a cliff at dusk, oil painting')).toBe(true);
    expect(isDescriptionClean('')).toBe(true);
  });

  it('agrees with the literal rule on a generated corpus', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    const entries = SCREENING_LISTS.flat();
    const variants: ((entry: string) => string)[] = [
      (e) => e,
      (e) => `x${e}`,
      (e) => `${e}y`,
      (e) => `the ${e.toUpperCase()} here`,
      (e) => `é${e}`,
      (e) => `${e}é`,
      (e) => `${e}é1`,
      (e) => `à ${e} ù`,
      (e) => e.replace(/ /g, '  '),
      (e) => e.replace(/\./g, pick([' ', 'x', '\n', 'é', '.'])),
      (e) => `${e.slice(0, Math.ceil(e.length / 2))} ${e.slice(Math.ceil(e.length / 2))}`,
      (e) => `${pick(entries).slice(-3)}${e}${pick(entries).slice(0, 3)}`,
    ];
    const corpus = [''];
    for (let i = 0; i < 3000; i += 1) corpus.push(pick(variants)(pick(entries)));
    for (let i = 0; i < 200; i += 1) {
      corpus.push(
        Array.from({ length: 8 }, () => pick(entries).slice(0, 1 + Math.floor(random() * 6))).join(
          pick(['', ' ', '-', "'", 'é']),
        ),
      );
    }
    const disagreements = corpus.filter(
      (text) => isDescriptionClean(text) !== isDescriptionCleanLiteral(text),
    );
    expect(disagreements).toEqual([]);
    // The corpus must exercise both outcomes to mean anything.
    const clean = corpus.filter((text) => isDescriptionCleanLiteral(text)).length;
    expect(clean).toBeGreaterThan(100);
    expect(corpus.length - clean).toBeGreaterThan(100);
  });
});

describe('word lists', () => {
  it('hold no empty or padded entries', () => {
    for (const list of SCREENING_LISTS) {
      expect(list.filter((entry) => entry.trim() !== entry || entry === '')).toEqual([]);
    }
  });
});

it.each([
  [{ is_user_country_banning_nsfw_content: true }, true],
  [{ is_user_country_banning_nsfw_content: false }, false],
  [{}, false],
  [null, false],
  [undefined, false],
])('getIsUserCountryBanningNsfwContent(%j) is %p', (account, banning) => {
  expect(getIsUserCountryBanningNsfwContent(account)).toBe(banning);
});
