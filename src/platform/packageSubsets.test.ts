import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Required by their paths: the bundler serves these modules in place of the packages, Jest does not.
const reanimatedSubset: Record<string, unknown> = require('./reanimatedSubset');
const gestureHandlerSubset: Record<string, unknown> = require('./gestureHandlerSubset');

const ROOT = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

/** The names the app imports from a package (types aside), its default export as "default". */
function namesTheAppImports(name: string): Set<string> {
  const names = new Set<string>();
  const imports = new RegExp(`import\\s+(type\\s+)?([\\w\\s,{}]*?)\\s+from\\s+'${name}'`, 'g');
  for (const code of sources(join(ROOT, 'src'))) {
    for (const [, typeOnly, clause] of code.matchAll(imports)) {
      if (typeOnly) continue;
      const [defaultName, named = ''] = clause.includes('{')
        ? [
            clause.slice(0, clause.indexOf('{')).replace(',', '').trim(),
            clause.slice(clause.indexOf('{') + 1, clause.indexOf('}')),
          ]
        : [clause.trim()];
      if (defaultName) names.add('default');
      for (const specifier of named.split(',').map((part) => part.trim())) {
        if (specifier && !specifier.startsWith('type ')) names.add(specifier.split(/\s+as\s+/)[0]);
      }
    }
  }
  return names;
}

/** The names gesture-handler reads off the Reanimated it requires. */
function namesGestureHandlerReads(): Set<string> {
  const names = new Set<string>();
  for (const code of sources(join(ROOT, 'node_modules/react-native-gesture-handler/src'))) {
    for (const [, name] of code.matchAll(/\bReanimated\??\.(\w+)/g)) names.add(name);
  }
  return names;
}

describe('the Reanimated subset the bundler serves', () => {
  it('exports every name the app and gesture-handler use of Reanimated', () => {
    const used = [...namesTheAppImports('react-native-reanimated'), ...namesGestureHandlerReads()];
    expect(used).toEqual(expect.arrayContaining(['default', 'useSharedValue', 'useEvent']));
    expect(used.filter((name) => reanimatedSubset[name] === undefined)).toEqual([]);
  });
});

describe('the gesture-handler subset the bundler serves', () => {
  it('exports every name the app uses of gesture-handler', () => {
    const used = [...namesTheAppImports('react-native-gesture-handler')];
    expect(used).toEqual(expect.arrayContaining(['Gesture', 'GestureDetector']));
    expect(used.filter((name) => gestureHandlerSubset[name] === undefined)).toEqual([]);
  });
});
