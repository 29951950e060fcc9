const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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

module.exports = config;
