// Metro's settings for the app: Expo's defaults, with one change for the web.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// On the web nothing animates with reanimated: the drawers slide with CSS and gesture-handler
// only probes for it (and falls back when it is missing). Resolving it and its worklets runtime
// to an empty module there keeps both out of the web bundle; phones resolve them as usual.
const WEB_EMPTY = /^react-native-(reanimated|worklets)(\/.*)?$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_EMPTY.test(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module is evaluated where it is first used rather than when it is imported, so a
// page evaluates the screens it draws and not every module of the chunk it came in.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
