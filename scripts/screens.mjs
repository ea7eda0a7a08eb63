// Renders every screenshot under test-results/screens/ into one contact sheet
// (test-results/contact-sheet.png) for review.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, 'test-results', 'screens');
/**
 * The optional first argument names the sheet inside test-results. The second is a regular
 * expression tested against file names with their .png ending, so filtering needs an output name
 * before it.
 */
const out = path.join(root, 'test-results', process.argv[2] ?? 'contact-sheet.png');
const filter = process.argv[3] ? new RegExp(process.argv[3]) : null;

/**
 * CHROMIUM_PATH wins and is returned unchecked. Otherwise the first name the shell resolves is
 * used; execSync throws when `command -v` fails, which moves the loop on to the next name.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

/**
 * A missing folder counts as empty, since readdirSync would throw on it. Sorting by name sets the
 * order of the cells.
 */
const files = fs.existsSync(dir)
  ? fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.png') && (!filter || filter.test(f)))
      .sort()
  : [];
if (files.length === 0) {
  console.log(`No screenshots in ${path.relative(root, dir)}; run the browser tests first.`);
  process.exit(0);
}

const cells = files
  .map((f) => {
    // Embedding the bytes lets the page, set from a string, draw each picture without a file
    // address.
    const data = fs.readFileSync(path.join(dir, f)).toString('base64');
    return `<figure><img src="data:image/png;base64,${data}"><figcaption>${f.replace(/\.png$/, '')}</figcaption></figure>`;
  })
  .join('');
const html = `<!doctype html><meta charset="utf-8"><style>
body{margin:0;padding:16px;background:#e9ecf1;font:12px sans-serif;display:grid;grid-template-columns:repeat(6,200px);gap:14px}
figure{margin:0;background:#fff;border-radius:8px;padding:6px;box-shadow:0 1px 3px rgba(0,0,0,.15)}
img{width:188px;height:407px;object-fit:contain;display:block;background:#fafafa}
figcaption{margin-top:4px;color:#333;text-align:center;word-break:break-all}
</style>${cells}`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
});
/**
 * Six 200 px columns, five 14 px gaps and 32 px of padding need 1302 px; this gives 1304. The
 * height is only a start, as fullPage captures all rows.
 */
const page = await browser.newPage({ viewport: { width: 6 * 214 + 20, height: 800 } });
await page.setContent(html, { waitUntil: 'load' });
await page.screenshot({ path: out, fullPage: true });
await browser.close();
console.log(`${files.length} screens -> ${path.relative(root, out)}`);
