/**
 * Whether the browser draws a picture from its SVG source (assets/source) as
 * the PNG files of assets/images show it, at 1x, 2x and 3x: Chromium draws
 * each SVG into a canvas of the file's size and the two are compared pixel by
 * pixel (red, green, blue and alpha, 0–255).
 *
 *   per picture and scale: the share of pixels where a channel differs by
 *   more than 32, the mean difference over all channels, the largest one.
 *
 * A picture "looks the same" where at every scale at most 1 % of its pixels
 * differ by more than 32 and the mean difference is at most 1.5 (edges drawn
 * by two rasterisers differ by a shade; a shape moved or missing shows far
 * above both). Exits with 1 when a picture the web build draws from its SVG
 * (src/common/vectorPictures.ts) does not.
 *
 *   npx tsx scripts/compare-vector-pictures.ts   (results also in bench-results/vector-pictures.json)
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { VECTOR_PICTURES } from '../src/common/vectorPictures';

const root = path.resolve(__dirname, '..');
const sizes = JSON.parse(fs.readFileSync(path.join(root, 'assets/source/sizes.json'), 'utf8')) as Record<
  string,
  [number, number]
>;
const SCALES = [1, 2, 3] as const;
/** A channel differing by more than this counts the pixel as different. */
const OFF_BY = 32;
const MAX_SHARE_OFF = 0.01;
const MAX_MEAN = 1.5;

type Diff = { share: number; mean: number; max: number };

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':'))
    for (const name of ['chromium', 'chromium-browser', 'google-chrome'])
      if (fs.existsSync(path.join(dir, name))) return path.join(dir, name);
  return undefined;
}

const dataUrl = (file: string, type: string) =>
  `data:${type};base64,${fs.readFileSync(file).toString('base64')}`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage();
  await page.setContent('<!doctype html><body></body>');
  // tsx names the functions it hands the page with a helper of its own.
  await page.evaluate('globalThis.__name = (f) => f');
  const results: Record<string, Record<string, Diff>> = {};
  try {
    for (const name of Object.keys(sizes).sort()) {
      const [w, h] = sizes[name];
      results[name] = {};
      for (const scale of SCALES) {
        const suffix = scale === 1 ? '' : `@${scale}x`;
        const svg = dataUrl(path.join(root, 'assets/source', `${name}.svg`), 'image/svg+xml');
        const png = dataUrl(path.join(root, 'assets/images', `${name}${suffix}.png`), 'image/png');
        results[name][`${scale}x`] = await page.evaluate(
          async ({ svg, png, width, height, offBy }) => {
            const load = (src: string) =>
              new Promise<HTMLImageElement>((resolve, reject) => {
                const img = new Image();
                img.onload = () => resolve(img);
                img.onerror = () => reject(new Error(`cannot load ${src.slice(0, 40)}`));
                img.src = src;
              });
            const pixels = (img: HTMLImageElement) => {
              const canvas = document.createElement('canvas');
              canvas.width = width;
              canvas.height = height;
              const ctx = canvas.getContext('2d')!;
              // As seen: on the screens' white.
              ctx.fillStyle = '#fff';
              ctx.fillRect(0, 0, width, height);
              ctx.drawImage(img, 0, 0, width, height);
              return ctx.getImageData(0, 0, width, height).data;
            };
            const a = pixels(await load(svg));
            const b = pixels(await load(png));
            let off = 0;
            let sum = 0;
            let max = 0;
            for (let i = 0; i < a.length; i += 4) {
              let worst = 0;
              for (let c = 0; c < 3; c += 1) {
                const d = Math.abs(a[i + c] - b[i + c]);
                sum += d;
                worst = Math.max(worst, d);
              }
              if (worst > offBy) off += 1;
              max = Math.max(max, worst);
            }
            return { share: off / (a.length / 4), mean: sum / ((a.length / 4) * 3), max };
          },
          { svg, png, width: w * scale, height: h * scale, offBy: OFF_BY },
        );
      }
    }
  } finally {
    await browser.close();
  }
  const same = (name: string) =>
    Object.values(results[name]).every((d) => d.share <= MAX_SHARE_OFF && d.mean <= MAX_MEAN);
  const pct = (n: number) => `${(n * 100).toFixed(2)} %`.padStart(8);
  console.log(
    `${'picture'.padEnd(22)}${SCALES.map((s) => `${s}x: off / mean / max`.padEnd(28)).join('')}looks the same`,
  );
  for (const name of Object.keys(results)) {
    const cells = SCALES.map((s) => {
      const d = results[name][`${s}x`];
      return `${pct(d.share)} / ${d.mean.toFixed(2).padStart(5)} / ${String(d.max).padStart(3)}`.padEnd(28);
    });
    const used = (VECTOR_PICTURES as readonly string[]).includes(name) ? ' (web build: SVG)' : '';
    console.log(`${name.padEnd(22)}${cells.join('')}${same(name) ? 'yes' : 'no'}${used}`);
  }
  fs.mkdirSync(path.join(root, 'bench-results'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench-results/vector-pictures.json'), JSON.stringify(results, null, 2));
  const failing = VECTOR_PICTURES.filter((name) => !same(name));
  if (failing.length > 0) {
    console.error(`drawn from SVG on the web build but not the same as the files: ${failing.join(', ')}`);
    process.exit(1);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
