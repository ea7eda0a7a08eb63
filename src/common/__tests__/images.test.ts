import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

import { image, images } from '../images';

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
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

describe('app pictures', () => {
  it('maps exactly the pictures of the size table', () => {
    expect(Object.keys(images).sort()).toEqual(Object.keys(sizes).sort());
  });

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
});
