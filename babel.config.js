// Jest's platform presets (jest-expo/android) hand babel-jest no preset of their own, so the
// project's Babel config must name Expo's; Metro would fall back to the same preset anyway.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
