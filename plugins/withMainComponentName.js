// The native activity must start the component that index.ts registers, not Expo's default "main".
const { withMainActivity } = require('expo/config-plugins');

const { APP_NAME } = require('../app/appName');

/** MainActivity's source (Kotlin or Java) with getMainComponentName returning `name`. */
function setMainComponentName(src, name = APP_NAME) {
  const replaced = src
    .replace(
      /(getMainComponentName\(\)(\s*:\s*String)?\s*=\s*)"[^"]*"/,
      (_match, head) => `${head}"${name}"`,
    )
    .replace(
      /(getMainComponentName\(\)[^{]*\{\s*return\s+)"[^"]*";/,
      (_match, head) => `${head}"${name}";`,
    );
  if (!replaced.includes(`"${name}"`)) {
    throw new Error('withMainComponentName: could not find getMainComponentName in MainActivity');
  }
  return replaced;
}

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = setMainComponentName(mod.modResults.contents);
    return mod;
  });
};
module.exports.setMainComponentName = setMainComponentName;
