/*
 * Checks the table of leaner modules that the web bundle takes in place of certain package files.
 * One test drives the resolver with a platform, an importing file and a request; the others read
 * the packages, the replacements and the app's sources as text and compare names found by regular
 * expressions. Those text checks hold the assumptions that allow code to be left out, so a package
 * update or an app change that breaks one fails here. Several first assert that a pattern still
 * finds something, since an empty result would otherwise pass.
 */
import fs from 'node:fs';
import path from 'node:path';

import { WEB_ENTRIES, webEntriesConfig } from '../web-entries';

/**
 * Builds a path inside the project's node_modules, whatever folder the tests are started from.
 */
const nm = (...p: string[]): string => path.join(__dirname, '../../node_modules', ...p);
const TABS_FALLBACK = nm('@react-navigation/bottom-tabs/lib/module/views/ScreenFallback.js');
const RNW_ANIMATED = nm('react-native-web/dist/exports/Animated/index.js');
/**
 * Must be spelt exactly as the importing library file writes it, since the resolver sees the
 * request text before any path is worked out.
 */
const ANIMATED_REQUEST = '../../vendor/react-native/Animated/Animated';
const APP_FILE = path.join(__dirname, '../../src/common/ToastLayer.tsx');

/**
 * Asking for a request that is not in the table fails at once on `.file`, so a renamed entry
 * cannot go unnoticed.
 */
const entry = (request: string): string => WEB_ENTRIES.find((e) => e.request === request)!.file;
const read = (file: string): string => fs.readFileSync(file, 'utf8');

/** The names a leaner entry exports (`export { a, default as b } from ...`). */
function exportedNames(file: string): Set<string> {
  // Takes the last piece around "as", which is the outer name: `a, default as b` gives a and b.
  // The blank piece after a trailing comma is skipped.
  const names = new Set<string>();
  for (const m of read(file).matchAll(/export\s*\{([^}]*)\}/g))
    for (const part of m[1]!.split(','))
      if (part.trim())
        names.add(
          part
            .trim()
            .split(/\s+as\s+/)
            .pop()!,
        );
  return names;
}

/** What a module imports from packages (`from 'pkg/path'`), each a file that must exist. */
function importedFiles(file: string): string[] {
  // The first character may not be a dot, so relative imports are left out and only package paths
  // are returned.
  return [...read(file).matchAll(/from '([^'.][^']*)'/g)].map((m) => m[1]!);
}
/**
 * A request may leave out its extension, so the path is tried as written, then with .js and
 * .web.js.
 */
const exists = (request: string): boolean =>
  ['', '.js', '.web.js'].some((ext) => fs.existsSync(nm(`${request}${ext}`)));

