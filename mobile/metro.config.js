// Expo's Metro defaults, plus a few resolution rules.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { webIconFont } = require('./metro/icon_font');

const config = getDefaultConfig(__dirname);
// The web build's text faces are WOFF2 (src/theme/font_sources.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // zod's indexes export a table of every locale; the app keeps zod's English messages only.
  if (
    moduleName === '../locales/index.js' &&
    /[\\/]zod[\\/]v4[\\/](classic[\\/]external|mini[\\/]external|core[\\/]index)\.js$/.test(
      context.originModulePath,
    )
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'zod_english_locale.js') };
  }
  // The web build's icon font is cut to the glyphs the app uses (scripts/icon_font.mjs).
  if (
    platform === 'web' &&
    moduleName.endsWith('/Fonts/MaterialIcons.ttf') &&
    /[\\/]@expo[\\/]vector-icons[\\/]/.test(context.originModulePath)
  ) {
    return context.resolveRequest(context, webIconFont(), platform);
  }
  // pdf-lib's helpers (tslib 1) name an ES-module entry whose default import Metro leaves
  // empty; the package's own CommonJS file carries every helper.
  if (moduleName === 'tslib') {
    return {
      type: 'sourceFile',
      filePath: require.resolve('tslib', { paths: [context.originModulePath] }),
    };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web build runs a module when the code first uses it, not when its importer loads: the
// login screen then runs none of the signed-in app's modules, and start-up is shorter.
// Modules with side effects (package.json "sideEffects") still run where they are imported.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = getTransformOptions
    ? await getTransformOptions(entryPoints, options, getDependencies)
    : {};
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};

// `import()` fetches a screen's chunk before requiring it (metro/async_require.js).
config.transformer.asyncRequireModulePath = path.join(__dirname, 'metro', 'async_require.js');

module.exports = config;
