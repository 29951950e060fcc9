/**
 * Import rules: the app's folders form layers, and a module imports only from its own layer's
 * folder or from the layers below it. The devstack stands for other parties and imports nothing
 * of the app.
 */
const LAYERS = [
  ['platform'],
  ['lib'],
  ['navigation', 'i18n'],
  ['ui'],
  ['services', 'safety'],
  ['identity'],
  ['home', 'tools'],
  ['shell'],
];

// Tests and their helpers may reach across layers to build fixtures.
const TEST_FILES = '(\\.test\\.tsx?$|^src/testing/)';

const layerRules = LAYERS.flatMap((folders, index) => {
  const above = LAYERS.slice(index + 1).flat();
  if (above.length === 0) return [];
  return folders.map((folder) => ({
    name: `no-upward-import-from-${folder}`,
    severity: 'error',
    comment: `src/${folder} sits below ${above.join(', ')} and must not import them`,
    from: { path: `^src/${folder}/`, pathNot: TEST_FILES },
    to: { path: `^src/(${above.join('|')})/` },
  }));
});

// Folders of one layer stay apart, so no two folders import each other.
const siblingRules = LAYERS.flatMap((folders) =>
  folders.map((folder) => ({
    name: `no-sibling-import-from-${folder}`,
    severity: 'error',
    comment: `src/${folder} must not import the other folders of its layer`,
    from: { path: `^src/${folder}/`, pathNot: TEST_FILES },
    to: {
      path: `^src/(${folders.filter((other) => other !== folder).join('|') || '$^'})/`,
    },
  })),
);

// Modules the app keeps though nothing it runs imports them, each for a reason of its own.
const KEPT_WITHOUT_CALLER = [
  // The PNG codec and the mask conversion the services' contract names; no screen calls them yet.
  '^src/services/png\\.ts$',
  // The screening rule followed literally: what its test and benchmark hold the app's against.
  '^src/safety/literalScreening\\.ts$',
  // The drawing page's source; the app embeds its build, drawingPageScript.generated.ts.
  '^src/tools/maskPainter/drawingPageScript\\.ts$',
  // Served by the bundler in place of a package's own module (metro.config.js), never imported.
  '^src/ui/MaterialCommunityIconsSubset\\.ts$',
  '^src/ui/materialCommunityGlyphs\\.generated\\.json$',
  '^src/ui/dropdownPickerThemes\\.ts$',
  '^src/platform/reanimatedSubset\\.ts$',
  '^src/platform/gestureHandlerSubset\\.ts$',
];

// The web bundle loads `foo.web.ts` in place of `foo.ts`, which is what imports resolve to here.
const WEB_VARIANTS = '^src/.+\\.web\\.tsx?$';

module.exports = {
  forbidden: [
    ...layerRules,
    ...siblingRules,
    {
      name: 'reachable-from-index',
      severity: 'error',
      comment:
        'every module is run from the app entry (index.ts, cruised with src): one that is not has ' +
        'lost its last caller; delete it, or name it among the kept modules with the reason',
      // A web variant stands in for its base module, which this rule checks; it starts the walk
      // too, so that what only the web loads counts as reached.
      from: { path: ['^index\\.ts$', WEB_VARIANTS] },
      to: {
        path: '^src/',
        pathNot: [TEST_FILES, WEB_VARIANTS, ...KEPT_WITHOUT_CALLER],
        reachable: false,
      },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'modules that import each other',
      from: { pathNot: TEST_FILES },
      to: { circular: true },
    },
    {
      name: 'query-library-in-identity',
      severity: 'error',
      comment: 'the account record is the one server state on the query library',
      from: { path: '^src/', pathNot: ['^src/(identity|shell)/', TEST_FILES] },
      to: { path: '@tanstack/react-query' },
    },
    {
      name: 'devstack-stands-apart',
      severity: 'error',
      comment: 'the devstack plays the remote services: it keeps its own copies of what it serves',
      from: { path: '^devstack/src/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
