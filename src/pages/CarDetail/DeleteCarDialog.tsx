/*
 * Asks for confirmation inside an `AppDialog` and reports the answer through callbacks, holding no
 * state of its own. The parent owns `visible`, so the dialog disappears only once `onClose` has
 * changed that state.
 */
import React from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { images } from '../../common/images';
import AppDialog from '../../widgets/AppDialog';
import { styles } from './styles';

/** The question before a car is deleted: "看看再说" closes it, "确认删除" closes it and deletes. */
export default function DeleteCarDialog({
  visible,
  onClose,
  onConfirm,
}: {
  visible: boolean;
  /**
   * Shared by the cancel button, the dialog's own dismissal and the confirm button, so it must do
   * nothing beyond hiding the dialog.
   */
  onClose: () => void;
  onConfirm: () => void;
}): React.JSX.Element {
  // `actions` is empty because both buttons are drawn inside `content`, with a bar between them.
  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      testID="delete-car-dialog"
      boxStyle={styles.deleteDialog}
      accessibilityLabel="删除车辆"
      actions={[]}
      content={
        <View style={styles.deleteBox}>
          <Image source={images.delete_warning} style={styles.deleteImage} />
          <Text style={styles.deleteText}>删除车辆会导致停车后无法收到订单</Text>
          <Text style={styles.deleteText}>是否确认删除车辆</Text>
          <View style={styles.deleteDivider} />
          <View style={styles.deleteActions}>
            <Pressable
              testID="delete-car-cancel"
              accessibilityRole="button"
              onPress={onClose}
              hitSlop={12}
              style={styles.deleteAction}
            >
              <Text style={styles.deleteCancelText}>看看再说</Text>
            </Pressable>
            <View style={styles.bar} />
            <Pressable
              testID="delete-car-confirm"
              accessibilityRole="button"
              onPress={() => {
                // Closing comes first and nothing waits for the request, so the dialog is already
                // on its way out when deletion starts. If the request fails, the user has to open
                // the dialog again to retry.
                onClose();
                onConfirm();
              }}
              hitSlop={12}
              style={styles.deleteAction}
            >
              <Text style={styles.deleteConfirmText}>确认删除</Text>
            </Pressable>
          </View>
        </View>
      }
    />
  );
}
