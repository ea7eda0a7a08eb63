/*
 * Renders a bottom sheet whose panel holds a picture, a prompt and two stacked buttons. It keeps
 * no state: the parent decides through `visible` when it shows, and taps only call back. The
 * filled button calls `onGo`, while the outlined one shares `onClose` with the sheet's own
 * dismissal, so declining and dismissing look the same to the parent.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../../common/images';
import { Palette } from '../../common/palette';
import { ButtonColors } from '../../common/style';
import BottomSheet from '../../widgets/BottomSheet';

/**
 * `onGo` does not imply `onClose`: the sheet calls one or the other, so a parent that wants it
 * gone after the filled button must hide it itself.
 */
type SheetProps = { visible: boolean; width: number; onGo: () => void; onClose: () => void };

/** The add-car sheet of the park entry for a user without an active car. */
export default function AddCarSheet({ visible, width, onGo, onClose }: SheetProps): React.JSX.Element {
  // Clamped at zero so a very narrow window never yields a negative size. A width of 390 gives
  // buttons of at least 290 inside a panel of 350; a width of 80 gives 0 instead of -20.
  const buttonWidth = Math.max(width - 100, 0);
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label="绑定车牌后即可下单停车"
      testID="add-car-sheet"
      placement={sheet.placement}
    >
      <View style={[sheet.panel, { width: Math.max(width - 40, 0) }]} testID="add-car-sheet">
        <Image source={images.number_plate} style={sheet.picture} aria-hidden />
        <Text style={sheet.title}>绑定车牌后即可下单停车</Text>
        <Pressable
          accessibilityRole="button"
          testID="add-car-sheet-go"
          onPress={onGo}
          style={({ pressed }) => [
            sheet.button,
            sheet.filled,
            { minWidth: buttonWidth },
            pressed && sheet.pressed,
          ]}
        >
          <Text style={sheet.filledText}>好的，马上去</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="add-car-sheet-later"
          onPress={onClose}
          style={({ pressed }) => [
            sheet.button,
            sheet.outlined,
            { minWidth: buttonWidth },
            pressed && sheet.pressed,
          ]}
        >
          <Text style={sheet.outlinedText}>我再想想</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * Only fixed sizes live here; widths that follow the window are added inline at render. The button
 * radius of 25 is half its height of 50, which rounds the ends fully, so change the two together.
 */
const sheet = StyleSheet.create({
  placement: { alignItems: 'center', paddingBottom: 20 },
  panel: {
    height: 385,
    backgroundColor: Palette.surface,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  picture: { width: 180, height: 120, marginBottom: 20 },
  title: { fontSize: 18, fontWeight: '700', color: Palette.text, marginBottom: 30 },
  button: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  filled: { backgroundColor: ButtonColors.normalColor },
  outlined: { borderWidth: 1, borderColor: ButtonColors.normalColor, backgroundColor: Palette.surface },
  filledText: { color: Palette.textOnBrand, fontSize: 16, fontWeight: '600' },
  outlinedText: { color: ButtonColors.normalColor, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.85 },
});
