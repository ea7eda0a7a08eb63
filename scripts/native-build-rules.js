// What Gradle would refuse, read from the files without Gradle: the rules the
// prebuild check (scripts/prebuild-check.mjs) applies to every autolinked
// Android module's build.gradle, to the patches in patches/, and to the vendor
// SDK versions. Plain functions over file contents, so each rule is tested on
// a small fixture too (scripts/__tests__/nativeBuildRules.test.ts).
const fs = require('node:fs');
const path = require('node:path');

/** Groovy without its comments (strings are kept: a URL's "//" stays). */
function withoutComments(src) {
  let out = '';
  let i = 0;
  let quote = null;
  while (i < src.length) {
    const c = src[i];
    const next = src[i + 1];
    if (quote) {
      out += c;
      if (c === '\\') {
        out += next ?? '';
        i += 2;
        continue;
      }
      if (c === quote) quote = null;
      i += 1;
    } else if (c === '"' || c === "'") {
      quote = c;
      out += c;
      i += 1;
    } else if (c === '/' && next === '/') {
      while (i < src.length && src[i] !== '\n') i += 1;
    } else if (c === '/' && next === '*') {
      const end = src.indexOf('*/', i + 2);
      const skipped = src.slice(i, end < 0 ? src.length : end + 2);
      out += skipped.replace(/[^\n]/g, '');
      i = end < 0 ? src.length : end + 2;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

/**
 * What the Gradle 9 wrapper and the Android Gradle plugin 8 of a React Native
 * 0.85 project no longer accept, as [name, pattern, why].
 */
const GRADLE_RULES = [
  ['jcenter()', /\bjcenter\s*\(\s*\)/, 'removed in Gradle 9 (JCenter is read-only and gone)'],
  ['a bintray repository', /bintray\.com/, 'the host was shut down; Gradle fails resolving anything from it'],
  [
    'the compile configuration',
    /^\s*(compile|testCompile|androidTestCompile|provided|apk)\s*[('"]/m,
    'removed in Gradle 7: implementation / api / compileOnly',
  ],
  ['archivesBaseName', /\barchivesBaseName\b/, 'the base-plugin convention was removed in Gradle 9'],
  [
    'project conventions',
    /\bproject\.convention\b|\bgetConvention\s*\(|\bconvention\.getPlugin\b/,
    'the Convention API was removed in Gradle 9',
  ],
  ['useProguard', /\buseProguard\b/, 'removed in the Android Gradle plugin 7 (R8 only)'],
  [
    'a dynamic vendor SDK version',
    /['"](com\.tencent\.mm\.opensdk|com\.alipay\.sdk|com\.amap\.api):[^'"]*(\+|latest\.|\[|\()[^'"]*['"]/,
    'an unpinned vendor SDK: every build may bring another version',
  ],
];

/** The problems of one module's build.gradle (and its manifest), as strings. */
function gradleProblems(gradleSource, manifestSource = '') {
  const src = withoutComments(gradleSource);
  const problems = GRADLE_RULES.filter(([, re]) => re.test(src)).map(([name, , why]) => `${name}: ${why}`);
  const namespace = /\bnamespace\s*[=(]?\s*['"]([\w.]+)['"]/.exec(src)?.[1];
  const manifestPackage = /<manifest\b[^>]*\spackage\s*=\s*"([^"]+)"/.exec(manifestSource)?.[1];
  if (!namespace && !manifestPackage) {
    problems.push('no namespace: the Android Gradle plugin 8 needs one (build.gradle `namespace`)');
  }
  if (namespace && manifestPackage && namespace !== manifestPackage) {
    problems.push(`the manifest's package ${manifestPackage} differs from the namespace ${namespace}`);
  }
  return problems;
}

/** Notes, not failures: what the Android Gradle plugin 9 will remove. */
function gradleNotes(gradleSource) {
  const src = withoutComments(gradleSource);
  const notes = [];
  if (/\blintOptions\b/.test(src)) notes.push('lintOptions (removed in the Android Gradle plugin 9: lint)');
  if (!/\bnamespace\s*[=(]?\s*['"]/.test(src)) {
    notes.push("no namespace in build.gradle (React Native's plugin takes the manifest's package)");
  }
  return notes;
}

/**
 * The packages whose Android project is built into the app: Expo modules (the
 * Expo autolinker takes them from anywhere in node_modules) and the app's
 * direct dependencies (React Native's autolinker takes those only).
 */
function autolinkedAndroidModules(root) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const direct = new Set(Object.keys(pkg.dependencies ?? {}));
  const nm = path.join(root, 'node_modules');
  const names = fs
    .readdirSync(nm)
    .filter((n) => !n.startsWith('.'))
    .flatMap((n) => (n.startsWith('@') ? fs.readdirSync(path.join(nm, n)).map((s) => `${n}/${s}`) : [n]));
  const modules = [];
  for (const name of names) {
    const dir = path.join(nm, name);
    const gradle = path.join(dir, 'android', 'build.gradle');
    if (!fs.existsSync(gradle)) continue;
    const configFile = path.join(dir, 'expo-module.config.json');
    let expoAndroid = false;
    if (fs.existsSync(configFile)) {
      const cfg = JSON.parse(fs.readFileSync(configFile, 'utf8'));
      expoAndroid = !cfg.platforms || cfg.platforms.includes('android') || 'android' in cfg;
    }
    if (!expoAndroid && !direct.has(name)) continue;
    modules.push({ name, dir, gradle });
  }
  return modules;
}

/**
 * One patch file of patch-package: `<name>+<version>[+<seq>+<title>].patch`,
 * with a scoped name's "/" written "+".
 */
function parsePatchName(file) {
  const base = path.basename(file, '.patch');
  const parts = base.split('+');
  const scoped = parts[0].startsWith('@');
  const name = scoped ? `${parts[0]}/${parts[1]}` : parts[0];
  const rest = parts.slice(scoped ? 2 : 1);
  return { name, version: rest[0], title: rest.slice(2).join('+') || null };
}

/** The files a patch changes, each with the lines it adds and removes. */
function patchHunks(text) {
  const files = [];
  let current = null;
  for (const line of text.split('\n')) {
    const m = /^\+\+\+ b\/(.+)$/.exec(line);
    if (m) {
      current = { file: m[1], added: [], removed: [] };
      files.push(current);
    } else if (current && line.startsWith('+') && !line.startsWith('+++')) {
      current.added.push(line.slice(1));
    } else if (current && line.startsWith('-') && !line.startsWith('---')) {
      current.removed.push(line.slice(1));
    }
  }
  return files;
}

/**
 * Why a patch is not applied in `root`'s node_modules (empty when it is): the
 * installed version differs, or a line it adds is missing, or a line it
 * removes (and does not add back) is still there.
 */
function patchProblems(root, patchFile) {
  const { name, version } = parsePatchName(patchFile);
  const pkgFile = path.join(root, 'node_modules', name, 'package.json');
  if (!fs.existsSync(pkgFile)) return [`${name} is not installed`];
  const installed = JSON.parse(fs.readFileSync(pkgFile, 'utf8')).version;
  if (installed !== version) return [`written for ${name} ${version}, installed is ${installed}`];
  const problems = [];
  for (const { file, added, removed } of patchHunks(fs.readFileSync(patchFile, 'utf8'))) {
    const target = path.join(root, file);
    if (!fs.existsSync(target)) {
      problems.push(`${file} is missing`);
      continue;
    }
    const lines = new Set(fs.readFileSync(target, 'utf8').split('\n'));
    const missing = added.filter((l) => l.trim() !== '' && !lines.has(l));
    const kept = removed.filter((l) => l.trim() !== '' && !added.includes(l) && lines.has(l));
    if (missing.length > 0) problems.push(`${file}: ${missing.length} added line(s) missing`);
    if (kept.length > 0) problems.push(`${file}: ${kept.length} removed line(s) still there`);
  }
  return problems;
}

/** A podspec's dependencies on the vendor pods that are not pinned to one version. */
function unpinnedPods(podspec, pods) {
  const src = podspec.replace(/#.*$/gm, '');
  const problems = [];
  for (const pod of pods) {
    const m = new RegExp(`dependency\\s+['"]${pod}['"]\\s*(?:,\\s*['"]([^'"]+)['"])?`).exec(src);
    if (!m) continue;
    if (!m[1] || !/^(=\s*)?\d+(\.\d+)*$/.test(m[1].trim())) problems.push(`${pod} ${m[1] ?? '(any)'}`);
  }
  return problems;
}

/**
 * What AMapLocationManager declares (AMapLocationKit/AMapLocationManager.h,
 * AMapLocation 2.8.0: a public copy is lark-opensource/iOS-client,
 * external/AMapLocation-NO-IDFA/AMapLocationKit.framework/Headers), as Swift
 * names its properties and instance methods. Anything else called on the
 * manager does not exist, and the pod does not compile.
 */
const AMAP_LOCATION_MANAGER_API = [
  'delegate',
  'distanceFilter',
  'desiredAccuracy',
  'pausesLocationUpdatesAutomatically',
  'allowsBackgroundLocationUpdates',
  'locationTimeout',
  'reGeocodeTimeout',
  'locatingWithReGeocode',
  'reGeocodeLanguage',
  'monitoredRegions',
  'detectRiskOfFakeLocation',
  'locationAccuracyMode',
  'currentAuthorization',
  'startUpdatingHeading',
  'stopUpdatingHeading',
  'dismissHeadingCalibrationDisplay',
  'requestLocation', // requestLocationWithReGeocode:completionBlock:
  'startUpdatingLocation',
  'stopUpdatingLocation',
];

module.exports = {
  AMAP_LOCATION_MANAGER_API,
  GRADLE_RULES,
  autolinkedAndroidModules,
  gradleNotes,
  gradleProblems,
  parsePatchName,
  patchHunks,
  patchProblems,
  unpinnedPods,
  withoutComments,
};
