const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const { withEntryScriptParts } = require('./scripts/entryScriptParts');

const config = getDefaultConfig(__dirname);

/**
 * MaterialCommunityIcons is served from the app's subset of it (its glyph map and font hold only
 * the glyphs the app and paper draw), wherever the set is imported, paper's own icons included.
 * Paper asks for the set under three names in turn, each in a try block: the first names a
 * package the app does not have, so served under that name too, paper's first try succeeds and
 * the start throws no error for it (the third is the name Expo aliases to @expo/vector-icons).
 */
const ICON_SUBSET = path.join(__dirname, 'src/ui/MaterialCommunityIconsSubset.ts');
const ICON_SET_NAMES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
/**
 * Reanimated is served from the part of it that the app and gesture-handler use
 * (src/platform/reanimatedSubset.ts), without the package index's layout animations.
 */
const REANIMATED_SUBSET = path.join(__dirname, 'src/platform/reanimatedSubset.ts');
/**
 * Gesture-handler likewise, from the root view, the detector and the gestures
 * (src/platform/gestureHandlerSubset.ts), without its buttons, touchables and layouts.
 */
const GESTURE_HANDLER_SUBSET = path.join(__dirname, 'src/platform/gestureHandlerSubset.ts');

/** The drop-down's table of themes is served with the dark theme alone, the one the app uses. */
const DROPDOWN_THEMES = path.join('react-native-dropdown-picker', 'src', 'themes', 'index.js');
const DROPDOWN_DARK_THEME_ONLY = path.join(__dirname, 'src/ui/dropdownPickerThemes.ts');

/**
 * Reanimated checks its worklets' version with semver, in development builds only; a release
 * bundle leaves the check, and semver with it, out.
 */
const DEVELOPMENT_ONLY = new Set(['react-native-reanimated/scripts/validate-worklets-version']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && DEVELOPMENT_ONLY.has(moduleName)) return { type: 'empty' };
  if (ICON_SET_NAMES.has(moduleName)) return { type: 'sourceFile', filePath: ICON_SUBSET };
  if (moduleName === 'react-native-reanimated') {
    return { type: 'sourceFile', filePath: REANIMATED_SUBSET };
  }
  if (moduleName === 'react-native-gesture-handler') {
    return { type: 'sourceFile', filePath: GESTURE_HANDLER_SUBSET };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && resolution.filePath.endsWith(DROPDOWN_THEMES)
    ? { type: 'sourceFile', filePath: DROPDOWN_DARK_THEME_ONLY }
    : resolution;
};

const expoTransformOptions = config.transformer.getTransformOptions;
/**
 * On the web, Babel turns modules into CommonJS, as it does under Jest, instead of Metro's
 * live-binding module transform: that transform's accessors made the start bundle larger and its
 * evaluation slower, and the app uses none of the tree shaking it exists for. Each import is then
 * required where it is first used, so that the start evaluates only the modules it draws with;
 * imports kept for their side effects alone (`import './x'`) still run in order. Android keeps
 * Expo's defaults.
 */
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const expoOptions = await expoTransformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return expoOptions;
  return {
    ...expoOptions,
    transform: { ...expoOptions.transform, experimentalImportSupport: false, inlineRequires: true },
  };
};

// A web release's entry script is served in parts that the browser compiles side by side
// (scripts/entryScriptParts.js).
config.serializer.customSerializer = withEntryScriptParts(config.serializer.customSerializer);

module.exports = config;
