module.exports = function (api) {
  // Jest runs modules as CommonJS: a lazy screen's import() becomes a require there.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['dynamic-import-node'] : [],
  };
};
