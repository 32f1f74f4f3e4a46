module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each Paper component from its own module rather than through Paper's index, which brings in
    // every component Paper has.
    plugins: ['react-native-paper/babel'],
  };
};
