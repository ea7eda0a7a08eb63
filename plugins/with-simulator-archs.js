// The iOS simulator on Apple Silicon: the vendored Alipay framework and the
// WechatOpenSDK pod have no arm64-simulator slice, so a simulator build for
// arm64 fails to link. The simulator app is built for x86_64 (run under
// Rosetta) instead: EXCLUDED_ARCHS[sdk=iphonesimulator*] = arm64 on the app
// target and, from the Podfile's post_install, on every pod target. Written
// here so that `prebuild --clean` keeps it. A real device (arm64) is untouched.
const { withDangerousMod, withXcodeProject } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const MARK = 'plugins/with-simulator-archs.js';
const SETTING = 'EXCLUDED_ARCHS[sdk=iphonesimulator*]';

const POD_SETTINGS = `
    # ${MARK}: no arm64 simulator slice in the Alipay and WeChat SDKs
    installer.pods_project.targets.each do |target|
      target.build_configurations.each do |c|
        c.build_settings['${SETTING}'] = 'arm64'
      end
    end
`;

/** The Podfile with the pod targets' setting in post_install; throws where the template changed. */
function podfileWithArchs(src) {
  if (src.includes(MARK)) return src;
  const out = src.replace(
    /(\n\s*post_install do \|installer\|\n\s*react_native_post_install\([\s\S]*?\n\s*\)\n)/,
    `$1${POD_SETTINGS}`,
  );
  if (out === src) throw new Error(`${MARK}: ios/Podfile has no post_install with react_native_post_install`);
  return out;
}

const withSimulatorArchs = (config) => {
  config = withXcodeProject(config, (c) => {
    const project = c.modResults;
    const configurations = project.pbxXCBuildConfigurationSection();
    for (const [, target] of Object.entries(project.pbxNativeTargetSection())) {
      if (typeof target !== 'object' || target.productType !== '"com.apple.product-type.application"')
        continue;
      const list = project.pbxXCConfigurationList()[target.buildConfigurationList];
      for (const { value } of list.buildConfigurations) {
        configurations[value].buildSettings[`"${SETTING}"`] = 'arm64';
      }
    }
    return c;
  });
  config = withDangerousMod(config, [
    'ios',
    async (c) => {
      const file = path.join(c.modRequest.platformProjectRoot, 'Podfile');
      fs.writeFileSync(file, podfileWithArchs(fs.readFileSync(file, 'utf8')));
      return c;
    },
  ]);
  return config;
};

module.exports = withSimulatorArchs;
module.exports.SETTING = SETTING;
module.exports.podfileWithArchs = podfileWithArchs;
