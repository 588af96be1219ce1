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

module.exports = config;
