import fs from 'node:fs';
import path from 'node:path';

import { WEB_ENTRIES, webEntriesConfig } from '../web-entries';

const nm = (...p: string[]): string => path.join(__dirname, '../../node_modules', ...p);
const TABS_FALLBACK = nm('@react-navigation/bottom-tabs/lib/module/views/ScreenFallback.js');

/** The names a leaner entry exports (`export { a, default as b } from ...`). */
function exportedNames(file: string): Set<string> {
  const names = new Set<string>();
  for (const m of fs.readFileSync(file, 'utf8').matchAll(/export\s*\{([^}]*)\}/g))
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

describe('the web build’s leaner package entries', () => {
  const passedOn = jest.fn((_c: unknown, name: string) => ({ type: 'sourceFile', filePath: `pkg:${name}` }));
  const { resolver } = webEntriesConfig({ resolver: { resolveRequest: passedOn } } as never) as {
    resolver: { resolveRequest: (c: object, n: string, p: string) => { filePath: string } };
  };
  const screensEntry = WEB_ENTRIES['react-native-screens']!.file;

  const APP_FILE = path.join(__dirname, '../../src/common/ToastLayer.tsx');
  test.each([
    ['web', 'the tabs', TABS_FALLBACK, 'react-native-screens', screensEntry],
    ['ios', 'the tabs', TABS_FALLBACK, 'react-native-screens', 'pkg:react-native-screens'],
    ['android', 'the tabs', TABS_FALLBACK, 'react-native-screens', 'pkg:react-native-screens'],
    ['web', 'the app', APP_FILE, 'react-native-screens', 'pkg:react-native-screens'],
    ['web', 'the tabs', TABS_FALLBACK, 'react-native', 'pkg:react-native'],
  ])('%s, imported by %s: %#', (platform, _who, origin, name, expected) => {
    expect(resolver.resolveRequest({ originModulePath: origin }, name, platform).filePath).toBe(expected);
  });

  test('the leaner react-native-screens has every name the tabs ask of it', () => {
    const asked = [...fs.readFileSync(TABS_FALLBACK, 'utf8').matchAll(/Screens\??\.(\w+)/g)].map((m) => m[1]);
    expect(asked.length).toBeGreaterThan(0);
    const exported = exportedNames(screensEntry);
    expect(asked.filter((n) => !exported.has(n!))).toEqual([]);
    // and each name it takes from the package is there
    for (const m of fs.readFileSync(screensEntry, 'utf8').matchAll(/from '(react-native-screens\/[^']+)'/g))
      expect(fs.existsSync(nm(`${m[1]}.js`)) || fs.existsSync(nm(`${m[1]}.web.js`))).toBe(true);
  });
});
