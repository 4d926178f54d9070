const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser build's web fonts.
config.resolver.assetExts.push('woff2');

module.exports = config;
