import type { ImageSourcePropType } from 'react-native';

/**
 * The guide's three pictures, in page order, drawn in the browser from their
 * SVG sources (1.1–1.3 KB compressed each, against 21–30 KB for a 2x file),
 * which Chromium draws as the files show them at every scale
 * (scripts/compare-vector-pictures.ts).
 */
export const GUIDE_PICTURES: ImageSourcePropType[] = [
  require('../../assets/source/guide_image_1.svg'),
  require('../../assets/source/guide_image_2.svg'),
  require('../../assets/source/guide_image_3.svg'),
];
