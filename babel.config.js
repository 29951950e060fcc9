/**
 * Jest runs modules as CommonJS without Node's module loader, so a dynamic import (which the app
 * uses to load screens and libraries late) becomes a require there.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

/**
 * The icon package's index loads every one of its icon sets, glyph maps and all (some 400 KB), as
 * soon as any set is imported from it; each set named in an import is taken from its own module
 * instead, so that the start carries only the sets in use.
 */
function iconSetsFromTheirModules({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== '@expo/vector-icons' || node.importKind === 'type') return;
        const sets = node.specifiers.filter(
          (specifier) =>
            t.isImportSpecifier(specifier) &&
            specifier.importKind !== 'type' &&
            /^[A-Z]/.test(specifier.imported.name),
        );
        if (sets.length === 0 || sets.length !== node.specifiers.length) return;
        path.replaceWithMultiple(
          sets.map((specifier) =>
            t.importDeclaration(
              [t.importDefaultSpecifier(t.identifier(specifier.local.name))],
              t.stringLiteral(`@expo/vector-icons/${specifier.imported.name}`),
            ),
          ),
        );
      },
    },
  };
}

// The themes paper's index exports, which its plugin's table lacks.
const PAPER_THEMES = {
  MD3DarkTheme: 'react-native-paper/lib/module/styles/themes/v3/DarkTheme',
  MD3LightTheme: 'react-native-paper/lib/module/styles/themes/v3/LightTheme',
  MD2DarkTheme: 'react-native-paper/lib/module/styles/themes/v2/DarkTheme',
  MD2LightTheme: 'react-native-paper/lib/module/styles/themes/v2/LightTheme',
};

/**
 * Paper's own plugin (below) takes each component from its own module, but leaves a name its
 * table lacks to paper's index, which evaluates nearly all of paper: the themes are taken from
 * their own modules here first.
 */
function paperThemesFromTheirModules({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== 'react-native-paper' || node.importKind === 'type') return;
        const isTheme = (specifier) =>
          t.isImportSpecifier(specifier) &&
          specifier.importKind !== 'type' &&
          Object.hasOwn(PAPER_THEMES, specifier.imported.name);
        const themes = node.specifiers.filter(isTheme);
        if (themes.length === 0) return;
        const themeImports = themes.map((specifier) =>
          t.importDeclaration([specifier], t.stringLiteral(PAPER_THEMES[specifier.imported.name])),
        );
        const rest = node.specifiers.filter((specifier) => !isTheme(specifier));
        path.replaceWithMultiple(
          rest.length === 0
            ? themeImports
            : [...themeImports, t.importDeclaration(rest, t.stringLiteral(node.source.value))],
        );
      },
    },
  };
}

module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin takes each component from its own module, as above for the icon sets:
    // paper's index evaluates nearly all of its modules. Jest keeps the index, which tests mock.
    plugins: api.env('test')
      ? [iconSetsFromTheirModules, dynamicImportAsRequire]
      : [iconSetsFromTheirModules, paperThemesFromTheirModules, 'react-native-paper/babel'],
  };
};
