/*
 * Feeds small build scripts, patches and podspec lines to the checks in `native-build-rules` and
 * compares the problems they report. The Gradle and pod checks work on strings alone. The patch
 * check reads from disk, so its group builds a throwaway project with one installed package and
 * one patch file, and rewrites the package before each state it tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  gradleProblems,
  parsePatchName,
  patchProblems,
  unpinnedPods,
  withoutComments,
} from '../native-build-rules';

/**
 * The baseline that must give no problems. Failing cases add one line to it or alter its
 * namespace, so whatever is then reported comes from that change.
 */
const MODULE = `
apply plugin: 'com.android.library'
android {
  namespace "com.example.sdk"
}
repositories { mavenCentral() }
dependencies {
  implementation 'com.alipay.sdk:alipaysdk-android:15.8.10@aar'
}
`;

describe('what Gradle 9 and the Android Gradle plugin 8 refuse', () => {
  it('a module in the current form passes, and comments never count', () => {
    expect(gradleProblems(MODULE)).toEqual([]);
    // Both commented-out forms are ones the table below rejects when they are live code.
    expect(gradleProblems(`${MODULE}\n// jcenter()\n/* compile 'a:b:1' */\n`)).toEqual([]);
    // a URL's "//" inside a string is no comment
    expect(withoutComments("maven { url 'https://jcenter.bintray.com' } // x")).toContain('bintray.com');
  });

  it.each([
    ['jcenter()', 'repositories { jcenter() }'],
    ['bintray', "repositories { maven { url 'https://dl.bintray.com/x/maven' } }"],
    ['compile configuration', "dependencies {\n  compile 'com.a:b:1.0'\n}"],
    ['archivesBaseName', "archivesBaseName = 'x'"],
    ['project conventions', 'project.convention.getPlugin(JavaPluginConvention)'],
    ['useProguard', 'buildTypes { release { useProguard true } }'],
    ['dynamic WeChat SDK', "dependencies { api 'com.tencent.mm.opensdk:wechat-sdk-android:+' }"],
    ['ranged AMap SDK', "dependencies { implementation 'com.amap.api:location:[6.0,7.0)' }"],
  ])('%s fails', (_name, line) => {
    // Exactly one problem: the baseline adds none, and a line must not be reported twice. The
    // row's name is just the test title, so which rule fired is not checked.
    expect(gradleProblems(`${MODULE}\n${line}\n`)).toHaveLength(1);
  });

  it('a namespace is needed from build.gradle or the manifest, and both must agree', () => {
    // `.` stops at the line break, so just the namespace line goes and the braces around it stay
    // balanced.
    const bare = MODULE.replace(/namespace .*\n/, '');
    expect(gradleProblems(bare)).toEqual([expect.stringContaining('no namespace')]);
    // With no namespace in the script, the manifest's `package` is enough. When both are given,
    // `com.example.sdk` against `com.other` is a conflict.
    expect(gradleProblems(bare, '<manifest package="com.example.sdk">')).toEqual([]);
    expect(gradleProblems(MODULE, '<manifest package="com.other">')).toEqual([
      expect.stringContaining('differs'),
    ]);
  });
});

describe('patches applied to the version they were written for', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'patch-rules-'));
  const pkgDir = path.join(root, 'node_modules', '@scope', 'sdk');
  const patch = path.join(root, '@scope+sdk+1.2.3+001+mend.patch');
  beforeAll(() => {
    fs.mkdirSync(path.join(pkgDir, 'android'), { recursive: true });
    // The hunk header's 2 and 2 match the body: one context line plus one removed line on the old
    // side, one context line plus one added line on the new. The empty last entry gives the file
    // its closing newline.
    fs.writeFileSync(
      patch,
      [
        'diff --git a/node_modules/@scope/sdk/android/build.gradle b/node_modules/@scope/sdk/android/build.gradle',
        '--- a/node_modules/@scope/sdk/android/build.gradle',
        '+++ b/node_modules/@scope/sdk/android/build.gradle',
        '@@ -1,2 +1,2 @@',
        ' repositories {',
        '-    jcenter()',
        '+    mavenCentral()',
        '',
      ].join('\n'),
    );
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
  // Overwrites both files on each call, so no row depends on what the one before it left behind.
  const install = (version: string, gradle: string) => {
    fs.writeFileSync(path.join(pkgDir, 'package.json'), JSON.stringify({ name: '@scope/sdk', version }));
    fs.writeFileSync(path.join(pkgDir, 'android/build.gradle'), gradle);
  };

  it('reads the package, version and title from the file name', () => {
    expect(parsePatchName(patch)).toEqual({ name: '@scope/sdk', version: '1.2.3', title: 'mend' });
    // Hyphens belong to the package name, and a file name with no title gives `null`.
    expect(parsePatchName('expo-gaode-map+2.2.34.patch')).toEqual({
      name: 'expo-gaode-map',
      version: '2.2.34',
      title: null,
    });
  });

  // In the second row the removed line is still present and the added one is absent, and two
  // problems are expected. In the third the content is right but 1.2.4 is installed against a
  // patch for 1.2.3, which is one problem.
  it.each([
    ['applied', '1.2.3', 'repositories {\n    mavenCentral()\n}\n', 0],
    ['not applied', '1.2.3', 'repositories {\n    jcenter()\n}\n', 2],
    ['another version installed', '1.2.4', 'repositories {\n    mavenCentral()\n}\n', 1],
  ])('%s', (_name, version, gradle, count) => {
    install(version, gradle);
    expect(patchProblems(root, patch)).toHaveLength(count);
  });
});

describe('vendor pods pinned to one version', () => {
  // A bare version or `=` pins a pod. `~> 9.7.5` does not, as it also accepts 9.7.6 and later 9.7
  // releases, and a missing version is reported as `(any)`.
  it.each([
    ["s.dependency 'AMapLocation', '2.10.0'", []],
    ["s.dependency 'AMap3DMap', '= 10.1.600'", []],
    ['s.dependency "AMapLocation"', ['AMapLocation (any)']],
    ["s.dependency 'AMapSearch', '~> 9.7.5'", ['AMapSearch ~> 9.7.5']],
    ["# s.dependency 'AMapSearch'", []],
  ])('%s', (line, expected) => {
    expect(unpinnedPods(line, ['AMapLocation', 'AMap3DMap', 'AMapSearch'])).toEqual(expected);
  });
});
