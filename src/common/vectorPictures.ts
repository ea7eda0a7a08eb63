/**
 * The pictures the web build draws from their SVG sources (assets/source)
 * instead of their PNG files (src/common/guidePictures.web.ts): one small file
 * for every screen scale. Only pictures Chromium draws as the files show them
 * at 1x, 2x and 3x belong here (`npx tsx scripts/compare-vector-pictures.ts`
 * compares them pixel by pixel).
 */
export const VECTOR_PICTURES = ['guide_image_1', 'guide_image_2', 'guide_image_3'] as const;
