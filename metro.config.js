const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Deployment settings are inlined into the bundle at build time; keying the transform cache on
// them makes a build with other settings transform afresh instead of reusing stale output.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${require('crypto').createHash('sha256').update(settings).digest('hex')}`;


// On the web, MaterialCommunityIcons (drawn by Paper and by our own icons) is ours: the same
// icons with the glyph map loaded when the first one is drawn, not before the app starts.
// Paper also asks for it under the older package's name, which Expo maps to the same module.
const LAZY_ICONS = require('path').join(__dirname, 'src/ui/lazy_material_community_icons.web.tsx');
const ICON_MODULES = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: LAZY_ICONS };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
