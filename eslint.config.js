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
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*'], message: 'Import from another folder through @/.' }] },
      ],
    },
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
