// Expo's Metro config; a release bundle for a native build is checked for the
// production settings and made with a cache of its own (plugins/release-bundle.js);
// the web build takes leaner entries of some packages (plugins/web-entries.js).
const { getDefaultConfig } = require('expo/metro-config');

const { releaseBundleConfig } = require('./plugins/release-bundle');
const { webEntriesConfig } = require('./plugins/web-entries');

module.exports = releaseBundleConfig(webEntriesConfig(getDefaultConfig(__dirname)));
