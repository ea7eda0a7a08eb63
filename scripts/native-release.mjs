// Makes the JavaScript bundles and assets of a store build for Android and iOS.
//
// Always as a production build (APP_VARIANT=production: app.config.ts refuses
// any setting still at a default or sample value) and always with a cleared
// bundler cache: Expo inlines the EXPO_PUBLIC_* values into the bundle, and a
// cached transform keeps an earlier build's values. Afterwards each bundle is
// read back: it must carry every setting this build was given.
//
//   EXPO_PUBLIC_API_BASE_URL=http://api.example.cn/ ... npm run bundle:release
//   npm run bundle:release -- --output-dir some/dir      (default dist-release)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { loadPlainTs } = require('../plugins/load-plain-ts.js');
const { SETTING_DEFAULTS } = loadPlainTs('src/common/configDefaults.ts');

const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const outDir = path.resolve(root, at >= 0 ? args[at + 1] : 'dist-release');
const passed = at >= 0 ? [...args.slice(0, at), ...args.slice(at + 2)] : args;

const env = { ...process.env, APP_VARIANT: 'production', CI: '1' };
const res = spawnSync(
  process.execPath,
  [
    path.join(root, 'node_modules/expo/bin/cli'),
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--clear',
    '--output-dir',
    outDir,
    ...passed,
  ],
  { cwd: root, env, stdio: 'inherit' },
);
if (res.status !== 0) process.exit(res.status ?? 1);

/** Every setting this build was given: each must be in every bundle (a cached transform keeps old values). */
const given = Object.values(SETTING_DEFAULTS)
  .map((d) => d.env)
  .filter((name) => env[name]);
const bundles = fs
  .readdirSync(path.join(outDir, '_expo/static/js'), { recursive: true })
  .map((f) => path.join(outDir, '_expo/static/js', String(f)))
  .filter((f) => /\.(hbc|js)$/.test(f));
let wrong = 0;
for (const file of bundles) {
  const text = fs.readFileSync(file).toString('latin1');
  const missing = given.filter((name) => !text.includes(env[name]));
  if (missing.length > 0) {
    console.error(`${path.relative(root, file)} does not carry this build's ${missing.join(', ')}`);
    wrong += 1;
  }
}
if (bundles.length === 0 || wrong > 0) {
  console.error(bundles.length === 0 ? 'no bundle was written' : "the release bundles are not this build's");
  process.exit(1);
}
console.log(
  `${bundles.length} release bundle(s) in ${path.relative(root, outDir)}, carrying ${given.length} setting(s) of this build`,
);
