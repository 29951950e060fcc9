import { NSFW_LIST_DE } from './nsfwListDe';
import { NSFW_LIST_EN } from './nsfwListEn';
import { NSFW_LIST_FR } from './nsfwListFr';
import { NSFW_LIST_IT } from './nsfwListIt';

/*
 * An entry matches the lowered description as the case-insensitive pattern \b<entry>\b would, where
 * "." matches any one character but a line break and every other character stands for itself.
 * Building and running one pattern per entry on every keystroke is too slow on a phone, so the
 * entries are compiled once into a trie over case-folded code units, and a description is scanned
 * once, starting only at word boundaries.
 */

const NONE = -1;
const DOT = 46;
const ASCII = 128;

// Case folding of a case-insensitive pattern without the "u" flag: a code unit stands for its
// upper case when that is a single code unit, unless it would fold a non-ASCII unit into ASCII.
const foldCache = new Uint16Array(65536);
const foldKnown = new Uint8Array(65536);

function fold(unit: number): number {
  if (unit < ASCII) return unit >= 97 && unit <= 122 ? unit - 32 : unit;
  if (foldKnown[unit]) return foldCache[unit];
  const upper = String.fromCharCode(unit).toUpperCase();
  const folded = upper.length === 1 && upper.charCodeAt(0) >= ASCII ? upper.charCodeAt(0) : unit;
  foldKnown[unit] = 1;
  foldCache[unit] = folded;
  return folded;
}

/** Word characters of a pattern without the "u" flag: ASCII letters, digits and "_" only. */
const isWordAscii = Uint8Array.from({ length: ASCII }, (_, unit) =>
  (unit >= 48 && unit <= 57) ||
  (unit >= 65 && unit <= 90) ||
  (unit >= 97 && unit <= 122) ||
  unit === 95
    ? 1
    : 0,
);

function isLineTerminator(unit: number): boolean {
  return unit === 10 || unit === 13 || unit === 0x2028 || unit === 0x2029;
}

/**
 * The entries as a trie in flat arrays, which keep the scan free of allocations and hashing. The
 * edges of node n are `edgeKeys` / `edgeTargets` from `firstEdge[n]` to `firstEdge[n + 1]`. Nodes
 * with many edges also get a direct table of their ASCII edges; the root gets one of all units.
 */
interface CompiledEntries {
  firstEdge: Int32Array;
  edgeKeys: Uint16Array;
  edgeTargets: Int32Array;
  /** The node reached over a "." from each node, or NONE. */
  wildcard: Int32Array;
  entryEnd: Uint8Array;
  rootTargets: Int32Array;
  /** Offset of a node's table in `asciiTargets`, or NONE. */
  asciiTable: Int32Array;
  asciiTargets: Int32Array;
}

const DIRECT_TABLE_MIN_EDGES = 6;

function compile(entries: readonly string[]): CompiledEntries {
  const children: Map<number, number>[] = [new Map()];
  const wildcardOf: number[] = [NONE];
  const ends: boolean[] = [false];
  const addNode = () => {
    children.push(new Map());
    wildcardOf.push(NONE);
    ends.push(false);
    return children.length - 1;
  };
  for (const entry of entries) {
    let node = 0;
    for (let i = 0; i < entry.length; i += 1) {
      const unit = entry.charCodeAt(i);
      if (unit === DOT) {
        if (wildcardOf[node] === NONE) wildcardOf[node] = addNode();
        node = wildcardOf[node];
        continue;
      }
      const key = fold(unit);
      let child = children[node].get(key);
      if (child === undefined) {
        child = addNode();
        children[node].set(key, child);
      }
      node = child;
    }
    ends[node] = true;
  }

  const nodeCount = children.length;
  const edgeCount = children.reduce((sum, edges) => sum + edges.size, 0);
  const tabled = children.filter((edges, node) => node > 0 && edges.size >= DIRECT_TABLE_MIN_EDGES);
  const compiled: CompiledEntries = {
    firstEdge: new Int32Array(nodeCount + 1),
    edgeKeys: new Uint16Array(edgeCount),
    edgeTargets: new Int32Array(edgeCount),
    wildcard: Int32Array.from(wildcardOf),
    entryEnd: Uint8Array.from(ends, (end) => (end ? 1 : 0)),
    rootTargets: new Int32Array(65536).fill(NONE),
    asciiTable: new Int32Array(nodeCount).fill(NONE),
    asciiTargets: new Int32Array(tabled.length * ASCII).fill(NONE),
  };
  let edge = 0;
  let tables = 0;
  children.forEach((edges, node) => {
    compiled.firstEdge[node] = edge;
    const table = node > 0 && edges.size >= DIRECT_TABLE_MIN_EDGES ? tables++ * ASCII : NONE;
    compiled.asciiTable[node] = table;
    for (const [key, target] of edges) {
      compiled.edgeKeys[edge] = key;
      compiled.edgeTargets[edge] = target;
      edge += 1;
      if (node === 0) compiled.rootTargets[key] = target;
      else if (table !== NONE && key < ASCII) compiled.asciiTargets[table + key] = target;
    }
  });
  compiled.firstEdge[nodeCount] = edge;
  return compiled;
}

