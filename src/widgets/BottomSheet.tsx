import React from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import Modal from '../common/AppModal';
import { Palette } from '../common/palette';
import { useBackCloses } from '../platform/backCloses';

type Props = {
  visible: boolean;
  /** A tap on the scrim, the system back or the browser's back. */
  onClose: () => void;
  /** What a screen reader announces for the sheet. */
  label: string;
  /** The scrim is `<testID>-barrier`. */
  testID: string;
  /** Where the panel sits over the scrim; the bottom edge, full width, unless set. */
  placement?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

/** A panel that slides up over a dimmed screen; a tap beside it closes it. */
export default function BottomSheet({
  visible,
  onClose,
  label,
  testID,
  placement,
  children,
}: Props): React.JSX.Element {
  useBackCloses(visible, onClose);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={label}
    >
      <View style={[styles.root, placement]}>
        <Pressable
          style={styles.barrier}
          onPress={onClose}
          accessibilityRole="none"
          tabIndex={-1}
          testID={`${testID}-barrier`}
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: Palette.overlaySheet },
});
