import type { PreferredLocale } from './firstLocale';

export type { PreferredLocale } from './firstLocale';

/**
 * The browser's first preferred language, read directly: the library's reader formats numbers
 * for every locale it reports, which costs the start several milliseconds.
 */
export function readFirstLocale(): PreferredLocale | undefined {
  const tag = navigator.languages?.[0] ?? navigator.language;
  if (!tag) return undefined;
  try {
    const locale = new Intl.Locale(tag);
    return { languageCode: locale.language, regionCode: locale.region ?? null };
  } catch {
    return undefined;
  }
}
