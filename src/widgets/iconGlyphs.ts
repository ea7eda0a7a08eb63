// The few Material icons the app draws, by name. Phones draw them from the
// Material icon font (by code point); the browser build draws the same
// shapes as inline SVG (24x24 paths), so it downloads no font and no glyph map.
export const iconGlyphs = {
  add: { codePoint: 57669, path: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z' },
  backspace: {
    codePoint: 57674,
    path: 'M22 3H7c-.69 0-1.23.35-1.59.88L0 12l5.41 8.11c.36.53.9.89 1.59.89h15c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-3 12.59L17.59 17 14 13.41 10.41 17 9 15.59 12.59 12 9 8.41 10.41 7 14 10.59 17.59 7 19 8.41 15.41 12 19 15.59z',
  },
  cancel: {
    codePoint: 58825,
    path: 'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
  },
  'check-box': {
    codePoint: 59444,
    path: 'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  },
  'check-box-outline-blank': {
    codePoint: 59445,
    path: 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z',
  },
  'chevron-right': { codePoint: 58828, path: 'M10 6L8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z' },
  close: {
    codePoint: 58829,
    path: 'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  },
  'local-parking': {
    codePoint: 58703,
    path: 'M13 3H6v18h4v-6h3c3.31 0 6-2.69 6-6s-2.69-6-6-6zm.2 8H10V7h3.2c1.1 0 2 .9 2 2s-.9 2-2 2z',
  },
  refresh: {
    codePoint: 58837,
    path: 'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  },
  'navigate-before': { codePoint: 58376, path: 'M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z' },
} as const;

export type IconName = keyof typeof iconGlyphs;

export type IconProps = { name: IconName; size: number; color: string };
