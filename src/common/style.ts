/** Fills of the primary buttons. */
export const ButtonColors = {
  normalColor: '#1284FF',
  disabledColor: '#B8DBFF',
} as const;

/** The Material blue primary colour of the theme. */
export const PRIMARY = '#2196F3';

export const Colors = {
  primary: PRIMARY,
  blue: '#1284FF',
  text: '#333333',
  textSecondary: '#666666',
  textMuted: '#999999',
  divider: '#EEEEEE',
  background: '#F5F6F8',
  white: '#FFFFFF',
  orange: '#EC5D29',
} as const;
