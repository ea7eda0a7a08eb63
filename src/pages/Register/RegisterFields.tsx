import React from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette } from '../../common/palette';
import { ButtonColors } from '../../common/style';
import Icon from '../../widgets/Icon';

/** Taps on a field row stay with the field instead of closing the keyboard. */
const keepFocus = (): boolean => true;

type FieldProps = {
  inputRef: React.RefObject<TextInput | null>;
  value: string;
  onChangeText: (text: string) => void;
};

/** The mobile number; "next" on the keyboard moves on to the code. */
export function NumberField({
  inputRef,
  value,
  onChangeText,
  onSubmitEditing,
}: FieldProps & { onSubmitEditing: () => void }): React.JSX.Element {
  return (
    <View style={styles.field} onStartShouldSetResponder={keepFocus}>
      <TextInput
        ref={inputRef}
        testID="register-mobile"
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder="输入手机号"
        placeholderTextColor={Palette.placeholderText}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="tel"
        textContentType="telephoneNumber"
        returnKeyType="next"
        onSubmitEditing={onSubmitEditing}
        numberOfLines={1}
        accessibilityLabel="输入手机号"
      />
    </View>
  );
}

/** The SMS code, with the control that asks for one and shows the seconds until the next. */
export function CodeField({
  inputRef,
  value,
  onChangeText,
  countdown,
  onGetCode,
}: FieldProps & { countdown: number; onGetCode: () => void }): React.JSX.Element {
  return (
    <View style={styles.field} onStartShouldSetResponder={keepFocus}>
      <TextInput
        ref={inputRef}
        testID="register-code"
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder="输入验证码"
        placeholderTextColor={Palette.placeholderText}
        keyboardType="number-pad"
        inputMode="numeric"
        // Android's SMS hint; browsers know the same field as "one-time-code".
        autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
        textContentType="oneTimeCode"
        numberOfLines={1}
        accessibilityLabel="输入验证码"
      />
      <Pressable
        testID="register-get-code"
        accessibilityRole="button"
        accessibilityState={{ disabled: countdown !== 0 }}
        aria-disabled={countdown !== 0}
        hitSlop={8}
        onPress={onGetCode}
        style={styles.getCode}
      >
        <Text
          testID="register-get-code-text"
          style={[styles.getCodeText, countdown !== 0 && styles.getCodeWaiting]}
        >
          {countdown === 0 ? '获取验证码' : `${countdown}秒`}
        </Text>
      </Pressable>
    </View>
  );
}

/** The terms' check box, and the link that opens them. */
export function TermsRow({
  accepted,
  onChange,
  onOpenTerms,
}: {
  accepted: boolean;
  onChange: (accepted: boolean) => void;
  onOpenTerms: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.termsRow}>
      <Pressable
        testID="register-terms"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: accepted }}
        aria-checked={accepted}
        accessibilityLabel="我已阅读并同意遵循栗舟服务条款"
        hitSlop={10}
        onPress={() => onChange(!accepted)}
        style={styles.checkbox}
      >
        <Icon
          name={accepted ? 'check-box' : 'check-box-outline-blank'}
          size={20}
          color={accepted ? ButtonColors.normalColor : Palette.textFaint}
        />
      </Pressable>
      <Text style={styles.termsText}>
        我已阅读并同意遵循
        <Text
          style={styles.termsLink}
          onPress={onOpenTerms}
          accessibilityRole="link"
          testID="register-terms-link"
        >
          栗舟服务条款
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 37,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Palette.fieldUnderline,
  },
  input: {
    flex: 1,
    // A browser's field keeps its own width otherwise, pushing 获取验证码 out with large text.
    minWidth: 0,
    height: 36,
    fontSize: 16,
    color: Palette.text,
    paddingVertical: 0,
    paddingHorizontal: 0,
    outlineStyle: 'none',
  } as object,
  getCode: { height: 36, justifyContent: 'center', paddingLeft: 12 },
  getCodeText: { fontSize: 15, color: ButtonColors.normalColor },
  getCodeWaiting: { color: Palette.textMuted },
  termsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  checkbox: { marginRight: 4 },
  termsText: { fontSize: 13, color: Palette.textFaint },
  // Underlined: told from the text around it by more than its colour.
  termsLink: { color: Palette.brand, textDecorationLine: 'underline' },
});
