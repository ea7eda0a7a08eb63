import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import Modal from '../common/AppModal';

import { Palette } from '../common/palette';
import { useBackCloses } from '../platform/backCloses';

export type DialogAction = {
  label: string;
  onPress: () => void;
  /** Drawn in the app's blue and bold (the confirming action). */
  primary?: boolean;
  testID?: string;
};

type Props = {
  visible: boolean;
  title?: string;
  content?: React.ReactNode;
  actions: DialogAction[];
  /** A tap outside the box or the system back; omit to keep the dialog open. */
  onDismiss?: () => void;
  /** The system or browser back where a tap outside does nothing; `onDismiss` when omitted. */
  onBack?: () => void;
  /** Replaces the box's own size, corners and padding (a dialog drawn to its own measure). */
  boxStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader announces the dialog as; the title when omitted. */
  accessibilityLabel?: string;
};

/**
 * The app's alert dialog (React Native's Alert does nothing on web): a white
 * box over a dimmed screen with a title, a content and a row of text actions.
 */
export default function AppDialog({
  visible,
  title,
  content,
  actions,
  onDismiss,
  onBack,
  boxStyle,
  testID,
  accessibilityLabel,
}: Props): React.JSX.Element {
  const back = onBack ?? onDismiss;
  useBackCloses(visible, back);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={() => back?.()}
      statusBarTranslucent
      aria-label={accessibilityLabel || title || (typeof content === 'string' ? content : undefined)}
    >
      <Pressable
        style={styles.barrier}
        onPress={() => onDismiss?.()}
        accessibilityRole="none"
        tabIndex={-1}
        testID={testID ? `${testID}-barrier` : undefined}
      >
        <Pressable
          style={[styles.box, boxStyle]}
          onPress={() => undefined}
          testID={testID}
          accessibilityRole="alert"
          tabIndex={-1}
        >
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {typeof content === 'string' ? <Text style={styles.content}>{content}</Text> : content}
          <View style={styles.actions}>
            {actions.map((a) => (
              <Pressable
                key={a.label}
                accessibilityRole="button"
                testID={a.testID}
                onPress={a.onPress}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
              >
                <Text style={[styles.actionText, a.primary && styles.primaryText]}>{a.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: Palette.overlay, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: '80%',
    maxWidth: 340,
    backgroundColor: Palette.surface,
    borderRadius: 12,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: Palette.text, marginBottom: 12, textAlign: 'center' },
  content: { fontSize: 15, lineHeight: 22, color: Palette.text, marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  action: { paddingHorizontal: 14, paddingVertical: 12, borderRadius: 6 },
  pressed: { backgroundColor: Palette.pressed },
  actionText: { fontSize: 16, color: Palette.textSecondary },
  primaryText: { color: Palette.brand, fontWeight: '600' },
});
