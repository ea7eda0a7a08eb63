import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const sha256 = (text: string | Buffer) => crypto.createHash('sha256').update(text).digest('base64');

let cached: { digest: string; sources: string[] } | undefined;

/** The 'sha256-…' source of each `<script>` without a `src` in a page's markup, in order. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${sha256(Buffer.from(m[1] ?? '', 'utf8'))}'`,
  );
}

/**
 * The content-security-policy sources that allow the web build page's own
 * inline scripts and nothing else: one 'sha256-…' per `<script>` without a
 * `src` in `index.html`. Keyed by the page's content, so a new page follows at
 * once, whatever modification time it was written with (`cp -p`, `rsync -t`).
 */
export function inlineScriptSources(webDir: string): string[] {
  let body: Buffer;
  try {
    body = fs.readFileSync(path.join(webDir, 'index.html'));
  } catch {
    return [];
  }
  const digest = sha256(body);
  if (cached?.digest === digest) return cached.sources;
  const sources = inlineScriptHashes(body.toString('utf8'));
  cached = { digest, sources };
  return sources;
}
