module.exports = function (api) {
  api.cache(true);
  // Reanimated and worklets stay on disk as peers of expo-router's drawer, which the app does not
  // use; the preset would otherwise run their plugin over every file.
  return { presets: [['babel-preset-expo', { reanimated: false, worklets: false }]] };
};
