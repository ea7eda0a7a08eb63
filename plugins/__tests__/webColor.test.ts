/*
 * Holds the web build's replacement for the `color` package to the package's own results. Each
 * operation in METHODS runs on each entry of INPUTS through both, and the results are compared by
 * type: booleans exactly, numbers within a tolerance, strings by the bytes they draw and, outside
 * hsl, by their text. Two further tests scan React Navigation's built files for the colour methods
 * they call, and check that bad input is refused.
 */
import fs from 'node:fs';
import path from 'node:path';

import normalizeColor from '@react-native/normalize-colors';
import RealColor from 'color';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the web build's CommonJS stand-in
const WebColor = require('../web/color') as typeof RealColor;

/** A CSS colour as drawn: red, green, blue and alpha bytes. */
function drawn(css: string): number[] {
  // The parser gives one number packed as red, green, blue, alpha, or null for text it cannot
  // read. For example, '#ff7d00' becomes 0xff7d00ff and so [255, 125, 0, 255].
  const n = normalizeColor(css);
  if (n == null) throw new Error(`not a colour: ${css}`);
  return [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
}

const INPUTS = [
  '#000',
  '#fff',
  '#ff7d00',
  '#1E88E5',
  '#1e88e580',
  '#0000',
  'rgb(0, 122, 255)',
  'rgba(28, 28, 30, 0.5)',
  'rgba(255,255,255,0.12)',
  'transparent',
  'white',
  'tomato',
  'hsl(210, 50%, 40%)',
  'hsla(30, 80%, 70%, 0.3)',
];

/**
 * The colour constructor is the first argument, so one row can run unchanged against either
 * implementation.
 */
type Case = [string, (c: typeof RealColor) => (input: string) => unknown];
const METHODS: Case[] = [
  ['isLight', (C) => (x) => C(x).isLight()],
  ['isDark', (C) => (x) => C(x).isDark()],
  ['alpha()', (C) => (x) => C(x).alpha()],
  ['alpha(0.5).string()', (C) => (x) => C(x).alpha(0.5).string()],
  ['alpha(0.3).string()', (C) => (x) => C(x).alpha(0.3).string()],
  ['alpha(0.68).rgb().string()', (C) => (x) => C(x).alpha(0.68).rgb().string()],
  ['fade(0.85).string()', (C) => (x) => C(x).fade(0.85).string()],
  ['darken(0.71).string()', (C) => (x) => C(x).darken(0.71).string()],
  ['mix(#f2f2f2, 0.5).hex()', (C) => (x) => C(x).mix(C('#f2f2f2'), 0.5).hex()],
  ['mix(rgba(0,0,0,0.2), 0.3).string()', (C) => (x) => C(x).mix(C('rgba(0,0,0,0.2)'), 0.3).string()],
];

describe('the web build’s `color` draws what the package draws', () => {
  test.each(METHODS)('%s', (_name, run) => {
    for (const input of INPUTS) {
      const real = run(RealColor)(input);
      const web = run(WebColor)(input);
      // The input travels with the result so that a failure inside the loop shows which colour
      // caused it.
      if (typeof real === 'boolean') expect([input, web]).toEqual([input, real]);
      else if (typeof real === 'number') expect(Math.abs((web as number) - real)).toBeLessThanOrEqual(0.01);
      else {
        // the same colour on screen, each byte within one step, and the same text unless the
        // colour is or was hsl (it keeps hsl input, and a darkened colour, as hsl; the parser here
        // reads hsl input to whole bytes)
        const [a, b] = [drawn(real as string), drawn(web as string)];
        expect({ input, off: a.some((v, i) => Math.abs(v - b[i]!) > 1) }).toEqual({ input, off: false });
        if (!/hsl/.test(`${real as string} ${input}`)) expect([input, web]).toEqual([input, real]);
      }
    }
  });

  test('it has every method React Navigation calls on a colour', () => {
    const root = path.join(__dirname, '../../node_modules/@react-navigation');
    const called = new Set<string>();
    for (const f of fs.readdirSync(root, { recursive: true }) as string[]) {
      // Keeps the built module files but not the `.native.js` ones, which a web bundle does not
      // take.
      if (!/lib\/module\/.*(?<!\.native)\.js$/.test(f)) continue;
      const text = fs.readFileSync(path.join(root, f), 'utf8');
      if (!/from 'color'/.test(text)) continue;
      // Captures the chain of calls after `color(...)`, whose arguments may hold one level of
      // nested parentheses. `Color(x).alpha(0.5).string()` yields "alpha" and "string".
      for (const m of text.matchAll(
        /\b[Cc]olor\([^()]*(?:\([^()]*\)[^()]*)*\)((?:\??\.\w+\([^()]*(?:\([^()]*\)[^()]*)*\))+)/g,
      ))
        for (const call of m[1]!.matchAll(/\.(\w+)\(/g)) called.add(call[1]!);
    }
    // Without this, a scan that matched nothing would let the next check pass on an empty set.
    expect(called.size).toBeGreaterThan(3);
    expect([...called].filter((name) => typeof (WebColor.prototype as never)[name] !== 'function')).toEqual(
      [],
    );
  });

  test('what the package refuses, it refuses too', () => {
    expect(() => RealColor('not-a-colour')).toThrow();
    expect(() => WebColor('not-a-colour')).toThrow();
    // mix takes a colour object, not text; the cast only gets the string past the type checker.
    expect(() => WebColor('#fff').mix('#000' as never)).toThrow();
  });
});
