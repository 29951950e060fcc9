import { getLocales } from 'expo-localization';

export interface PreferredLocale {
  languageCode: string | null;
  regionCode: string | null;
}

/** The phone's first preferred locale, if it reports any. */
export function readFirstLocale(): PreferredLocale | undefined {
  return getLocales()[0];
}
