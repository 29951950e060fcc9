import countries from 'i18n-iso-countries';

/** An upper-case ISO 3166-1 alpha-2 code of a country that exists. */
export function isKnownCountryCode(code: string): boolean {
  return /^[A-Z]{2}$/.test(code) && countries.isValid(code);
}
