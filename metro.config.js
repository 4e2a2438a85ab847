// Metro, as Expo sets it up, with one change for the browser build: a few library modules read
// one export off the whole of react-native-web (`import * as`), which brings every component of
// the toolkit into the page; each is swapped for a module of ours that imports only what it uses.
// Android resolves the libraries' own modules as before.
//   - the JS stack navigator's InteractionManager module (about a third of the toolkit);
//   - the picker's browser item (`unstable_createElement`);
//   - the keyboard-aware scroll view's package entry (its list variants bring the virtualised
//     lists into every form);
//   - the toolkit's Animated (its animated lists bring the virtualised lists into every page).
// And the browser build inlines requires: a module is evaluated where its import is first used,
// not when the importing module starts, so the screens, charts and date formatting that the
// first screen does not show are not evaluated while a visitor waits for it. Android keeps Expo's
// setting (Hermes runs bytecode, where evaluation costs little).
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const PLATFORM = path.join(__dirname, 'app', 'platform');
/** Library file (its path's end) → the module that stands in for it in the browser build. */
const WEB_SWAPS = [
  [
    path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'),
    path.join(PLATFORM, 'stackInteractionManager.web.ts'),
  ],
  [
    path.join('@react-native-picker', 'picker', 'dist', 'module', 'PickerItem.js'),
    path.join(PLATFORM, 'pickerItem.web.js'),
  ],
  [
    path.join('react-native-keyboard-aware-scroll-view', 'index.js'),
    path.join(PLATFORM, 'keyboardAwareScrollView.web.js'),
  ],
  [
    path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js'),
    path.join(PLATFORM, 'animated.web.js'),
  ],
];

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

/** Where the swapped library files are looked for. */
const LIBRARIES = path.join(__dirname, 'node_modules');

/**
 * The library files that the swaps above replace, each as a path under node_modules. A swap
 * matches only a path that Metro resolves: should an upgrade move or rename the file, the swap
 * would stop applying without a word and the bundle grow. The config refuses to load instead.
 */
const SWAPPED_FILES = [
  ...WEB_SWAPS.map(([library]) => library),
  ...SCALED.map(({ original }) => original),
];

/** Throws, in one line naming them, when files of `files` are not under `root`. */
function checkSwappedFiles(files = SWAPPED_FILES, root = LIBRARIES) {
  const missing = files.filter((file) => !fs.existsSync(path.join(root, file)));
  if (missing.length > 0) {
    throw new Error(
      `metro.config.js swaps ${missing.join(', ')}, which ${missing.length > 1 ? 'are' : 'is'} not in node_modules any more: find where the library moved it and update the swap`,
    );
  }
}

/** Metro's config with the browser build's module swaps; bench/bundle.ts applies it elsewhere. */
function withLeanWeb(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
    const swap = WEB_SWAPS.find(([library]) => resolved.filePath.endsWith(library));
    if (swap) return { type: 'sourceFile', filePath: swap[1] };
    return resolved;
  };
  return config;
}

/** The app's own Text and TextInput in the browser build (kept apart from the swaps a blank app's floor gets). */
function withScaledTextOnWeb(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
    for (const { original, wrapper } of SCALED) {
      if (resolved.filePath.endsWith(original) && context.originModulePath !== wrapper) {
        return { type: 'sourceFile', filePath: wrapper };
      }
    }
    return resolved;
  };
  return config;
}

/** Metro's config with requires inlined in the browser build. */
function withInlineRequiresOnWeb(config) {
  const upstream = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    const base = (await upstream?.(entryPoints, options, getDependencies)) ?? {};
    return {
      ...base,
      transform: { ...base.transform, inlineRequires: options.platform === 'web' },
    };
  };
  return config;
}

checkSwappedFiles();

module.exports = withInlineRequiresOnWeb(
  withScaledTextOnWeb(withLeanWeb(getDefaultConfig(__dirname))),
);
module.exports.withLeanWeb = withLeanWeb;
module.exports.checkSwappedFiles = checkSwappedFiles;
module.exports.SWAPPED_FILES = SWAPPED_FILES;
