// The blank app is bundled the way the app's metro.config.js bundles the app:
// Expo's tree shaking on the optimised graph for every export, inline
// requires in the browser only. The benchmarks compare both configs before
// they build (side_by_side.mjs, bundlerSettings), so a flag the app adds or
// drops shows up as a refusal to measure rather than as a ratio.
const { getDefaultConfig } = require('expo/metro-config');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// No comments in minified scripts, licence blocks included, as in the app.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, comments: false },
};

module.exports = config;
