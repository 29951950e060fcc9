// Makes the MaterialCommunityIcons subset the app draws with: the glyph map and the font of only
// the glyph names the app's code and paper's components name, so neither platform ships the whole
// set (a 186 KB map and a 1.3 MB font). Run with `npm run build:icon-subset` after naming a new
// glyph; a Jest test fails while a name used in src/ is missing from the subset.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import subsetFont from 'subset-font';

const ROOT = join(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FULL_GLYPH_MAP_PATH = join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
const FULL_FONT_PATH = join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const GLYPH_MAP_PATH = join(ROOT, 'src/ui/materialCommunityGlyphs.generated.json');
export const FONT_PATH = join(ROOT, 'assets/fonts/MaterialCommunityIcons.subset.ttf');
/** The code that names glyphs: the app's, and that of the paper components, which draw their own. */
const SOURCE_DIRS = [
  join(ROOT, 'src'),
  join(ROOT, 'node_modules/react-native-paper/src/components'),
];

export type GlyphMap = Record<string, number>;

export function readFullGlyphMap(): GlyphMap {
  return JSON.parse(readFileSync(FULL_GLYPH_MAP_PATH, 'utf8')) as GlyphMap;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(dir, name));
}

/**
 * Every glyph name written as a whole string literal in the code that names glyphs. A literal that
 * only happens to match a name (a word such as "link") costs a glyph; a name composed at run time
 * would be missed, and the app composes none. Comments are left out (paper's hold examples).
 */
export function glyphNamesUsed(fullMap: GlyphMap, dirs = SOURCE_DIRS): Set<string> {
  const used = new Set<string>();
  for (const file of dirs.flatMap(sourceFiles)) {
    const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    for (const [, name] of code.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(fullMap, name)) used.add(name);
    }
  }
  return used;
}

async function main(): Promise<void> {
  const fullMap = readFullGlyphMap();
  const names = [...glyphNamesUsed(fullMap)].sort();
  const map: GlyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');
  const font = await subsetFont(readFileSync(FULL_FONT_PATH), text, { targetFormat: 'truetype' });
  writeFileSync(GLYPH_MAP_PATH, `${JSON.stringify(map, null, 2)}\n`);
  writeFileSync(FONT_PATH, font);
  console.log(
    `${names.length} glyphs: ${relative(ROOT, GLYPH_MAP_PATH)}, ` +
      `${relative(ROOT, FONT_PATH)} (${font.length} bytes)`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
