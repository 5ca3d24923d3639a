// jest-expo's Android preset transforms through Babel's project config.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
