import { images } from './images';

/** The guide's three pictures, in page order: their files. */
export const GUIDE_PICTURES = [images.guide_image_1, images.guide_image_2, images.guide_image_3];
