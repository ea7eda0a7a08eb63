// Loads one of the app's plain-data TypeScript modules (no imports) into the
// build configuration. Expo's config loader transpiles app.config.ts itself,
// but a `.ts` file that app.config.ts imports goes through Node's own require,
// which cannot read TypeScript on the Node versions Expo supports. So the
// tables shared between the app and its native configuration
// (src/platform/externalApps.ts, src/common/configDefaults.ts, ...) stay one
// source: the app imports them, the build reads them through this loader.
/* global __dirname */
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const ts = require('typescript');

const cache = new Map();

/** The exports of `file` (a path from the repository root or absolute). */
function loadPlainTs(file) {
  const abs = path.resolve(__dirname, '..', file);
  if (cache.has(abs)) return cache.get(abs);
  const source = fs.readFileSync(abs, 'utf8');
  if (/^\s*import\s|\brequire\(/m.test(source)) {
    throw new Error(`${file} must stay plain data without imports: the build configuration reads it`);
  }
  const { outputText } = ts.transpileModule(source, {
    fileName: abs,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const mod = new Module(abs, module);
  mod.filename = abs;
  mod._compile(outputText, abs);
  cache.set(abs, mod.exports);
  return mod.exports;
}

module.exports = { loadPlainTs };
