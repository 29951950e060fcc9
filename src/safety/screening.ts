import { NSFW_LIST_DE } from './nsfwListDe';
import { NSFW_LIST_EN } from './nsfwListEn';
import { NSFW_LIST_FR } from './nsfwListFr';
import { NSFW_LIST_IT } from './nsfwListIt';

/*
 * An entry matches the lowered description as the case-insensitive pattern \b<entry>\b would, where
 * "." matches any one character but a line break and every other character stands for itself.
 * Building and running one pattern per entry on every keystroke is too slow on a phone, so the
 * entries of a list are compiled once into a trie over case-folded characters, and a description is
 * scanned once, starting only at word boundaries.
 */

const WILDCARD = -1;

interface TrieNode {
  children: Map<number, TrieNode>;
  wildcard?: TrieNode;
  isEntryEnd: boolean;
}

const newNode = (): TrieNode => ({ children: new Map(), isEntryEnd: false });

// Case folding of a case-insensitive pattern without the "u" flag: a code unit stands for its
// upper case when that is a single code unit, unless it would fold a non-ASCII unit into ASCII.
const foldCache = new Uint16Array(65536);
const foldKnown = new Uint8Array(65536);

function fold(unit: number): number {
  if (unit < 128) return unit >= 97 && unit <= 122 ? unit - 32 : unit;
  if (foldKnown[unit]) return foldCache[unit];
  const upper = String.fromCharCode(unit).toUpperCase();
  const folded =
    upper.length === 1 && !(upper.charCodeAt(0) < 128) ? upper.charCodeAt(0) : unit;
  foldKnown[unit] = 1;
  foldCache[unit] = folded;
  return folded;
}

function isWordUnit(unit: number): boolean {
  return (
    (unit >= 48 && unit <= 57) || // 0-9
    (unit >= 65 && unit <= 90) || // A-Z
    (unit >= 97 && unit <= 122) || // a-z
    unit === 95 // _
  );
}

function isLineTerminator(unit: number): boolean {
  return unit === 10 || unit === 13 || unit === 0x2028 || unit === 0x2029;
}

function compile(entries: readonly string[], root = newNode()): TrieNode {
  for (const entry of entries) {
    let node = root;
    for (let i = 0; i < entry.length; i += 1) {
      const unit = entry.charCodeAt(i);
      if (unit === 46 /* "." */) {
        node.wildcard ??= newNode();
        node = node.wildcard;
        continue;
      }
      const key = fold(unit);
      let child = node.children.get(key);
      if (!child) {
        child = newNode();
        node.children.set(key, child);
      }
      node = child;
    }
    node.isEntryEnd = true;
  }
  return root;
}

function isBoundary(text: string, position: number): boolean {
  const before = position > 0 && isWordUnit(text.charCodeAt(position - 1));
  const after = position < text.length && isWordUnit(text.charCodeAt(position));
  return before !== after;
}

/** Whether an entry of the trie matches at `position`, with a word boundary after it. */
function matchesAt(node: TrieNode, text: string, position: number): boolean {
  if (node.isEntryEnd && isBoundary(text, position)) return true;
  if (position >= text.length) return false;
  const unit = text.charCodeAt(position);
  const child = node.children.get(fold(unit));
  if (child && matchesAt(child, text, position + 1)) return true;
  return (
    node.wildcard !== undefined &&
    !isLineTerminator(unit) &&
    matchesAt(node.wildcard, text, position + 1)
  );
}

function containsEntry(root: TrieNode, description: string): boolean {
  const text = description.toLowerCase();
  for (let position = 0; position <= text.length; position += 1) {
    if (isBoundary(text, position) && matchesAt(root, text, position)) return true;
  }
  return false;
}

const compiledLists = new WeakMap<readonly string[], TrieNode>();

function compiledList(list: readonly string[]): TrieNode {
  let root = compiledLists.get(list);
  if (!root) {
    root = compile(list);
    compiledLists.set(list, root);
  }
  return root;
}

/** Whether any entry of the list occurs in the text as a whole word, ignoring case. */
export function containsNSFW(list: readonly string[], text: string): boolean {
  return containsEntry(compiledList(list), text);
}

export const SCREENING_LISTS: readonly (readonly string[])[] = [
  NSFW_LIST_EN,
  NSFW_LIST_IT,
  NSFW_LIST_DE,
  NSFW_LIST_FR,
];

let allLists: TrieNode | undefined;

/** True when the description passes all four lists. */
export function isDescriptionClean(text: string): boolean {
  allLists ??= SCREENING_LISTS.reduce<TrieNode>((root, list) => compile(list, root), newNode());
  return !containsEntry(allLists, text);
}

/** Whether the account's country bars explicit content; false while no account is loaded. */
export function getIsUserCountryBanningNsfwContent(
  account: { is_user_country_banning_nsfw_content?: boolean } | null | undefined,
): boolean {
  return account?.is_user_country_banning_nsfw_content === true;
}
