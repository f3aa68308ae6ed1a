// Metro's settings as Expo makes them, with the full Material Community icon set (the one the
// component library draws its icons with) replaced by the app's own subset of it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIconSet = path.join(__dirname, 'src', 'shared', 'icons', 'AppIconSet.ts');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons/MaterialCommunityIcons') return { type: 'sourceFile', filePath: appIconSet };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
