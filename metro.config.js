// Metro's settings as Expo makes them, with the full Material Community icon set (the one the
// component library draws its icons with) replaced by the app's own subset of it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIconSet = path.join(__dirname, 'src', 'shared', 'icons', 'AppIconSet.ts');
const resolveRequest = config.resolver.resolveRequest;
// The names the component library asks for the set by (the second is aliased to the first).
const fullIconSet = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSet.has(moduleName)) return { type: 'sourceFile', filePath: appIconSet };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
