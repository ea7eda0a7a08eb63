import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

let cached: { file: string; mtimeMs: number; sources: string[] } | undefined;

/**
 * The content-security-policy sources that allow the web build page's own
 * inline scripts and nothing else: one 'sha256-…' per `<script>` without a
 * `src` in `index.html`. Read again whenever the page's file changes.
 */
export function inlineScriptSources(webDir: string): string[] {
  const file = path.join(webDir, 'index.html');
  let mtimeMs: number;
  try {
    mtimeMs = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  if (cached?.file === file && cached.mtimeMs === mtimeMs) return cached.sources;
  const html = fs.readFileSync(file, 'utf8');
  const sources = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) =>
      `'sha256-${crypto
        .createHash('sha256')
        .update(m[1] ?? '', 'utf8')
        .digest('base64')}'`,
  );
  cached = { file, mtimeMs, sources };
  return sources;
}
