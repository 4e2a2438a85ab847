// Metro, as Expo sets it up, with one change for the browser build: the JS stack navigator's
// InteractionManager module imports the whole of react-native-web to read one export, so it is
// swapped for a module that imports only that export (the page's first load shrinks by about a
// third of the toolkit). Android resolves the navigator's own `.native` module as before.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const STACK_INTERACTION_MANAGER = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const INTERACTION_MANAGER = path.join(
  __dirname,
  'app',
  'platform',
  'stackInteractionManager.web.ts',
);

// The browser build draws every Text through app/platform/ScaledText.web.tsx and every TextInput
// through app/platform/ScaledTextInput.web.tsx, which scale type sizes by the text size setting as
// Android does; only those modules reach the toolkit's own Text and TextInput.
const WEB_EXPORTS = path.join('react-native-web', 'dist', 'exports');
const SCALED = [
  [path.join(WEB_EXPORTS, 'Text', 'index.js'), 'ScaledText.web.tsx'],
  [path.join(WEB_EXPORTS, 'TextInput', 'index.js'), 'ScaledTextInput.web.tsx'],
].map(([original, wrapper]) => ({
  original,
  wrapper: path.join(__dirname, 'app', 'platform', wrapper),
}));

/** Metro's config with the browser build's module swaps; bench/bundle.ts applies it elsewhere. */
function withLeanWeb(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
    if (resolved.filePath.endsWith(STACK_INTERACTION_MANAGER)) {
      return { type: 'sourceFile', filePath: INTERACTION_MANAGER };
    }
    for (const { original, wrapper } of SCALED) {
      if (resolved.filePath.endsWith(original) && context.originModulePath !== wrapper) {
        return { type: 'sourceFile', filePath: wrapper };
      }
    }
    return resolved;
  };
  return config;
}

module.exports = withLeanWeb(getDefaultConfig(__dirname));
module.exports.withLeanWeb = withLeanWeb;
