module.exports = function (api) {
  api.cache(true);
  // Only the mutation tester's parser runs Babel 8 here, to read the source;
  // babel-preset-expo needs Babel 7, which Metro and jest use.
  if (api.version.startsWith('8.')) return {};
  return { presets: ['babel-preset-expo'] };
};
