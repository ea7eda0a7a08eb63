/*
 * Holds the picture files on disk, the image table and the size table to one another, then checks
 * the functions that pick a file. The size table gives 1x sizes; each name needs PNG files at 1x,
 * 2x and 3x with those sizes multiplied, and an SVG source. The rest covers lookup by name,
 * turning a screen's pixel ratio into a file scale, and rewriting a web address to that scale.
 */
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

import { image, images, pictureScale, sourceAtScale } from '../images';

const root = join(__dirname, '..', '..', '..');
const sizes: Record<string, [number, number]> = JSON.parse(
  readFileSync(join(root, 'assets', 'source', 'sizes.json'), 'utf8'),
);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// Width and height from the IHDR chunk, which always follows the signature.
function pngSize(file: string): [number, number] {
  const data = readFileSync(file);
  if (!data.subarray(0, 8).equals(PNG_SIGNATURE) || data.toString('ascii', 12, 16) !== 'IHDR') {
    throw new Error(`${file} is not a PNG`);
  }
  // After the 8-byte signature come the chunk's length (bytes 8 to 11) and type (12 to 15), so the
  // width starts at 16 and the height at 20, both big-endian.
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

describe('app pictures', () => {
  it('maps exactly the pictures of the size table', () => {
    expect(Object.keys(images).sort()).toEqual(Object.keys(sizes).sort());
  });

  // Gives three rows per picture, so a missing or wrongly sized file fails under its own name and
  // scale. A picture listed as 80 by 80 must be 240 by 240 at 3x.
  const cases = Object.keys(sizes).flatMap((name) => [1, 2, 3].map((scale) => [name, scale] as const));
  it.each(cases)('%s at %ix exists at its size', (name, scale) => {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    const file = join(root, 'assets', 'images', `${name}${suffix}.png`);
    expect(existsSync(file)).toBe(true);
    const [w, h] = sizes[name];
    expect(pngSize(file)).toEqual([w * scale, h * scale]);
  });

  it('has a vector source for every picture', () => {
    const missing = Object.keys(sizes).filter(
      (name) => !existsSync(join(root, 'assets', 'source', `${name}.svg`)),
    );
    expect(missing).toEqual([]);
  });

  // The 'toString' row guards against inherited names: a plain property read on an object would
  // find the prototype's function and return it as a picture.
  it.each([
    ['pay_' + 'success', true],
    ['pay_' + 'fail', true],
    ['selected', true],
    ['unselected', true],
    ['pay_unknown', false],
    ['', false],
    ['toString', false],
    ['images/logo.png', false],
  ])('image(%j) resolves: %s', (name, known) => {
    const source = image(name);
    if (known) {
      expect(source).toBeDefined();
      expect(source).toBe(images[name as keyof typeof images]);
    } else {
      expect(source).toBeUndefined();
    }
  });

  // The ratio is rounded up to a whole scale and held between 1 and 3, so a picture is enlarged
  // only on screens above 3x.
  it.each([
    [0.75, 1],
    [1, 1],
    [1.5, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('a screen at %fx draws the %ix files', (ratio, scale) => {
    expect(pictureScale(ratio)).toBe(scale);
  });

  const exported = { uri: '/assets/assets/images/logo.0a1b2c.png', width: 80, height: 80 };
  // Here the file name sits inside the query, not at the end of the address, so no scale suffix
  // may be added.
  const dev = { uri: '/assets/?unstable_path=./assets/images/logo.png&platform=web', width: 80, height: 80 };
  const scaled = { uri: '/a/logo@2x.png', width: 40, height: 40 };
  it.each([
    ['the 1x file at 1x', exported, 1, exported.uri],
    ['the 2x file at 2x', exported, 2, '/assets/assets/images/logo.0a1b2c@2x.png'],
    ['the 3x file at 3x', exported, 3, '/assets/assets/images/logo.0a1b2c@3x.png'],
    ["the development server's address as it is", dev, 2, dev.uri],
    ['a file already scaled as it is', scaled, 3, scaled.uri],
  ])('the web source takes %s', (_case, source, scale, uri) => {
    const result = sourceAtScale(source, scale);
    // The address, and its string form (how the web build reads it), move together; the 1x size stays.
    expect([result.uri, String(result)]).toEqual([uri, uri === source.uri ? String(source) : uri]);
    expect([result.width, result.height]).toEqual([source.width, source.height]);
  });

  it('leaves a phone asset number as it is', () => {
    expect(sourceAtScale(42, 3)).toBe(42);
  });
});
