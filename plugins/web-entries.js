// Leaner entries of packages for the web build. Where a package's entry
// brings code that nothing on the web runs, the web bundles take a module of
// `plugins/web/` in its place, for the importers named here only; the phone
// builds and every other importer keep the package's own entry.
const path = require('node:path');

/** Package → the importers (paths inside node_modules) that get the leaner entry. */
const WEB_ENTRIES = {
  'react-native-screens': {
    file: require.resolve('./web/react-native-screens.js'),
    importers: [`${path.sep}@react-navigation${path.sep}bottom-tabs${path.sep}`],
  },
};

function webEntryFor(moduleName, origin) {
  const entry = WEB_ENTRIES[moduleName];
  if (!entry) return undefined;
  return entry.importers.some((i) => origin.includes(i)) ? entry.file : undefined;
}

/** The Metro config with the web build's leaner entries. */
function webEntriesConfig(config) {
  const next = config.resolver?.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        const file = platform === 'web' ? webEntryFor(moduleName, context.originModulePath) : undefined;
        if (file) return { type: 'sourceFile', filePath: file };
        return next
          ? next(context, moduleName, platform)
          : context.resolveRequest(context, moduleName, platform);
      },
    },
  };
}

module.exports = { webEntriesConfig, webEntryFor, WEB_ENTRIES };
