/**
 * Turns plain text and data into forms that fit inside HTML, and wraps a finished body in the
 * common page frame.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the "&" of a new entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;".
 */
export const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c] as string);

/** JSON that can sit inside a <script> element. */
export const scriptJson = (v: unknown): string =>
  JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** A phone-sized page. `body` is trusted HTML built with `esc`. */
export function page(title: string, body: string, extraCss = ''): string {
  // Only the title is escaped here. extraCss follows the base rules, so it wins where selectors
  // weigh the same.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${esc(title)}</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; background: #f5f6f8; color: #333; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 480px; margin: 0 auto; padding: 16px; }
  ${extraCss}
</style>
</head>
<body>
${body}
</body>
</html>`;
}
