// The native activity must start the component that index.ts registers, not Expo's default "main".
const { withMainActivity } = require('expo/config-plugins');

const NAME = 'TrekoraValmere';

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    const src = mod.modResults.contents;
    const replaced = src
      .replace(
        /getMainComponentName\(\)(\s*:\s*String)?\s*=\s*"[^"]*"/,
        `getMainComponentName()$1 = "${NAME}"`,
      )
      .replace(/return\s+"main";/, `return "${NAME}";`);
    if (!replaced.includes(`"${NAME}"`)) {
      throw new Error('withMainComponentName: could not find getMainComponentName in MainActivity');
    }
    mod.modResults.contents = replaced;
    return mod;
  });
};
