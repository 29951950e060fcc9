import { readFirstLocale } from './firstLocale';

/** The language code of the phone's first preferred locale ("en" when none is reported). */
export function readPreferredLanguageCode(): string {
  return readFirstLocale()?.languageCode ?? 'en';
}

/**
 * The region of the phone's first preferred locale as an ISO 3166-1 two-letter code; undefined
 * when that locale names no region or a region that is not a country (such as "419").
 */
export function readPreferredRegionCode(): string | undefined {
  const region = readFirstLocale()?.regionCode?.toUpperCase();
  return region !== undefined && /^[A-Z]{2}$/.test(region) ? region : undefined;
}
