import { getLocales } from 'expo-localization';

/** The language code of the phone's first preferred locale ("en" when none is reported). */
export function readPreferredLanguageCode(): string {
  return getLocales()[0]?.languageCode ?? 'en';
}
