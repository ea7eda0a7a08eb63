// Test helper: draws the first screen into a bare page in the folder given, with the settings
// of the environment under those of ARG_SETTINGS (JSON), as the web build does.
import fs from 'node:fs';
import path from 'node:path';

import { prerenderInto } from '../prerender.mjs';

const [, , dir] = process.argv;
const repoRoot = path.resolve(import.meta.dirname, '..', '..');
fs.writeFileSync(
  path.join(dir, 'index.html'),
  '<!DOCTYPE html><html><head></head><body><div id="root"></div></body></html>',
);
prerenderInto(dir, repoRoot, JSON.parse(process.env.ARG_SETTINGS ?? '{}'));
