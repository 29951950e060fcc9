import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';

import { splitEntryScript, withEntryScriptParts } from './entryScriptParts';

const ENTRY = '/app/index.ts';
const DIR = '_expo/static/js/web';

interface Asset {
  filename: string;
  originFilename: string;
  type: string;
  metadata: { isAsync: boolean; requires: string[]; modulePaths?: string[] };
  source: string;
}

/** A module definition as Metro writes it, of about `bytes`, that records its id when run. */
function moduleDefinition(id: number, bytes: number, dependencies: number[] = []): string {
  const requires = dependencies.map((dependency) => `r(${dependency});`).join('');
  const padding = 'x'.repeat(Math.max(0, bytes - 80));
  return `__d(function(g,r){${requires}g.ran.push(${id});var p="${padding}"},${id},[${dependencies}]);`;
}

function asset(name: string, source: string, metadata: Partial<Asset['metadata']> = {}): Asset {
  return {
    filename: `${DIR}/${name}.js`,
    originFilename: name,
    type: 'js',
    metadata: { isAsync: false, requires: [], ...metadata },
    source,
  };
}

// Entry module 0 needs 1..5; module 2 spans lines, as one with a kept licence comment does.
const ENTRY_SOURCE = [
  moduleDefinition(0, 100, [1, 2, 3, 4, 5]),
  moduleDefinition(1, 1000),
  '__d(function(g,r){',
  '/** @license kept */',
  'g.ran.push(2)},2,[]);',
  moduleDefinition(3, 1000),
  moduleDefinition(4, 1000),
  moduleDefinition(5, 1000),
  '__r(0);',
].join('\n');

// A text that holds a line starting as a module definition would be cut in two.
const UNSPLITTABLE_SOURCE = [
  moduleDefinition(0, 100),
  '__d(function(g){var t=`' + 'z'.repeat(975),
  '__d(' + 'y'.repeat(980) + '`},7,[]);',
  '__r(0);',
].join('\n');

function exportAssets(entrySource = ENTRY_SOURCE) {
  const common = asset('__common-aa', moduleDefinition(9, 100));
  const screen = asset('Screen-bb', moduleDefinition(8, 100), { isAsync: true });
  const entry = asset('index-cc', entrySource, {
    requires: [common.filename],
    modulePaths: [ENTRY],
  });
  return { common, screen, entry, assets: [entry, screen, common] };
}

/** Runs scripts in order under a minimal module runtime; yields the ids of the modules run. */
function runScripts(sources: string[]): number[] {
  const runtime = `
    var factories = {}, done = {}, ran = [];
    function __d(factory, id) { factories[id] = factory; }
    function __r(id) { if (!done[id]) { done[id] = true; factories[id](globalThis, __r); } }`;
  return runInNewContext([runtime, ...sources, 'ran'].join('\n')) as number[];
}

describe('the entry script in parts', () => {
  it('splits the entry into parts of about the given size that load in order and run it', () => {
    const { common, screen, entry, assets } = exportAssets();
    const split = splitEntryScript(assets, ENTRY, 2100) as Asset[];
    const parts = split.filter((part) => part.filename.startsWith(`${DIR}/index-`));

    expect(parts.map((part) => part.source.length)).toEqual([
      expect.any(Number),
      expect.any(Number),
    ]);
    expect(parts.map((part) => part.metadata.requires)).toEqual([
      [common.filename],
      [parts[0].filename],
    ]);
    for (const [index, part] of parts.entries()) {
      const hash = createHash('md5').update(part.source).digest('hex');
      expect(part.filename).toBe(`${DIR}/index-${index + 1}-${hash}.js`);
    }
    expect(parts[1].metadata.modulePaths).toEqual([ENTRY]);
    expect(parts.map((part) => part.source).join('')).toBe(`${ENTRY_SOURCE}\n`);
    expect(parts[1].source).toMatch(/__r\(0\);\n$/);
    // In place of the entry, the others as they were.
    expect(split).toEqual([...parts, screen, common]);
    expect(runScripts([common.source, ...parts.map((part) => part.source)]).sort()).toEqual([
      0, 1, 2, 3, 4, 5,
    ]);
    expect(runScripts([entry.source])).toEqual(runScripts(parts.map((part) => part.source)));
  });

  it.each([
    ['small enough for one part', ENTRY_SOURCE, 1 << 20],
    ['without module definitions', 'console.log("bundle");\n__r(0);', 10],
    ['that would not parse in parts', UNSPLITTABLE_SOURCE, 800],
  ])('leaves whole an entry %s', (_case, source, partBytes) => {
    const { assets } = exportAssets(source);
    expect(splitEntryScript(assets, ENTRY, partBytes)).toBe(assets);
  });

  it('leaves whole an entry with a source map, and exports without the entry', () => {
    const { entry, assets } = exportAssets();
    const map = { ...asset('x', '{}'), filename: `${entry.filename}.map`, type: 'map' };
    const withMap = [...assets, map];
    expect(splitEntryScript(withMap, ENTRY, 2100)).toBe(withMap);
    expect(splitEntryScript(assets, '/app/other.ts', 2100)).toBe(assets);
  });

  it('splits only what a web release export serializes', async () => {
    const output = { artifacts: exportAssets().assets, assets: null };
    const serialize = (dev: boolean, platform: string, result: unknown = output) =>
      withEntryScriptParts(async () => result, 2100)(
        ENTRY,
        [],
        { transformOptions: { platform } },
        { dev },
      );

    const release = (await serialize(false, 'web')) as typeof output;
    expect(release.artifacts.length).toBeGreaterThan(output.artifacts.length);
    await expect(serialize(true, 'web')).resolves.toBe(output);
    await expect(serialize(false, 'android')).resolves.toBe(output);
    await expect(serialize(false, 'web', 'bundle text')).resolves.toBe('bundle text');
  });
});
