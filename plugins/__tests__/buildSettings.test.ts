/*
 * Exercises the build-time checks in the plugins folder: which settings stop a production build,
 * which build number is written, which hosts may use plain HTTP on each platform, and when a
 * bundle counts as a release. Environments are passed in as plain objects, mostly made by
 * spreading REAL and overriding a key, so a reported name can be traced to that one change. The
 * signing cases also depend on files being present, so they work in temporary folders and point
 * GRADLE_USER_HOME at one. Expected names are compared as ordered lists, which makes the order of
 * SETTING_DEFAULTS and of the signing settings part of what is tested.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SETTING_DEFAULTS } from '../../src/common/configDefaults';
import { loadPlainTs } from '../load-plain-ts';
import { isReleaseEmbed, releaseBundleConfig } from '../release-bundle';
import {
  assertReleaseSettings,
  buildNumber,
  buildNumberProblem,
  releaseSettingProblems,
  signingSettingProblems,
} from '../release-settings';
import { atsSettings, cleartextHosts, networkSecurityConfigXml } from '../with-cleartext-hosts';

type Env = Record<string, string>;

/** Settings a store build could carry. */
const REAL: Env = {
  EXPO_PUBLIC_API_BASE_URL: 'http://api.lizhou-parking.cn/',
  EXPO_PUBLIC_WEB_SITE_URL: 'http://www.lizhou-parking.cn/',
  EXPO_PUBLIC_WECHAT_APP_ID: 'wx5f3c2a1b0d9e8f7a',
  EXPO_PUBLIC_UNIVERSAL_LINK: 'https://app.lizhou-parking.cn/wechat/',
  EXPO_PUBLIC_AMAP_ANDROID_KEY: '3b1f0c9d8e7a6b5c4d3e2f1a0b9c8d7e',
  EXPO_PUBLIC_AMAP_IOS_KEY: '7e8d9c0b1a2f3e4d5c6b7a8e9d0c1f3b',
  EXPO_PUBLIC_AMAP_WEB_KEY: 'a0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5',
  EXPO_PUBLIC_AMAP_TIPS_BASE_URL: 'https://restapi.amap.com',
  EXPO_PUBLIC_TENCENT_MAP_KEY: 'Q7RZK-3MB2N-XW5TP-L8VHC-9JD4F-6GYSA',
};

/**
 * Reduces the reported problems to their setting names, keeping their order, so a test can compare
 * them with a plain list.
 */
const names = (env: Env) => releaseSettingProblems(env).map((p: { env: string }) => p.env);

