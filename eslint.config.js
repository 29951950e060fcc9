const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.devstack/*', '.expo/*'],
  },
  {
    // The type check already refuses an import that does not resolve or names what the module
    // does not export, and these rules read every imported module's exports to say it again (most
    // of lint's time). A default import named after a named export ends in a type error too.
    // Plain JavaScript files keep them: the type check does not read those.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-unresolved': 'off',
      'import/namespace': 'off',
      'import/export': 'off',
      'import/no-named-as-default': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'Import from another folder through @/.' }] },
      ],
    },
  },
  {
    // The app writes to the console only through its logging helper, which cuts the queries
    // (signatures) out of addresses. Tests watch the console, and the Node programs around the
    // app (devstack, scripts, bench, e2e) print as programs do.
    files: ['index.ts', 'src/**/*.{ts,tsx}'],
    ignores: ['src/lib/log.ts', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
    // Tests load modules afresh inside jest.isolateModules, which takes require().
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Every colour a screen uses is named in the palette; these catch a colour written out.
    // The drawing page runs in a page of its own, and its mask colour is a data format.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/ui/palette.ts',
      'src/ui/theme.ts',
      'src/tools/maskPainter/drawingPageScript.ts',
      'src/tools/maskPainter/drawingPageScript.generated.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          'Literal[value=/^(rgb|rgba|hsl|hsla)\\(/]',
          'TemplateElement[value.raw=/^(#[0-9a-fA-F]{3,8}$|(rgb|rgba|hsl|hsla)\\()/]',
          // A colour name where a colour goes; 'transparent' is no colour, but the lack of one.
          ':matches(Property[key.name=/[cC]olou?r$|^background$/], JSXAttribute[name.name=/[cC]olou?r$/]) Literal[value=/^(?!transparent$)[a-zA-Z]+$/]',
        ].map((selector) => ({
          selector,
          message: 'Name the colour in src/ui/palette.ts and use it by that name.',
        })),
      ],
    },
  },
]);
