// The `color` package as React Navigation's header, badge and tab items use
// it in the browser (is a colour light or dark, its alpha, a faded, darkened
// or mixed copy as a CSS colour), over the colour parser react-native-web
// already carries (its processColor, over its own copy of
// @react-native/normalize-colors) instead of `color`'s own parser and
// converters between every colour model. Every colour here is
// kept as red, green, blue (0–255) and alpha (0–1); a string is `rgb()`,
// `rgba()` or a hex code, as `color` writes a colour of that model.
const processColor = require('react-native-web/dist/exports/processColor').default;

const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v));
const hex2 = (v) =>
  Math.round(clamp(v, 0, 255))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

function parse(input) {
  if (input == null) return [0, 0, 0, 1];
  if (input instanceof Color) return [...input.c, input.a];
  if (Array.isArray(input)) return [input[0] ?? 0, input[1] ?? 0, input[2] ?? 0, input[3] ?? 1];
  const n = processColor(input); // 0xAARRGGBB
  if (n == null) throw new Error(`Unable to parse color from string: ${input}`);
  // an alpha written as a number stays that number, as in `color` (the parser keeps a byte)
  const written =
    typeof input === 'string' && /^\s*(?:rgb|hsl)a?\(.*[,/]\s*([\d.]+)(%?)\s*\)\s*$/.exec(input);
  const commas = typeof input === 'string' ? input.split(',').length : 0;
  const alpha =
    written && (commas === 4 || input.includes('/'))
      ? Number(written[1]) / (written[2] ? 100 : 1)
      : (n >>> 24) / 255;
  return [(n >>> 16) & 255, (n >>> 8) & 255, n & 255, alpha];
}

function toHsl([r, g, b]) {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const d = max - min;
  const l = (max + min) / 2;
  if (d === 0) return [0, 0, l];
  const s = l <= 0.5 ? d / (max + min) : d / (2 - max - min);
  let h;
  if (max === rr) h = (gg - bb) / d;
  else if (max === gg) h = 2 + (bb - rr) / d;
  else h = 4 + (rr - gg) / d;
  return [(h * 60 + 360) % 360, s, l];
}

function fromHsl([h, s, l]) {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [1 / 3, 0, -1 / 3].map((o) => {
    let t = h / 360 + o;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    let v;
    if (6 * t < 1) v = t1 + (t2 - t1) * 6 * t;
    else if (2 * t < 1) v = t2;
    else if (3 * t < 2) v = t1 + (t2 - t1) * (2 / 3 - t) * 6;
    else v = t1;
    return v * 255;
  });
}

function Color(input) {
  if (!(this instanceof Color)) return new Color(input);
  const [r, g, b, a] = parse(input);
  this.c = [r, g, b];
  this.a = clamp(a, 0, 1);
}

Color.rgb = (r, g, b, a = 1) => new Color([r, g, b, a]);

Color.prototype = {
  constructor: Color,
  rgb() {
    return new Color(this);
  },
  alpha(value) {
    return value === undefined ? this.a : new Color([...this.c, value]);
  },
  red() {
    return this.c[0];
  },
  green() {
    return this.c[1];
  },
  blue() {
    return this.c[2];
  },
  string() {
    // to one place first, then to whole numbers, as `color` writes it
    const [r, g, b] = this.c.map((v) => Math.round(Math.round(v * 10) / 10));
    return this.a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.a})`;
  },
  toString() {
    return this.string();
  },
  hex() {
    return `#${this.c.map(hex2).join('')}`;
  },
  isDark() {
    const [r, g, b] = this.c;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  fade(ratio) {
    return this.alpha(this.a - this.a * ratio);
  },
  darken(ratio) {
    const [h, s, l] = toHsl(this.c);
    return new Color([...fromHsl([h, s, l - l * ratio]), this.a]);
  },
  mix(mixin, weight = 0.5) {
    if (!mixin || !mixin.rgb) throw new Error('Argument to "mix" was not a Color instance');
    const c1 = mixin.rgb();
    const w = 2 * weight - 1;
    const a = c1.a - this.a;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return Color.rgb(
      w1 * c1.c[0] + w2 * this.c[0],
      w1 * c1.c[1] + w2 * this.c[1],
      w1 * c1.c[2] + w2 * this.c[2],
      c1.a * weight + this.a * (1 - weight),
    );
  },
};

module.exports = Color;
