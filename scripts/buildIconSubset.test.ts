import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { GLYPH_MAP_PATH, glyphNamesUsed, readFullGlyphMap, type GlyphMap } from './buildIconSubset';

describe('the MaterialCommunityIcons subset', () => {
  it('holds every glyph name used in src/ and paper at its code point (else: npm run build:icon-subset)', () => {
    const full = readFullGlyphMap();
    const subset = JSON.parse(readFileSync(GLYPH_MAP_PATH, 'utf8')) as GlyphMap;
    const missing = [...glyphNamesUsed(full)].filter((name) => subset[name] !== full[name]);
    expect(missing).toEqual([]);
  });

  it('finds the names in code, in every kind of literal, but not in comments or tests', () => {
    const dir = mkdtempSync(join(tmpdir(), 'glyph-names-'));
    try {
      mkdirSync(join(dir, 'nested'));
      writeFileSync(
        join(dir, 'nested/Screen.tsx'),
        [
          '<Icon name="robot" />;',
          "const failure = { icon: 'timer-sand', text: 'not a glyph name' };",
          'const offline = `wifi-off`;',
          '/** <FAB icon="camera" /> */',
        ].join('\n'),
      );
      writeFileSync(join(dir, 'Screen.test.tsx'), "expect(icon).toBe('account');");
      expect([...glyphNamesUsed(readFullGlyphMap(), [dir])].sort()).toEqual([
        'robot',
        'timer-sand',
        'wifi-off',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