describe('the web build’s leaner package entries', () => {
  // Stands for the resolver already in the config. Its "pkg:" prefix shows that a request was
  // handed on with its name unchanged.
  const passedOn = jest.fn((_c: unknown, name: string) => ({ type: 'sourceFile', filePath: `pkg:${name}` }));
  const { resolver } = webEntriesConfig({ resolver: { resolveRequest: passedOn } } as never) as {
    resolver: { resolveRequest: (c: object, n: string, p: string) => { filePath: string } };
  };

  test.each([
    ['web', 'the tabs', TABS_FALLBACK, 'react-native-screens', entry('react-native-screens')],
    ['ios', 'the tabs', TABS_FALLBACK, 'react-native-screens', 'pkg:react-native-screens'],
    ['android', 'the tabs', TABS_FALLBACK, 'react-native-screens', 'pkg:react-native-screens'],
    ['web', 'the app', APP_FILE, 'react-native-screens', 'pkg:react-native-screens'],
    ['web', 'the tabs', TABS_FALLBACK, 'react-native', 'pkg:react-native'],
    ['web', 'react-native-web', RNW_ANIMATED, ANIMATED_REQUEST, entry(ANIMATED_REQUEST)],
    ['web', 'the app', APP_FILE, ANIMATED_REQUEST, `pkg:${ANIMATED_REQUEST}`],
    [
      'web',
      'the navigator factory',
      nm('@react-navigation/core/lib/module/createNavigatorFactory.js'),
      './StaticNavigation.js',
      entry('./StaticNavigation.js'),
    ],
    ['web', 'the header', nm('@react-navigation/elements/lib/module/Badge.js'), 'color', entry('color')],
    ['ios', 'the header', nm('@react-navigation/elements/lib/module/Badge.js'), 'color', 'pkg:color'],
  ])('%s, imported by %s: %#', (platform, _who, origin, name, expected) => {
    // A replacement happens only when platform, importing file and request all fit. The same
    // request from the app's own file, or on ios, must come back with the "pkg:" prefix.
    expect(resolver.resolveRequest({ originModulePath: origin }, name, platform).filePath).toBe(expected);
  });

  test('each leaner module takes only files the packages have', () => {
    // Filtering down to the missing files, instead of testing each for true, makes a failure list
    // their names.
    for (const { file } of WEB_ENTRIES) expect(importedFiles(file).filter((f) => !exists(f))).toEqual([]);
    // the request replaced is still what the package's importer asks for
    expect(read(RNW_ANIMATED)).toContain(`from '${ANIMATED_REQUEST}'`);
  });

  test('the header left out is one no screen shows', () => {
    const index = read(nm('@react-navigation/elements/lib/module/index.js'));
    for (const [request, name] of [
      ['./Header/Header.js', 'Header'],
      ['./Header/HeaderBackButton.js', 'HeaderBackButton'],
    ]) {
      // The package's index must still export the header under this exact request; otherwise the
      // entry would no longer replace anything.
      expect(index).toContain(`export { ${name} } from "${request}"`);
      expect(read(entry(request))).toMatch(new RegExp(`export const ${name}\\b`));
    }
    const src = path.join(__dirname, '../../src');
    const text = (f: string): string => read(path.join(src, f));
    for (const navigator of ['pages/AppNavigator.tsx', 'pages/ScaffoldRoute.tsx'])
      expect(text(navigator)).toMatch(/headerShown: false/);
    // Lists source files that set headerShown to anything but a literal false, or that give a
    // header function. Even `headerShown: visible` is caught, because a value known only at run
    // time could show the header.
    const showing = (fs.readdirSync(src, { recursive: true }) as string[]).filter(
      (f) =>
        /\.tsx?$/.test(f) && !f.includes('__tests__') && /headerShown: (?!false)|header: \(/.test(text(f)),
    );
    expect(showing).toEqual([]);
  });

  test('the static navigation left out is one the app never uses', () => {
    const core = (f: string): string => read(nm('@react-navigation/core/lib/module', f));
    const stub = read(entry('./StaticNavigation.js'));
    // Collects what the package takes from the static module, by re-export and by import. The part
    // before "as" is kept, because that is the name the replacement has to export.
    const names = [
      ...core('index.js').matchAll(/export \{([^}]*)\} from "\.\/StaticNavigation\.js"/g),
      ...core('createNavigatorFactory.js').matchAll(/import \{([^}]*)\} from "\.\/StaticNavigation\.js"/g),
    ].flatMap((m) => m[1]!.split(',').map((p) => p.trim().split(/\s+as\s+/)[0]!));
    // Proves that the patterns still match the package's way of writing its exports; with no names
    // found, the next check would pass empty.
    expect(names).toContain('createComponentForStaticNavigation');
    expect(names.filter((n) => !new RegExp(`export const ${n}\\b`).test(stub))).toEqual([]);
    const src = path.join(__dirname, '../../src');
    const files = (fs.readdirSync(src, { recursive: true }) as string[]).filter(
      (f) => /\.tsx?$/.test(f) && !f.includes('__tests__'),
    );
    // Captures the argument of each navigator creation, so `createXNavigator<Params>()` gives an
    // empty string. A static navigator would pass its configuration there, which is what the check
    // below rules out.
    const made = files.flatMap((f) => [
      ...read(path.join(src, f)).matchAll(/create\w+Navigator(?:<[^>]*>)?\(([^)]*)\)/g),
    ]);
    expect(made.length).toBeGreaterThan(1);
    expect(made.filter((m) => m[1]!.trim() !== '').map((m) => m[0])).toEqual([]);
    expect(files.filter((f) => /createStaticNavigation/.test(read(path.join(src, f))))).toEqual([]);
  });

  test('the leaner react-native-screens has every name the tabs ask of it', () => {
    // Matches both `Screens.Name` and `Screens?.Name`, so optional accesses count as names that
    // the replacement must have.
    const asked = [...read(TABS_FALLBACK).matchAll(/Screens\??\.(\w+)/g)].map((m) => m[1]);
    expect(asked.length).toBeGreaterThan(0);
    const exported = exportedNames(entry('react-native-screens'));
    expect(asked.filter((n) => !exported.has(n!))).toEqual([]);
  });

  test('the leaner Animated has every component of the library’s but the SectionList, which nothing uses', () => {
    // Reads the local names of the default imports taken from the components folder, and sorts
    // them so that import order makes no difference.
    const components = (file: string): string[] =>
      [...read(file).matchAll(/import (\w+) from '[^']*\/components\/Animated\w+'/g)]
        .map((m) => m[1]!)
        .sort();
    const library = components(nm('react-native-web/dist/vendor/react-native/Animated/Animated.js'));
    expect(library).toContain('SectionList');
    // Equality works both ways: a component the library gains fails here until the replacement has
    // it, and so does one the library drops.
    expect(components(entry(ANIMATED_REQUEST))).toEqual(library.filter((n) => n !== 'SectionList'));
    // Searches a folder and its subfolders for code that names the omitted component. It runs on
    // React Navigation as well as on the app, because either could ask for it at run time.
    const users = (dir: string): string[] =>
      (fs.readdirSync(dir, { recursive: true }) as string[]).filter(
        (f) => /\.(tsx?|js)$/.test(f) && /Animated\.SectionList/.test(read(path.join(dir, f))),
      );
    expect(users(path.join(__dirname, '../../src'))).toEqual([]);
    expect(users(nm('@react-navigation'))).toEqual([]);
  });
});