describe('release settings', () => {
  it('the defaults: every sample setting is named, no real default is', () => {
    // The expected names come from the table's own `sample` flags, in table order, so this test
    // follows the table when a setting is renamed or moved.
    const samples = Object.values(SETTING_DEFAULTS)
      .filter((d) => d.sample)
      .map((d) => d.env);
    // A fixed count keeps the two lists from agreeing on too few names. Adding or removing a
    // sample setting means changing this number too.
    expect(samples).toHaveLength(9);
    expect(names({})).toEqual(samples);
  });

  it('real settings pass', () => {
    expect(releaseSettingProblems(REAL)).toEqual([]);
  });

  it.each([
    ['the sample WeChat id given explicitly', { EXPO_PUBLIC_WECHAT_APP_ID: 'wx0123456789abcdef' }],
    ['the stand-in on another port', { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:9000/' }],
    ['localhost', { EXPO_PUBLIC_WEB_SITE_URL: 'http://localhost:8082/' }],
    ['a reserved sample domain', { EXPO_PUBLIC_UNIVERSAL_LINK: 'https://app.shop.example/' }],
    ['the web build origin', { EXPO_PUBLIC_AMAP_TIPS_BASE_URL: 'same-origin' }],
    ['a loopback map host', { EXPO_PUBLIC_BAIDU_MAP_URI_HOST: '127.0.0.1:8082' }],
    ['a loopback picture host', { EXPO_PUBLIC_CLEARTEXT_HOSTS: 'img.lizhou-parking.cn localhost' }],
  ] as [string, Env][])('%s is named', (_what, change) => {
    // Each row must change exactly one key, because the first key is taken as the only name
    // expected. Keys that REAL lacks, such as the picture hosts, are simply added by the spread.
    const [name] = Object.keys(change);
    expect(names({ ...REAL, ...change })).toEqual([name]);
  });

  it('names the settings but never prints a given value of a key', () => {
    // A key that is present but empty counts as a problem, just as a missing one does.
    const problems = releaseSettingProblems({ ...REAL, EXPO_PUBLIC_AMAP_IOS_KEY: '' });
    // The match allows no further defined field, so an entry cannot carry the value beside its
    // name and reason. The wording of the reason stays free to change.
    expect(problems).toEqual([{ env: 'EXPO_PUBLIC_AMAP_IOS_KEY', reason: expect.any(String) }]);
    expect(JSON.stringify(releaseSettingProblems(REAL))).not.toContain(REAL.EXPO_PUBLIC_AMAP_IOS_KEY);
  });
});

describe('release signing settings', () => {
  // Created while the tests are being collected and shared by this group until afterAll removes
  // it. It holds no gradle.properties, so signing settings can come only from the object a test
  // passes.
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'gradle-home-'));
  const keystore = path.join(home, 'upload.keystore');
  // An empty file is enough: the check asks whether the path names a file, not whether it holds a
  // usable keystore.
  fs.writeFileSync(keystore, '');
  // The key order matters, since the first test expects the missing settings to be reported in
  // this order.
  const SIGNING: Env = {
    ANDROID_KEYSTORE_PATH: keystore,
    ANDROID_KEYSTORE_PASSWORD: 'store-secret',
    ANDROID_KEY_ALIAS: 'upload',
    ANDROID_KEY_PASSWORD: 'key-secret',
  };
  const signingNames = (env: Env) => signingSettingProblems(env).map((p: { env: string }) => p.env);
  afterAll(() => fs.rmSync(home, { recursive: true, force: true }));

  it('each missing setting is named; a keystore path must name a file', () => {
    const empty = { GRADLE_USER_HOME: home };
    expect(signingNames(empty)).toEqual(Object.keys(SIGNING));
    expect(signingNames({ ...empty, ...SIGNING })).toEqual([]);
    // An empty alias is reported like an absent one, while the three complete settings stay out of
    // the list.
    expect(signingNames({ ...empty, ...SIGNING, ANDROID_KEY_ALIAS: '' })).toEqual(['ANDROID_KEY_ALIAS']);
    expect(signingNames({ ...empty, ...SIGNING, ANDROID_KEYSTORE_PATH: path.join(home, 'none') })).toEqual([
      'ANDROID_KEYSTORE_PATH',
    ]);
  });

  it("Gradle's user-home gradle.properties counts like the environment", () => {
    // This needs a folder separate from `home`: a gradle.properties written there would supply the
    // settings that other tests expect to be missing.
    const props = fs.mkdtempSync(path.join(os.tmpdir(), 'gradle-props-'));
    // The comment line and the spaces around "=" are deliberate input: the reader has to skip the
    // first and trim the second. An untrimmed keystore path, for example, would begin with a space
    // and name no file.
    fs.writeFileSync(
      path.join(props, 'gradle.properties'),
      `# upload key\n${Object.entries(SIGNING)
        .map(([k, v]) => `${k} = ${v}`)
        .join('\n')}\n`,
    );
    try {
      expect(signingNames({ GRADLE_USER_HOME: props })).toEqual([]);
    } finally {
      fs.rmSync(props, { recursive: true, force: true });
    }
  });

  it('a production build stops on the signing settings alone, naming them and no password', () => {
    // Only the store password is given, so the path, the alias and the key password are missing.
    // The pattern below requires the path to be named before the key password, and its `[\s\S]*`
    // lets the two stand on different lines.
    const env = { ...REAL, GRADLE_USER_HOME: home, ANDROID_KEYSTORE_PASSWORD: 'store-secret' };
    expect(() => assertReleaseSettings(env)).toThrow(/ANDROID_KEYSTORE_PATH[\s\S]*ANDROID_KEY_PASSWORD/);
    // This check would also pass if nothing were thrown, so it relies on the line before it to
    // prove that the call does throw.
    expect(() => assertReleaseSettings(env)).not.toThrow(/store-secret/);
    // The build number is needed here as well, because the same assertion refuses a production
    // build without one.
    const complete = { ...REAL, ...SIGNING, GRADLE_USER_HOME: home, APP_BUILD_NUMBER: '7' };
    expect(() => assertReleaseSettings(complete)).not.toThrow();
    // a bundle or an iOS build carries no signing
    expect(() => assertReleaseSettings({ ...REAL, APP_BUILD_NUMBER: '7' }, { signing: false })).not.toThrow();
  });

  it('a keystore path relative to android/app/ is found there, as Gradle finds it', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'app-root-'));
    fs.mkdirSync(path.join(root, 'android/app'), { recursive: true });
    fs.writeFileSync(path.join(root, 'android/app/upload.keystore'), '');
    try {
      const env = { ...SIGNING, GRADLE_USER_HOME: home };
      // The project root goes in as the second argument, and a relative path is then looked up
      // from android/app beneath it.
      const relative = (p: string) => signingSettingProblems({ ...env, ANDROID_KEYSTORE_PATH: p }, root);
      expect(relative('upload.keystore')).toEqual([]);
      // From android/app this goes up to android and back into app, so it reaches the same file as
      // the bare name.
      expect(relative('../app/upload.keystore')).toEqual([]);
      expect(relative('other.keystore').map((p: { env: string }) => p.env)).toEqual([
        'ANDROID_KEYSTORE_PATH',
      ]);
      // relative to the project root it is not Gradle's file
      expect(relative('android/app/upload.keystore')).toHaveLength(1);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the store build number', () => {
  // The columns are the case, the raw value, the setting name expected in the problem (undefined
  // when accepted) and the number written.
  it.each([
    ['missing', undefined, 'APP_BUILD_NUMBER', 1],
    ['empty', '', 'APP_BUILD_NUMBER', 1],
    ['zero', '0', 'APP_BUILD_NUMBER', 1],
    ['negative', '-3', 'APP_BUILD_NUMBER', 1],
    ['a fraction', '2.5', 'APP_BUILD_NUMBER', 1],
    ['a leading zero', '07', 'APP_BUILD_NUMBER', 1],
    ["above Google Play's limit", '2100000001', 'APP_BUILD_NUMBER', 1],
    ['words', 'seven', 'APP_BUILD_NUMBER', 1],
    ['a positive integer', '42', undefined, 42],
    ["Google Play's limit", '2100000000', undefined, 2100000000],
  ] as [string, string | undefined, string | undefined, number][])(
    '%s: refused by name in production or not, and the number written',
    (_what, value, named, written) => {
      // The "missing" row leaves the key out altogether instead of setting it to undefined, as a
      // real environment would.
      const env: Env = value === undefined ? {} : { APP_BUILD_NUMBER: value };
      // An accepted value gives no problem object, so the optional access yields undefined and
      // matches the undefined in that row.
      expect(buildNumberProblem(env)?.env).toBe(named);
      // A refused value still produces a number: "2.5" and "07" both give 1, never 2 or 7, while
      // "42" gives 42.
      expect(buildNumber(env)).toBe(written);
    },
  );

  it('a production build stops naming it', () => {
    // REAL has no build number, and signing is switched off so that missing signing settings
    // cannot be what stops the build.
    expect(() => assertReleaseSettings(REAL, { signing: false })).toThrow(/APP_BUILD_NUMBER/);
  });
});

