// Renders every picture of assets/source/sizes.json from its SVG source
// (assets/source/NAME.svg) into assets/images/NAME.png, NAME@2x.png and
// NAME@3x.png. The 1x size of each picture is the one in sizes.json; the SVG
// must declare the same width and height. Each file is then made as small as
// it goes without losing a pixel (oxipng, lossless, as WebAssembly).
//
// It also renders the phone builds' pictures from the logo (assets/source/logo.svg)
// into assets/app/: the 1024 px store icon, the Android adaptive icon's
// foreground and the launch screen's picture (see APP_PICTURES).
//
//   node scripts/render-assets.mjs            render all pictures
//   node scripts/render-assets.mjs logo car   render only the named ones
//   node scripts/render-assets.mjs app        render only the phone builds' pictures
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
const appDir = join(root, 'assets', 'app');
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

/**
 * The logo's tile: its first <rect> (x, y, width, height, corner radius rx),
 * in the logo's own units.
 */
function logoTile(svg) {
  const rect = svg.match(/<rect\b[^>]*>/);
  const attr = (key) => Number(rect?.[0].match(new RegExp(`\\s${key}="([\\d.]+)"`))?.[1]);
  const tile = { x: attr('x'), y: attr('y'), size: attr('width'), rx: attr('rx') };
  if (!rect || Object.values(tile).some(Number.isNaN) || attr('height') !== tile.size) {
    throw new Error('logo.svg: expected a square rounded <rect> as its tile');
  }
  return tile;
}

/** The logo's drawing without its <svg> element. */
const logoInner = (svg) => svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');

/** Half the side of a canvas whose centred circle of `radius` holds the whole tile. */
function tileReach({ size, rx }) {
  // the farthest point of a rounded square from its centre lies on a corner arc
  return (size / 2 - rx) * Math.SQRT2 + rx;
}

/**
 * The phone builds' pictures, each an SVG made around the logo's drawing:
 * - icon: the store icon, 1024 px, opaque. The tile fills the square (iOS and
 *   the stores round the corners themselves): the view is the tile inset just
 *   far enough that its own rounded corners fall outside.
 * - adaptive-icon: the Android adaptive icon's foreground (108 dp canvas). A
 *   launcher shows at least the centred circle of 66 dp; the whole tile sits
 *   within a 62 dp circle of it, on the white background layer (app.config.ts).
 * - splash-icon: the launch screen's picture, the logo as drawn.
 */
const APP_PICTURES = {
  icon(svg) {
    const t = logoTile(svg);
    const inset = Math.ceil(t.rx * (1 - Math.SQRT1_2));
    const box = `${t.x + inset} ${t.y + inset} ${t.size - 2 * inset} ${t.size - 2 * inset}`;
    return { size: 1024, opaque: true, svg: wrap(svg, box) };
  },
  'adaptive-icon'(svg) {
    const t = logoTile(svg);
    const side = (tileReach(t) * 108) / 31; // the tile's reach is 31 dp of the 108 dp canvas
    const cx = t.x + t.size / 2;
    const cy = t.y + t.size / 2;
    return { size: 1024, opaque: false, svg: wrap(svg, `${cx - side / 2} ${cy - side / 2} ${side} ${side}`) };
  },
  'splash-icon'(svg) {
    const [w, h] = declaredSize(svg);
    return { size: 1024, opaque: false, svg: wrap(svg, `0 0 ${w} ${h}`) };
  },
};

function wrap(svg, viewBox) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="${viewBox}">${logoInner(svg)}</svg>`;
}

async function renderAppPictures() {
  const logo = readFileSync(join(sourceDir, 'logo.svg'), 'utf8');
  mkdirSync(appDir, { recursive: true });
  for (const [name, make] of Object.entries(APP_PICTURES)) {
    const { size, opaque, svg } = make(logo);
    const image = new Resvg(svg, { fitTo: { mode: 'width', value: size }, shapeRendering: 2 }).render();
    if (image.width !== size || image.height !== size) {
      throw new Error(`${name} rendered ${image.width}x${image.height}, expected ${size}x${size}`);
    }
    if (opaque) {
      const px = image.pixels;
      for (let i = 3; i < px.length; i += 4) {
        if (px[i] !== 255) throw new Error(`${name} must be opaque; pixel ${(i - 3) / 4} is not`);
      }
    }
    const png = Buffer.from(await optimise(image.asPng(), { level: OXIPNG_LEVEL, optimiseAlpha: false }));
    writeFileSync(join(appDir, `${name}.png`), png);
  }
  console.log(`rendered ${Object.keys(APP_PICTURES).length} phone build picture(s) at ${1024} px`);
}

const wanted = process.argv.slice(2);
if (wanted.length === 1 && wanted[0] === 'app') {
  await renderAppPictures();
  process.exit(0);
}
const names = wanted.length > 0 ? wanted : Object.keys(sizes);
mkdirSync(outDir, { recursive: true });
for (const name of names) {
  if (!sizes[name]) throw new Error(`unknown picture: ${name}`);
  await render(name);
}
console.log(`rendered ${names.length} picture(s) at ${scales.join('x, ')}x`);
if (wanted.length === 0) await renderAppPictures();
