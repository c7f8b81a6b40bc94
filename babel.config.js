/**
 * The Expo preset for the app. Under jest, screens loaded on demand (`import()`) are read
 * with `require`, as jest runs CommonJS modules; the bundles keep `import()`, which splits
 * the web build.
 */
module.exports = function babelConfig(api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