describe('plain HTTP hosts', () => {
  it.each([
    ['defaults: the stand-in on loopback', {}, ['127.0.0.1']],
    ['named hosts; an https service needs none', REAL, ['api.lizhou-parking.cn', 'www.lizhou-parking.cn']],
    [
      'picture hosts, commas or spaces, upper case folded, repeats once',
      { ...REAL, EXPO_PUBLIC_CLEARTEXT_HOSTS: 'IMG.lizhou-parking.cn, 203.0.113.7  api.lizhou-parking.cn' },
      ['api.lizhou-parking.cn', 'www.lizhou-parking.cn', 'img.lizhou-parking.cn', '203.0.113.7'],
    ],
    [
      'the web build origin is no host',
      {
        EXPO_PUBLIC_API_BASE_URL: 'same-origin',
        EXPO_PUBLIC_WEB_SITE_URL: 'same-origin',
        EXPO_PUBLIC_AMAP_TIPS_BASE_URL: 'same-origin',
      },
      [],
    ],
  ] as [string, Env, string[]][])('%s', (_what, env, hosts) => {
    // Order counts: the service hosts come first, then the extra picture hosts. In the third row
    // the upper-case name is folded, the next entry is added, and the last is dropped because the
    // API address already supplied it, which leaves four hosts.
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  it.each(['http://img.lizhou-parking.cn', 'img.lizhou-parking.cn:8080', 'img_1.cn'])(
    'a picture host given as %s is refused, naming the setting',
    (entry) => {
      // An entry has to be a bare host name: a scheme, a port or an underscore is refused. The
      // string given to toThrow is matched as a part of the message, so the rest of the text may
      // change.
      expect(() => cleartextHosts({ EXPO_PUBLIC_CLEARTEXT_HOSTS: entry })).toThrow(
        'EXPO_PUBLIC_CLEARTEXT_HOSTS',
      );
    },
  );

  it('Android: cleartext refused by default, allowed for the listed hosts only', () => {
    const xml = networkSecurityConfigXml(['api.lizhou-parking.cn', '203.0.113.7']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // With the global flag, match returns the whole elements and not the captured names, so this
    // checks the subdomain attribute, the hosts and their order together.
    expect(xml.match(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">api.lizhou-parking.cn</domain>',
      '<domain includeSubdomains="false">203.0.113.7</domain>',
    ]);
    // With no hosts the domain section is left out entirely, not written empty.
    expect(networkSecurityConfigXml([])).not.toContain('domain-config');
  });

  it.each([
    ['production, named hosts', ['api.lizhou-parking.cn'], true, false],
    ['production, an IP host', ['api.lizhou-parking.cn', '10.0.0.5'], true, true],
    ['production, a local name', ['parking.local'], true, true],
    ['development (Metro on the local network)', ['api.lizhou-parking.cn'], false, true],
  ] as [string, string[], boolean, boolean][])(
    'iOS, %s: an exception per host, never arbitrary loads',
    (_what, hosts, production, local) => {
      const ats = atsSettings(hosts, { production });
      expect(ats.NSAllowsArbitraryLoads).toBe(false);
      // Local networking is on outside production, and in production only when a listed host is an
      // IP address or a local name, as the rows show.
      expect(ats.NSAllowsLocalNetworking).toBe(local);
      // A host that switches local networking on still gets an exception entry of its own, so the
      // keys equal the whole list.
      expect(Object.keys(ats.NSExceptionDomains)).toEqual(hosts);
      for (const e of Object.values(ats.NSExceptionDomains)) {
        expect(e).toEqual({ NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false });
      }
    },
  );
});

describe('one table of defaults', () => {
  it('the README lists every setting with the default the app and the build use', () => {
    const readme = fs.readFileSync(path.join(__dirname, '../../README.md'), 'utf8');
    for (const { env, value } of Object.values(SETTING_DEFAULTS)) {
      // Looks for a table row with the name and the default each in backticks, allowing padding
      // before the next bar. Dots are escaped so that they match only real dots in the README.
      expect(readme).toMatch(new RegExp(`\\| \`${env}\`\\s*\\| \`${value.replace(/[.]/g, '\\.')}\`\\s*\\|`));
    }
  });

  it('the loader refuses a module that imports', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'plain-ts-')), 'table.ts');
    fs.writeFileSync(file, "import { x } from './y';\nexport const z = x;\n");
    try {
      // The imported './y' does not exist either, so matching the loader's own wording shows that
      // it refused the import and did not merely fail to find the file.
      expect(() => loadPlainTs(file)).toThrow('plain data without imports');
    } finally {
      fs.rmSync(file);
    }
  });
});

