/*
 * Presents a licence plate in a dialog with one wide confirm button and a close icon. It keeps no
 * state of its own: the parent opens it by passing a plate and closes it by passing null, and both
 * outcomes are reported through callbacks.
 */
import Icon from '../../widgets/Icon';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../../common/images';
import { Palette } from '../../common/palette';
import AppDialog from '../../widgets/AppDialog';

/**
 * Visibility and text come from the same value, so the dialog cannot be open without a plate
 * having been given.
 */
type Props = {
  /** The plate to confirm; null while the dialog is closed. */
  goodsName: string | null;
  /**
   * Called by the close icon and by the dialog's own dismissal; the parent must set goodsName to
   * null for it to disappear.
   */
  onClose: () => void;
  /**
   * Confirming does not close the dialog either. The parent does that, and it already knows which
   * order the plate belongs to, so no argument is passed.
   */
  onConfirm: () => void;
};

/** Asks the user to confirm the plate of the car to fetch. */
export default function TakeCarDialog({ goodsName, onClose, onConfirm }: Props): React.JSX.Element {
  // The actions list is empty because the confirm button is drawn within the content.
  return (
    <AppDialog
      visible={goodsName !== null}
      onDismiss={onClose}
      testID="plate-dialog"
      accessibilityLabel="请确认您的车牌"
      actions={[]}
      content={
        <View style={styles.plateDialog}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="plate-dialog-close"
            hitSlop={10}
            style={styles.closeIcon}
            onPress={onClose}
          >
            <Icon name="close" size={22} color={Palette.textMuted} />
          </Pressable>
          <Image source={images.multiple_car} style={styles.dialogCar} resizeMode="contain" />
          <Text style={styles.dialogText}>请确认您的车牌</Text>
          <Text style={styles.dialogPlate} testID="plate-dialog-plate">
            {goodsName ?? ''}
          </Text>
          <Pressable
            accessibilityRole="button"
            testID="plate-dialog-confirm"
            onPress={onConfirm}
            style={({ pressed }) => [styles.wideButton, pressed && styles.pressed]}
          >
            <Text style={styles.wideButtonText}>确定</Text>
          </Pressable>
        </View>
      }
    />
  );
}

/**
 * The close icon is positioned absolutely with negative offsets, so it sits towards the corner and
 * takes no room from the centred column. alignSelf stretch makes the button full width despite
 * that centring.
 */
const styles = StyleSheet.create({
  plateDialog: { alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  closeIcon: {
    position: 'absolute',
    top: -12,
    right: -10,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogCar: { width: 160, height: 100, marginTop: 6 },
  dialogText: { marginTop: 12, fontSize: 15, color: Palette.text },
  dialogPlate: { marginTop: 8, fontSize: 26, fontWeight: '700', color: Palette.attention, letterSpacing: 1 },
  wideButton: {
    marginTop: 18,
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideButtonText: { color: Palette.textOnBrand, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
