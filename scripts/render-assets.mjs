// Renders every picture of assets/source/sizes.json from its SVG source
// (assets/source/NAME.svg) into assets/images/NAME.png, NAME@2x.png and
// NAME@3x.png. The 1x size of each picture is the one in sizes.json; the SVG
// must declare the same width and height. Each file is then made as small as
// it goes without losing a pixel (oxipng, lossless, as WebAssembly).
//
//   node scripts/render-assets.mjs            render all pictures
//   node scripts/render-assets.mjs logo car   render only the named ones
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import optimise, { init as initOxipng } from '@jsquash/oxipng/optimise.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets', 'source');
const outDir = join(root, 'assets', 'images');
const sizes = JSON.parse(readFileSync(join(sourceDir, 'sizes.json'), 'utf8'));
const scales = [1, 2, 3];
/** oxipng's effort: 4 finds all this art gives (higher levels save nothing more here, at twice the time). */
const OXIPNG_LEVEL = 4;

const require = createRequire(import.meta.url);
await initOxipng(
  await WebAssembly.compile(
    readFileSync(require.resolve('@jsquash/oxipng/codec/pkg/squoosh_oxipng_bg.wasm')),
  ),
);

function declaredSize(svg) {
  const tag = svg.match(/<svg\b[^>]*>/);
  const attr = (key) => {
    const m = tag && tag[0].match(new RegExp(`\\s${key}="([\\d.]+)"`));
    return m ? Number(m[1]) : NaN;
  };
  return [attr('width'), attr('height')];
}

async function render(name) {
  const [w, h] = sizes[name];
  const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8');
  const [sw, sh] = declaredSize(svg);
  if (sw !== w || sh !== h) {
    throw new Error(`${name}.svg declares ${sw}x${sh}, expected ${w}x${h}`);
  }
  for (const scale of scales) {
    let resvg;
    try {
      resvg = new Resvg(svg, {
        fitTo: { mode: 'zoom', value: scale },
        font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
        shapeRendering: 2,
        textRendering: 1,
      });
    } catch (error) {
      throw new Error(`${name}.svg: ${error.message}`);
    }
    const image = resvg.render();
    if (image.width !== w * scale || image.height !== h * scale) {
      throw new Error(`${name}@${scale}x rendered ${image.width}x${image.height}`);
    }
    const suffix = scale === 1 ? '' : `@${scale}x`;
    const png = Buffer.from(await optimise(image.asPng(), { level: OXIPNG_LEVEL, optimiseAlpha: false }));
    writeFileSync(join(outDir, `${name}${suffix}.png`), png);
  }
}

const wanted = process.argv.slice(2);
const names = wanted.length > 0 ? wanted : Object.keys(sizes);
mkdirSync(outDir, { recursive: true });
for (const name of names) {
  if (!sizes[name]) throw new Error(`unknown picture: ${name}`);
  await render(name);
}
console.log(`rendered ${names.length} picture(s) at ${scales.join('x, ')}x`);
