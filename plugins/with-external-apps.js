// The other apps this app asks about and the schemes they return through.
//
// From the one table of map and payment apps (src/platform/externalApps.ts):
// - Android: one <queries> entry per app, its <package> and a VIEW <intent>
//   per scheme (Android 11+ hides other apps from canOpenURL without them);
// - iOS: every query scheme in LSApplicationQueriesSchemes.
// And the URL types the payment apps come back through on iOS: the WeChat
// application id (WeChat returns to "wx…://"), and the Alipay return scheme
// (src/common/urlSchemes.ts), the one the Alipay layer passes as `fromScheme`.
//
// WeChat on Android answers a payment through the exported activity
// `<package>.wxapi.WXPayEntryActivity`. Where the WeChat package's own plugin
// declares it (and writes its class), nothing is added; otherwise, when told
// which static method takes WeChat's intent (`wechatIntentHandler`), this
// plugin writes the activity and its class; without either, it warns.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const { loadPlainTs } = require('./load-plain-ts');

const { EXTERNAL_APPS } = loadPlainTs('src/platform/externalApps.ts');
const { ALIPAY_RETURN_SCHEME } = loadPlainTs('src/common/urlSchemes.ts');

const VIEW = 'android.intent.action.VIEW';
const PAY_ENTRY = '.wxapi.WXPayEntryActivity';

const unique = (list) => [...new Set(list)];

/** Every Android package and scheme of the table, and every iOS query scheme. */
function externalAppLists(apps = EXTERNAL_APPS) {
  const all = Object.values(apps);
  return {
    androidPackages: unique(all.map((a) => a.androidPackage)),
    androidSchemes: unique(all.flatMap((a) => a.androidSchemes)),
    iosQuerySchemes: unique(all.flatMap((a) => a.iosQuerySchemes)),
  };
}

function addQueries(manifest, { androidPackages, androidSchemes }) {
  const queries = (manifest.queries ??= []);
  if (queries.length === 0) queries.push({});
  const q = queries[0];
  const known = new Set(queries.flatMap((e) => (e.package ?? []).map((p) => p.$['android:name'])));
  q.package ??= [];
  for (const name of androidPackages) {
    if (!known.has(name)) q.package.push({ $: { 'android:name': name } });
  }
  const schemesKnown = new Set(
    queries.flatMap((e) =>
      (e.intent ?? []).flatMap((i) => (i.data ?? []).map((d) => d.$?.['android:scheme'])),
    ),
  );
  q.intent ??= [];
  for (const scheme of androidSchemes) {
    if (schemesKnown.has(scheme)) continue;
    q.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
}

function addUrlType(plist, name, scheme) {
  const types = (plist.CFBundleURLTypes ??= []);
  if (types.some((t) => (t.CFBundleURLSchemes ?? []).includes(scheme))) return;
  types.push({ CFBundleURLName: name, CFBundleURLSchemes: [scheme] });
}

function payEntryClass(pkg, handler) {
  return `package ${pkg}.wxapi;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

/** WeChat delivers the payment's answer here; the WeChat package's handler reads it. */
public class WXPayEntryActivity extends Activity {
  @Override
  protected void onCreate(Bundle savedInstanceState) {
    super.onCreate(savedInstanceState);
    ${handler}(getIntent());
    finish();
  }

  @Override
  protected void onNewIntent(Intent intent) {
    super.onNewIntent(intent);
    setIntent(intent);
    ${handler}(intent);
    finish();
  }
}
`;
}

const withExternalApps = (config, { wechatAppId, wechatIntentHandler } = {}) => {
  const lists = externalAppLists();

  config = withAndroidManifest(config, (c) => {
    addQueries(c.modResults.manifest, lists);
    const application = c.modResults.manifest.application[0];
    const activities = (application.activity ??= []);
    const pkg = c.android?.package;
    const declared = activities.some((a) => String(a.$['android:name']).endsWith(PAY_ENTRY));
    if (!declared && wechatIntentHandler) {
      activities.push({
        $: {
          'android:name': PAY_ENTRY,
          'android:exported': 'true',
          'android:launchMode': 'singleTop',
          'android:taskAffinity': pkg,
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      });
    } else if (!declared) {
      console.warn(
        `No WeChat package declares ${pkg}${PAY_ENTRY}: WeChat Pay's answer will not reach the app on Android.`,
      );
    }
    return c;
  });

  if (wechatIntentHandler) {
    config = withDangerousMod(config, [
      'android',
      async (c) => {
        const pkg = c.android.package;
        const dir = path.join(
          c.modRequest.platformProjectRoot,
          'app/src/main/java',
          ...pkg.split('.'),
          'wxapi',
        );
        const file = path.join(dir, 'WXPayEntryActivity.java');
        if (!fs.existsSync(file)) {
          fs.mkdirSync(dir, { recursive: true });
          fs.writeFileSync(file, payEntryClass(pkg, wechatIntentHandler));
        }
        return c;
      },
    ]);
  }

  config = withInfoPlist(config, (c) => {
    const plist = c.modResults;
    plist.LSApplicationQueriesSchemes = unique([
      ...(plist.LSApplicationQueriesSchemes ?? []),
      ...lists.iosQuerySchemes,
    ]);
    if (wechatAppId) addUrlType(plist, 'weixin', wechatAppId);
    addUrlType(plist, 'alipay', ALIPAY_RETURN_SCHEME);
    return c;
  });

  return config;
};

module.exports = withExternalApps;
module.exports.externalAppLists = externalAppLists;
