/*
 * Draws the sign-in form and hands what the customer does to `useRegister`, which holds the texts,
 * the terms flag, the countdown and the requests. Typed text goes up through the setters and comes
 * back as `value` on the next render. The component itself keeps only the refs to both inputs, for
 * moving and dropping the focus.
 */
import React, { useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../../common/palette';
import { ButtonColors } from '../../common/style';
import Icon from '../../widgets/Icon';
import OfflineLine from '../../widgets/OfflineLine';
import { loginButtonColor } from './formRules';
import { CodeField, NumberField, TermsRow } from './RegisterFields';
import { useRegister } from './useRegister';

/** Sign-in (and first registration) by mobile number and SMS code. */
export default function Register(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const sign = useRegister();

  // Both refs live here and not in the fields, because submitting the number focuses the code
  // field and `unfocus` has to reach the two of them.
  const numberField = useRef<TextInput>(null);
  const codeField = useRef<TextInput>(null);

  // Runs on a tap on the body outside the fields; the field rows claim their own touches through
  // `keepFocus`, so tapping one does not close the keyboard.
  const unfocus = (): void => {
    numberField.current?.blur();
    codeField.current?.blur();
    Keyboard.dismiss();
  };

  // Also decides the disabled state announced below, so look and state cannot drift apart. Only
  // lengths count here: 11 and 6 characters with the terms accepted give the normal colour, 10 and
  // 6 the disabled one. The patterns are tested in `useRegister` on sign-in.
  const buttonColor = loginButtonColor(sign.numberText, sign.codeText, sign.termsAccepted);

  // The body is a pressable but not an accessible element, so a screen reader reaches the controls
  // inside it one by one, and `tabIndex` -1 keeps it out of the browser's tab order. The submit
  // button is only announced as disabled: a press still calls `signIn`, which sends nothing while
  // the form is incomplete.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-Register">
      <View style={styles.titleBar}>
        <Pressable
          testID="register-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          style={styles.close}
          onPress={sign.close}
        >
          <Icon name="close" size={24} color={Palette.textTitle} />
        </Pressable>
      </View>
      <OfflineLine />
      <Pressable
        style={styles.body}
        onPress={unfocus}
        accessible={false}
        tabIndex={-1}
        testID="register-body"
      >
        <Text style={styles.title} accessibilityRole="header">
          注册/登录
        </Text>
        <Text style={styles.subtitle}>栗舟停车欢迎您的到来！</Text>
        <View style={{ height: 75 }} />
        <NumberField
          inputRef={numberField}
          value={sign.numberText}
          onChangeText={sign.setNumberText}
          onSubmitEditing={() => codeField.current?.focus()}
        />
        <View style={{ height: 29 }} />
        <CodeField
          inputRef={codeField}
          value={sign.codeText}
          onChangeText={sign.setCodeText}
          countdown={sign.countdown}
          onGetCode={sign.requestCode}
        />
        <View style={{ height: 34 }} />
        <Pressable
          testID="register-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: buttonColor !== ButtonColors.normalColor }}
          aria-disabled={buttonColor !== ButtonColors.normalColor}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: buttonColor },
            pressed && styles.pressed,
          ]}
          onPress={sign.signIn}
        >
          <Text style={styles.buttonText}>注册/登录</Text>
        </Pressable>
        <TermsRow
          accepted={sign.termsAccepted}
          onChange={sign.setTermsAccepted}
          onOpenTerms={sign.openTerms}
        />
      </Pressable>
    </View>
  );
}

/**
 * The button stretches across the body less its padding of 31 on each side, so a screen 378 wide
 * gives 378 - 62 = 316. `minHeight` lets it grow with large text. `cursor` matters in a browser,
 * where the body would otherwise show the hand of a pressable.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingHorizontal: 31, paddingTop: 12, cursor: 'auto' } as object,
  title: { fontSize: 29, fontWeight: '900', color: Palette.textTitle, textAlign: 'left' },
  subtitle: { fontSize: 16, color: Palette.textMuted, marginTop: 8, textAlign: 'left' },
  button: {
    // At least 316 wide where the screen allows it.
    minHeight: 48,
    alignSelf: 'stretch',
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Palette.textOnBrand, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
});
