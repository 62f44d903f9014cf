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

module.exports = config;
