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

/** Metro's config with the browser build's module swaps; bench/bundle.ts applies it elsewhere. */
function withLeanWeb(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (
      platform === 'web' &&
      resolved.type === 'sourceFile' &&
      resolved.filePath.endsWith(STACK_INTERACTION_MANAGER)
    ) {
      return { type: 'sourceFile', filePath: INTERACTION_MANAGER };
    }
    return resolved;
  };
  return config;
}

module.exports = withLeanWeb(getDefaultConfig(__dirname));
module.exports.withLeanWeb = withLeanWeb;
