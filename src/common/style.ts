import { Palette } from './palette';

/** Fills of the primary buttons. */
export const ButtonColors = {
  normalColor: Palette.brand,
  disabledColor: Palette.brandPale,
} as const;

/** The Material blue primary colour of the theme. */
export const PRIMARY = Palette.themePrimary;

/** Older names for a few palette entries; new code uses `Palette`. */
export const Colors = {
  primary: PRIMARY,
  blue: Palette.brand,
  text: Palette.text,
  textSecondary: Palette.textSecondary,
  textMuted: Palette.textMuted,
  divider: Palette.divider,
  background: Palette.background,
  white: Palette.surface,
  orange: Palette.link,
} as const;
