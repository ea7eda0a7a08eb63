// What a store reviewer reads in the native projects, applied after every
// other plugin (app.config.ts lists this one first: a plugin listed earlier
// edits the files later), so that no package's own defaults win:
//
// - iOS: the purpose strings given here (in Chinese) for every key they name,
//   with no English template text left; no NSFaceIDUsageDescription (nothing
//   asks for Face ID); the bundle name and display name; an ASCII PRODUCT_NAME
//   for the Xcode target (prebuild derives "app" from a name with no Latin
//   letters), which names the executable and the .app, never shown to users.
// - Android: the permissions the app never uses stay removed from the merged
//   manifest even where a package added them after `android.blockedPermissions`
//   was applied.
const {
  AndroidConfig,
  IOSConfig,
  withAndroidManifest,
  withInfoPlist,
  withXcodeProject,
} = require('expo/config-plugins');

const withStoreReview = (
  config,
  { purposeStrings = {}, displayName, productName, blockedPermissions = [] },
) => {
  config = withInfoPlist(config, (c) => {
    const plist = c.modResults;
    Object.assign(plist, purposeStrings);
    delete plist.NSFaceIDUsageDescription;
    if (displayName) {
      plist.CFBundleDisplayName = displayName;
      plist.CFBundleName = displayName;
    }
    return c;
  });

  if (productName) {
    config = withXcodeProject(config, (c) => {
      const project = c.modResults;
      const [, target] = IOSConfig.Target.findFirstNativeTarget(project);
      const configurations = IOSConfig.XcodeUtils.getBuildConfigurationsForListId(
        project,
        target.buildConfigurationList,
      );
      for (const [, item] of configurations) item.buildSettings.PRODUCT_NAME = `"${productName}"`;
      return c;
    });
  }

  if (blockedPermissions.length > 0) {
    config = withAndroidManifest(config, (c) => {
      c.modResults = AndroidConfig.Manifest.ensureToolsAvailable(c.modResults);
      c.modResults = AndroidConfig.Permissions.addBlockedPermissions(c.modResults, blockedPermissions);
      return c;
    });
  }
  return config;
};

module.exports = withStoreReview;
