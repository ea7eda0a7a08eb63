// What only the web build uses, made from assets/source:
// - public/favicon.ico, the browser tab's icon, from the app's logo (logo.svg):
//   one ICO file holding PNG pictures of 16, 32 and 48 pixels, each as small as
//   it goes without losing a pixel (oxipng). The web build copies public/ as it
//   is, and takes this file instead of making one of its own from the config's icon.
// - src/common/firstGuidePicture.ts, the first guide picture's SVG as a data
//   address (guide_image_1.svg, blanks between tags taken out): the browser
//   draws it with the guide's first text instead of asking for a file first.
//
//   node scripts/render-web-assets.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import optimise, { init as initOxipng } from '@jsquash/oxipng/optimise.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [16, 32, 48];

const require = createRequire(import.meta.url);
await initOxipng(
  await WebAssembly.compile(
    readFileSync(require.resolve('@jsquash/oxipng/codec/pkg/squoosh_oxipng_bg.wasm')),
  ),
);

const svg = readFileSync(join(root, 'assets', 'source', 'logo.svg'), 'utf8');
const pngs = [];
for (const size of SIZES) {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: size }, shapeRendering: 2 }).render();
  if (image.width !== size || image.height !== size)
    throw new Error(`logo rendered ${image.width}x${image.height}`);
  pngs.push(Buffer.from(await optimise(image.asPng(), { level: 4, optimiseAlpha: true })));
}

// ICO: a 6-byte header, a 16-byte entry per picture, then the pictures (PNG inside, as browsers read).
const header = Buffer.alloc(6);
header.writeUInt16LE(0, 0); // reserved
header.writeUInt16LE(1, 2); // type: icon
header.writeUInt16LE(pngs.length, 4);
let offset = header.length + 16 * pngs.length;
const entries = pngs.map((png, i) => {
  const e = Buffer.alloc(16);
  e.writeUInt8(SIZES[i] % 256, 0); // width (0 means 256)
  e.writeUInt8(SIZES[i] % 256, 1); // height
  e.writeUInt8(0, 2); // no palette
  e.writeUInt8(0, 3); // reserved
  e.writeUInt16LE(1, 4); // colour planes
  e.writeUInt16LE(32, 6); // bits per pixel
  e.writeUInt32LE(png.length, 8);
  e.writeUInt32LE(offset, 12);
  offset += png.length;
  return e;
});
const ico = Buffer.concat([header, ...entries, ...pngs]);
mkdirSync(join(root, 'public'), { recursive: true });
writeFileSync(join(root, 'public', 'favicon.ico'), ico);
console.log(`public/favicon.ico: ${SIZES.join(', ')} px, ${ico.length} bytes`);

const picture = readFileSync(join(root, 'assets', 'source', 'guide_image_1.svg'), 'utf8')
  .replace(/>\s+</g, '><')
  .trim();
if (/['\\]/.test(picture)) throw new Error('guide_image_1.svg: a quote or backslash would need escaping');
const module = `// Made by scripts/render-web-assets.mjs from assets/source/guide_image_1.svg: do not edit.
/** The first guide picture as an SVG data address (react-native-web encodes the markup). */
export const FIRST_GUIDE_PICTURE_SVG =
  'data:image/svg+xml;utf8,${picture}';
`;
writeFileSync(join(root, 'src', 'common', 'firstGuidePicture.ts'), module);
console.log(`src/common/firstGuidePicture.ts: ${picture.length} characters of SVG`);
