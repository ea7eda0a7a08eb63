import { Palette } from './palette';

/** Fills of the primary buttons. */
export const ButtonColors = {
  normalColor: Palette.brand,
  disabledColor: Palette.brandPale,
} as const;
