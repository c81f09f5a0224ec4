// The bundler's settings: the toolkit's defaults, WOFF2 fonts, and one web rule that keeps the weights out of the
// first bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's fonts (shell/fonts.web.ts).
config.resolver.assetExts.push('woff2');

const WEIGHTS = path.join(__dirname, 'engine', 'weights.generated.ts');
const WEIGHTS_META = path.join(__dirname, 'engine', 'weightsMeta.generated.ts');
const WEIGHTS_LOADER = path.join(__dirname, 'engine', 'weightsSource.web.ts');

// On the web only the weights loader reaches the full weights module (as its own lazily fetched file); every other
// import of it, which only wants the table, gets the table alone.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === WEIGHTS &&
    context.originModulePath !== WEIGHTS_LOADER
  ) {
    return { type: 'sourceFile', filePath: WEIGHTS_META };
  }
  return resolved;
};

// The board's development page (routes/dev-board.tsx) is a route only in builds made with EXPO_PUBLIC_DEV_PAGES=1.
// Every other build leaves the file out of the bundler's view, so a shipped app holds only its own routes.
if (process.env.EXPO_PUBLIC_DEV_PAGES !== '1') {
  const devPage = path.join(__dirname, 'routes', 'dev-board.tsx').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  config.resolver.blockList = [].concat(config.resolver.blockList ?? [], new RegExp(`^${devPage}$`));
}

module.exports = config;
