// Expo's Metro config; a release bundle for a native build is checked for the
// production settings and made with a cache of its own (plugins/release-bundle.js).
const { getDefaultConfig } = require('expo/metro-config');

const { releaseBundleConfig } = require('./plugins/release-bundle');

module.exports = releaseBundleConfig(getDefaultConfig(__dirname));