describe('a release bundle for a native build', () => {
  it.each([
    ['Gradle and Xcode', ['node', 'cli', 'export:embed', '--platform', 'android', '--dev', 'false'], true],
    ['the = form', ['node', 'cli', 'export:embed', '--platform=ios', '--dev=false'], true],
    [
      "the web build's first-screen renderer",
      ['node', 'cli', 'export:embed', '--platform', 'web', '--dev', 'false'],
      false,
    ],
    ['a debug embed', ['node', 'cli', 'export:embed', '--dev', 'true'], false],
    ['the web and native test exports', ['node', 'cli', 'export', '--platform', 'web'], false],
    ['the dev server', ['node', 'cli', 'start'], false],
  ] as [string, string[], boolean][])('%s: %s', (_what, argv, release) => {
    // A release needs all three: the export:embed command, a platform other than web, and dev set
    // to false. Both "--platform android" and "--platform=ios" have to be understood.
    expect(isReleaseEmbed(argv)).toBe(release);
  });

  const embed = ['node', 'cli', 'export:embed', '--platform', 'android', '--dev', 'false'];

  it('without production settings it stops, naming APP_VARIANT and each sample setting', () => {
    const samples = Object.values(SETTING_DEFAULTS)
      .filter((d) => d.sample)
      .map((d) => d.env);
    // The message is collected so that each name can be looked for separately. If nothing is
    // thrown it stays empty and the loop below fails.
    let message = '';
    try {
      releaseBundleConfig({}, { argv: embed, env: {} });
    } catch (e) {
      message = String(e);
    }
    for (const name of ['APP_VARIANT', ...samples]) expect(message).toContain(name);
    // With every sample setting replaced, the variant alone is still enough to stop the bundle.
    expect(() => releaseBundleConfig({}, { argv: embed, env: REAL })).toThrow(/APP_VARIANT/);
  });

  it('with them it gets a cache folder of its own; any other bundle keeps the config as it is', () => {
    const config = { resolver: {} };
    // This holds neither signing settings nor a build number: the bundle step is expected to pass
    // without them.
    const env = { ...REAL, APP_VARIANT: 'production' };
    const release = releaseBundleConfig(config, { argv: embed, env });
    expect(release).toMatchObject({ resolver: {}, resetCache: true, cacheStores: expect.any(Function) });
    // toBe asks for the very same object, so a bundle that is not a release must get its config
    // back uncopied.
    expect(releaseBundleConfig(config, { argv: ['node', 'cli', 'export'], env: {} })).toBe(config);
  });
});
