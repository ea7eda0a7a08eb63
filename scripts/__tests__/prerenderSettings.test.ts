import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The three addresses the browser tests' build gives as the page's own origin. */
const SAME_ORIGIN = {
  EXPO_PUBLIC_API_BASE_URL: 'same-origin',
  EXPO_PUBLIC_WEB_SITE_URL: 'same-origin',
  EXPO_PUBLIC_AMAP_TIPS_BASE_URL: 'same-origin',
};

/** This process's environment as a shell's: without Jest's own (NODE_ENV "test") or any app setting. */
const shellEnvironment = () =>
  Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) =>
        !['NODE_ENV', 'BABEL_ENV'].includes(k) && !k.startsWith('JEST') && !k.startsWith('EXPO_PUBLIC_'),
    ),
  );

describe('the first screen drawn into the page', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  it.each([
    ['the environment', SAME_ORIGIN, {}],
    ['the build settings', {}, SAME_ORIGIN],
  ])(
    'takes "same-origin" addresses from %s',
    (_from, environment, settings) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lizhou-prerender-'));
      dirs.push(dir);
      const res = spawnSync(process.execPath, [path.join(__dirname, 'prerender-into.mjs'), dir], {
        encoding: 'utf8',
        env: {
          ...shellEnvironment(),
          ...environment,
          ARG_SETTINGS: JSON.stringify(settings),
          // a version of its own: no transform of an earlier run fits it, whatever the bundler keeps
          EXPO_PUBLIC_APP_VERSION: `1.${process.pid}${Date.now() % 100000}`,
        },
      });
      expect({ status: res.status, invalid: res.stderr.match(/Setting \w+ is invalid[^\n]*/)?.[0] }).toEqual({
        status: 0,
        invalid: undefined,
      });
      const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(page).toContain('<div id="root" data-prerendered>');
      expect(page).toContain('温馨提示');
    },
    120_000,
  );
});
