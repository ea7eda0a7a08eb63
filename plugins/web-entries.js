// Leaner entries of packages for the web build. Where a package's module
// brings code that nothing on the web runs, the web bundles take a module of
// `plugins/web/` in its place, for the importers named here only; the phone
// builds and every other importer keep the package's own entry.
const path = require('node:path');

const sep = path.sep;

/**
 * What the web build takes in place of a module: the request as its
 * importers write it, the importers (paths inside node_modules) that get the
 * leaner module, and that module.
 */
const WEB_ENTRIES = [
  {
    request: 'react-native-screens',
    importers: [`${sep}@react-navigation${sep}bottom-tabs${sep}`],
    file: require.resolve('./web/react-native-screens.js'),
  },
  {
    request: '../../vendor/react-native/Animated/Animated',
    importers: [`${sep}react-native-web${sep}dist${sep}exports${sep}Animated${sep}index.js`],
    file: require.resolve('./web/Animated.js'),
  },
  {
    request: 'color',
    importers: [`${sep}@react-navigation${sep}`],
    file: require.resolve('./web/color.js'),
  },
  ...['./Header/Header.js', './Header/HeaderBackButton.js'].map((request) => ({
    request,
    importers: [`${sep}@react-navigation${sep}elements${sep}lib${sep}module${sep}index.js`],
    file: require.resolve('./web/Header.js'),
  })),
  {
    request: './StaticNavigation.js',
    importers: ['index.js', 'createNavigatorFactory.js'].map(
      (f) => `${sep}@react-navigation${sep}core${sep}lib${sep}module${sep}${f}`,
    ),
    file: require.resolve('./web/StaticNavigation.js'),
  },
];

function webEntryFor(moduleName, origin) {
  return WEB_ENTRIES.find((e) => e.request === moduleName && e.importers.some((i) => origin.includes(i)))
    ?.file;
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
