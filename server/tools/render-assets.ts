/**
 * Renders the server's pictures: a round logo with the first character for every brand,
 * and the car-park pictures. Run with: npx tsx server/tools/render-assets.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { BRANDS } from '../src/seed/brands';
import { PARK_IMAGE_COUNT } from '../src/seed/parks';

/**
 * Built from the script's own directory, so the output lands in `server/assets` whatever the
 * working directory is.
 */
const OUT = path.join(__dirname, '..', 'assets');
const FONT = 'Noto Sans CJK SC';

/**
 * Glyphs come from the fonts installed on the machine, so the result depends on `FONT` being
 * there. An existing file is overwritten.
 */
function render(svg: string, file: string): void {
  const png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: FONT } }).render().asPng();
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
}

/**
 * The ampersand goes first; the other way round `<` would become `&lt;` and then `&amp;lt;`.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function brandLogo(name: string, color: string): string {
  // Spreading splits by code point, so a character made of two UTF-16 units stays whole. An empty
  // name gives `?`.
  const ch = esc([...name][0] ?? '?');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 80 80">
  <circle cx="40" cy="40" r="38" fill="${color}"/>
  <circle cx="40" cy="40" r="32" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>
  <text x="40" y="40" dy="0.36em" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="34" fill="#ffffff">${ch}</text>
</svg>`;
}

const PARK_COLORS: [string, string][] = [
  ['#1284ff', '#6fb6ff'],
  ['#01b88f', '#63e6c6'],
  ['#ff8a3d', '#ffc08f'],
  ['#6a5cff', '#b0a8ff'],
  ['#e94b6a', '#ff9fb1'],
  ['#1f9bbd', '#7fd3ea'],
];

/**
 * Nothing but `i % 6` and `i % 3` shapes the picture, so picture `i + 6` equals picture `i`.
 * Floors run 3, 4, 5 and share 120 units: 40, 30 or 24 each.
 */
function parkPicture(i: number): string {
  const [deep, light] = PARK_COLORS[i % PARK_COLORS.length] as [string, string];
  const floors = 3 + (i % 3);
  const h = 120 / floors;
  let rows = '';
  for (let f = 0; f < floors; f++) {
    // With four floors the rows start at 46, 76, 106 and 136 and end at 166, inside the panel that
    // spans 38 to 174.
    const y = 46 + f * h;
    rows += `<rect x="30" y="${y + 4}" width="126" height="${h - 8}" rx="4" fill="#ffffff" fill-opacity="0.18"/>`;
    for (let c = 0; c < 4; c++) {
      rows += `<rect x="${38 + c * 30}" y="${y + h / 2 - 6}" width="20" height="12" rx="4" fill="#ffffff" fill-opacity="0.85"/>`;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="186" height="186" viewBox="0 0 186 186">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>
  <rect width="186" height="186" fill="url(#g)"/>
  <rect x="22" y="38" width="142" height="136" rx="8" fill="${deep}" fill-opacity="0.55"/>
  ${rows}
  <circle cx="150" cy="36" r="24" fill="#ffffff"/>
  <text x="150" y="36" dy="0.36em" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="30" fill="${deep}">P</text>
</svg>`;
}

for (const b of BRANDS) render(brandLogo(b.name, b.color), path.join(OUT, 'brands', `${b.slug}.png`));
// File numbers start at 1 while the index starts at 0: `park-1.png` has the first colour pair and
// three floors.
for (let i = 0; i < PARK_IMAGE_COUNT; i++)
  render(parkPicture(i), path.join(OUT, 'parks', `park-${i + 1}.png`));
console.log(`Rendered ${BRANDS.length} brand logos and ${PARK_IMAGE_COUNT} car-park pictures into ${OUT}`);
