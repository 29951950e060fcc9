import { logLine } from '@/lib/log';

import en from './en.json';
import it from './it.json';
import type { ComposedKeyPrefix, TranslationKey } from './keys';

type Catalogue = ReadonlyMap<string, string>;
type Tree = { readonly [name: string]: string | Tree };

function flatten(tree: Tree, prefix = '', into = new Map<string, string>()): Map<string, string> {
  for (const [name, value] of Object.entries(tree)) {
    const key = `${prefix}${name}`;
    if (typeof value === 'string') into.set(key, value);
    else flatten(value, `${key}.`, into);
  }
  return into;
}

// Each catalogue is read and flattened when its language is first asked for, so that a start
// pays for the language in use alone (and for English only where that one lacks a text).
const TREES: Readonly<Record<string, () => Tree>> = { en: () => en, it: () => it };
const catalogues = new Map<string, Catalogue>();

function catalogueOf(locale: string): Catalogue | undefined {
  if (!Object.hasOwn(TREES, locale)) return undefined;
  let catalogue = catalogues.get(locale);
  if (!catalogue) {
    catalogue = flatten(TREES[locale]());
    catalogues.set(locale, catalogue);
  }
  return catalogue;
}

/** Named values to fill into a text, each where the text holds `{name}`. */
export type TextValues = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * The text of a key in the locale's catalogue, else in English, else a marker naming the key,
 * with each `{name}` in it replaced by the value of that name. A place with no value given stays
 * as `{name}` on screen, so the gap shows rather than reading as a finished sentence.
 */
export function lookupText(locale: string, key: string, values: TextValues = {}): string {
  const text =
    catalogueOf(locale)?.get(key) ?? catalogueOf('en')?.get(key) ?? `[missing text: ${key}]`;
  return text.replace(PLACEHOLDER, (place, name: string) => {
    if (Object.hasOwn(values, name)) return String(values[name]);
    logLine('warn', 'No value for a text placeholder', `${key} {${name}}`);
    return place;
  });
}

/** Whether English has a text for the key, read from its tree without flattening it. */
function inEnglish(key: string): boolean {
  let node: string | Tree | undefined = en;
  for (const name of key.split('.')) {
    node = typeof node === 'object' && Object.hasOwn(node, name) ? node[name] : undefined;
  }
  return typeof node === 'string';
}

/**
 * A key completed at run time. Every composed key is meant to exist in English; one that does not
 * shows the missing-text marker rather than failing.
 */
export function composeKey(prefix: ComposedKeyPrefix, name: string | number): TranslationKey {
  const key = `${prefix}${name}`;
  if (!inEnglish(key)) logLine('warn', 'Missing translation key', key);
  return key as TranslationKey;
}
