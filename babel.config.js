module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // Each Paper import from the package's index becomes one of the component's own module, so
    // that the bundle holds the components the app draws and not the whole library.
    plugins: ["react-native-paper/babel"],
  };
};
