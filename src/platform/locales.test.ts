import { getLocales } from 'expo-localization';

import { readPreferredRegionCode } from './locales';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

describe('the region of the first preferred locale', () => {
  it.each<[string, { regionCode: string | null }[], string | undefined]>([
    ['a country', [{ regionCode: 'IT' }, { regionCode: 'US' }], 'IT'],
    ['a lower-case country', [{ regionCode: 'de' }], 'DE'],
    ['no region', [{ regionCode: null }, { regionCode: 'US' }], undefined],
    ['a region that is not a country', [{ regionCode: '419' }], undefined],
    ['no locale at all', [], undefined],
  ])('%s', (_case, locales, region) => {
    jest.mocked(getLocales).mockReturnValue(locales as ReturnType<typeof getLocales>);
    expect(readPreferredRegionCode()).toBe(region);
  });
});
