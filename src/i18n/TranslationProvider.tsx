import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { readPreferredLanguageCode } from '@/platform/locales';
import type { TranslationKey, ValuesFor } from './keys';
import { lookupText } from './lookup';

export interface Translation {
  /** The key's text, with the named values it holds filled in. */
  translate: <Key extends TranslationKey>(key: Key, ...values: ValuesFor<Key>) => string;
  locale: string;
}

// The language is chosen once, when the app loads; a change takes effect at the next start.
const appLocale = readPreferredLanguageCode();

const TranslationContext = createContext<Translation | undefined>(undefined);

export function TranslationProvider({
  children,
  locale = appLocale,
}: {
  children: ReactNode;
  /** Replaces the phone's language; for previews and tests. */
  locale?: string;
}) {
  const value = useMemo<Translation>(
    () => ({ translate: (key, ...[values]) => lookupText(locale, key, values), locale }),
    [locale],
  );
  return <TranslationContext.Provider value={value}>{children}</TranslationContext.Provider>;
}

export function useTranslation(): Translation {
  const translation = useContext(TranslationContext);
  if (!translation) throw new Error('useTranslation must be used within a TranslationProvider');
  return translation;
}
