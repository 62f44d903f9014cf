const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The toolkit imports a whole Material icon family for its own few icons (trying three package
// names); every one of them gets the app's icon subset instead.
const toolkitIcons = path.join(__dirname, 'src/core/widgets/icon_font/toolkit_icons.ts');
const iconFamilies = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@expo/vector-icons/MaterialIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFamilies.has(moduleName)) return { type: 'sourceFile', filePath: toolkitIcons };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Metro inlines the EXPO_PUBLIC_* build settings, but its transform cache (in the system temp
// folder, shared by every checkout on the machine) does not key on them: a build with another
// service host would reuse modules naming the old one. The settings join the cache key.
const buildSettings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}+${createHash('sha256').update(buildSettings).digest('hex').slice(0, 16)}`;

module.exports = config;
