import { StyleSheet } from 'react-native';

import { Palette } from '../../common/palette';
import { ButtonColors } from '../../common/style';

/** What the invoice screens share: the page, the cards and the buttons. */
export const invoiceStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  content: { padding: 12, paddingBottom: 32, maxWidth: '100%' },
  card: {
    backgroundColor: Palette.surface,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 10,
  },
  cardTitle: { fontSize: 15, fontWeight: '700', color: Palette.text, flexShrink: 1 },
  line: { fontSize: 13, color: Palette.textSecondary, marginTop: 4 },
  amount: { fontSize: 16, fontWeight: '700', color: Palette.attention },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  empty: { textAlign: 'center', color: Palette.textMuted, fontSize: 14, marginTop: 48 },
  button: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: ButtonColors.normalColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDisabled: { backgroundColor: ButtonColors.disabledColor },
  buttonText: { color: Palette.textOnBrand, fontSize: 16, fontWeight: '600' },
  outlineButton: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Palette.brand,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineButtonText: { color: Palette.brand, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