function childOf(entries: CompiledEntries, node: number, key: number): number {
  if (node === 0) return entries.rootTargets[key];
  const table = entries.asciiTable[node];
  if (table !== NONE && key < ASCII) return entries.asciiTargets[table + key];
  const { firstEdge, edgeKeys, edgeTargets } = entries;
  for (let edge = firstEdge[node]; edge < firstEdge[node + 1]; edge += 1) {
    if (edgeKeys[edge] === key) return edgeTargets[edge];
  }
  return NONE;
}

function isWordAt(text: string, index: number): number {
  const unit = text.charCodeAt(index);
  return unit < ASCII ? isWordAscii[unit] : 0;
}

function isBoundaryAt(text: string, index: number): boolean {
  const before = index > 0 ? isWordAt(text, index - 1) : 0;
  const after = index < text.length ? isWordAt(text, index) : 0;
  return before !== after;
}

/** Whether an entry matches from `node` at `index`, with a word boundary after it. */
function matchesFrom(entries: CompiledEntries, text: string, node: number, index: number): boolean {
  const { entryEnd, wildcard } = entries;
  for (let i = index; node !== NONE; i += 1) {
    if (entryEnd[node] === 1 && isBoundaryAt(text, i)) return true;
    if (i >= text.length) return false;
    const unit = text.charCodeAt(i);
    // Wildcards are rare: only they need a second path.
    const wildcardNode = wildcard[node];
    if (
      wildcardNode !== NONE &&
      !isLineTerminator(unit) &&
      matchesFrom(entries, text, wildcardNode, i + 1)
    ) {
      return true;
    }
    node = childOf(entries, node, fold(unit));
  }
  return false;
}

const NON_ASCII = /[^\x00-\x7f]/;

/** One pass over the text, trying the entries only where a word boundary lies. */
function containsEntry(entries: CompiledEntries, description: string): boolean {
  // Lowering ASCII text changes nothing that folding does not, so it is skipped there.
  const text = NON_ASCII.test(description) ? description.toLowerCase() : description;
  const { rootTargets } = entries;
  // Only a root that ends an entry or has a "." edge can match without a first-unit edge.
  const rootMatchesAlone = entries.entryEnd[0] === 1 || entries.wildcard[0] !== NONE;
  const { length } = text;
  let previousIsWord = 0;
  for (let index = 0; index < length; index += 1) {
    const unit = text.charCodeAt(index);
    const isWord = unit < ASCII ? isWordAscii[unit] : 0;
    if (isWord !== previousIsWord) {
      if (rootMatchesAlone) {
        if (matchesFrom(entries, text, 0, index)) return true;
      } else {
        const first = rootTargets[fold(unit)];
        if (first !== NONE && matchesFrom(entries, text, first, index + 1)) return true;
      }
    }
    previousIsWord = isWord;
  }
  // The end of the text is a boundary after a word character; only an empty entry starts there.
  return previousIsWord === 1 && entries.entryEnd[0] === 1;
}

const compiledLists = new WeakMap<readonly string[], CompiledEntries>();

function compiledList(list: readonly string[]): CompiledEntries {
  let compiled = compiledLists.get(list);
  if (!compiled) {
    compiled = compile(list);
    compiledLists.set(list, compiled);
  }
  return compiled;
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

let allLists: CompiledEntries | undefined;

/** True when the description passes all four lists. */
export function isDescriptionClean(text: string): boolean {
  allLists ??= compile(SCREENING_LISTS.flat());
  return !containsEntry(allLists, text);
}

/** Whether the account's country bars explicit content; false while no account is loaded. */
export function getIsUserCountryBanningNsfwContent(
  account: { is_user_country_banning_nsfw_content?: boolean } | null | undefined,
): boolean {
  return account?.is_user_country_banning_nsfw_content === true;
}
