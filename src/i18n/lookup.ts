import { logLine } from '@/lib/log';

import en from './en.json';
import it from './it.json';
import type { ComposedKeyPrefix, TranslationKey } from './keys';

type Catalogue = ReadonlyMap<string, string>;

function flatten(tree: object, prefix = '', into = new Map<string, string>()): Map<string, string> {
  for (const [name, value] of Object.entries(tree)) {
    const key = `${prefix}${name}`;
    if (typeof value === 'string') into.set(key, value);
    else flatten(value as object, `${key}.`, into);
  }
  return into;
}

const catalogues: Readonly<Record<string, Catalogue>> = { en: flatten(en), it: flatten(it) };
const english = catalogues.en;

/** Named values to fill into a text, each where the text holds `{name}`. */
export type TextValues = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * The text of a key in the locale's catalogue, else in English, else a marker naming the key,
 * with each `{name}` in it replaced by the value of that name. A place with no value given stays
 * as `{name}` on screen, so the gap shows rather than reading as a finished sentence.
 */
export function lookupText(locale: string, key: string, values: TextValues = {}): string {
  const text = catalogues[locale]?.get(key) ?? english.get(key) ?? `[missing text: ${key}]`;
  return text.replace(PLACEHOLDER, (place, name: string) => {
    if (Object.hasOwn(values, name)) return String(values[name]);
    logLine('warn', 'No value for a text placeholder', `${key} {${name}}`);
    return place;
  });
}

/**
 * A key completed at run time. Every composed key is meant to exist in English; one that does not
 * shows the missing-text marker rather than failing.
 */
export function composeKey(prefix: ComposedKeyPrefix, name: string | number): TranslationKey {
  const key = `${prefix}${name}`;
  if (!english.has(key)) logLine('warn', 'Missing translation key', key);
  return key as TranslationKey;
}
