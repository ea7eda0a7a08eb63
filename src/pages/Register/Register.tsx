import Icon from '../../widgets/Icon';
import { type StackNavigationState, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../../common/config';
import { debugLog } from '../../common/debug';
import { EventBus } from '../../common/EventBus';
import type { JsonRecord, RootStackParamList } from '../../common/navigation';
import { MOBILE_KEY, preferences, secureStore, StateManager, TOKEN_KEY } from '../../common/StateManager';
import { ButtonColors } from '../../common/style';
import { Toast } from '../../common/Toast';
import { withLoading } from '../../common/withLoading';
import { urlLauncher } from '../../platform/urlLauncher';
import { Api } from '../../services/Api';
import { bodyOf, isOk, recordOf } from '../../services/response';
import { textOf } from '../../services/values';
import { useSingleFlight } from '../../utils/singleFlight';
import OfflineLine from '../../widgets/OfflineLine';

/** A mobile number: "1" and ten more digits, nothing before or after. */
export const NUMBER_PATTERN = /^1[0-9]\d{9}$/;
/** An SMS code: exactly six digits. */
export const CODE_PATTERN = /^\d{6}$/;

export const COUNTDOWN_SECONDS = 60;

/** The button is drawn blue only for a complete form. */
export function loginButtonColor(numberText: string, codeText: string, termsAccepted: boolean): string {
  return numberText.length === 11 && codeText.length === 6 && termsAccepted
    ? ButtonColors.normalColor
    : ButtonColors.disabledColor;
}

/** The sign-in screen's own routes: the lapsed-session one and the my page's. */
const SIGN_IN_ROUTES: ReadonlySet<string> = new Set(['/login', 'Register']);

/**
 * Screens holding what the customer has typed or ticked (the car form, the
 * park screen's safety tips). A sign-in asked for over one of them leads back
 * to it as it was left; over any other screen, the data it shows may have
 * been loaded without a session, so a fresh main frame is shown instead.
 */
const KEEPS_INPUT: ReadonlySet<string> = new Set(['CarDetail', 'ParkCar']);

type StackState = StackNavigationState<RootStackParamList>;

type StackRoute = StackState['routes'][number];

let renewed = 0;

/**
 * The same screen as a new one: a key the navigator has not seen makes it
 * mount again (and load again) in place, on the tab it was showing.
 */
function renew(route: StackRoute): StackRoute {
  renewed += 1;
  const { state: nested, ...rest } = route as StackRoute & { state?: { index?: number } };
  const key = `${route.name}-signed-in-${renewed}`;
  if (route.name === '/scaffoldRoute' && typeof nested?.index === 'number') {
    const params = { ...(route.params ?? {}), initialIndex: nested.index };
    return { ...rest, key, params } as StackRoute;
  }
  return { ...rest, key } as StackRoute;
}

/**
 * Where a successful sign-in leads: the stack without its sign-in screens
 * when the screen left beneath them holds the customer's input and the one who
 * signed in is the same customer (or no one was signed in); otherwise null,
 * for a fresh main frame alone on the navigator.
 * The screen with the input keeps its key, so it comes back as it was left;
 * every screen beneath it gets a new one, so it is made again as a fresh
 * frame would be (its data loaded with the session, its event handlers
 * stored anew).
 */
export function returnAfterSignIn(
  state: StackState | undefined,
  previousMobile: string | undefined,
  signedInMobile: string,
): StackState | null {
  if (!state) return null;
  if (previousMobile !== undefined && previousMobile !== '' && previousMobile !== signedInMobile) return null;
  const kept = state.routes.filter((r) => !SIGN_IN_ROUTES.has(r.name));
  const top = kept[kept.length - 1];
  if (!top || !KEEPS_INPUT.has(top.name)) return null;
  const routes = [...kept.slice(0, -1).map(renew), top];
  return { ...state, index: routes.length - 1, routes };
}

/** Taps on a field row stay with the field instead of closing the keyboard. */
const keepFocus = (): boolean => true;

/** Sign-in (and first registration) by mobile number and SMS code. */
export default function Register(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();

  const numberField = useRef<TextInput>(null);
  const codeField = useRef<TextInput>(null);
  const [numberText, setNumberText] = useState('');
  const [codeText, setCodeText] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [countdown, setCountdownState] = useState(0);

  // The timer callback and the async operations read the newest values here.
  const latest = useRef({ numberText: '', codeText: '', termsAccepted: false, countdown: 0 });
  const onNumberChange = (text: string): void => {
    latest.current.numberText = text;
    setNumberText(text);
  };
  const onCodeChange = (text: string): void => {
    latest.current.codeText = text;
    setCodeText(text);
  };
  const onTermsChange = (accepted: boolean): void => {
    latest.current.termsAccepted = accepted;
    setTermsAccepted(accepted);
  };

  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  const setCountdown = (value: number): void => {
    latest.current.countdown = value;
    setCountdownState(value);
  };

  const cancelTimer = (): void => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelTimer();
    };
  }, []);

  const _startCountDownTime = (): void => {
    cancelTimer();
    timer.current = setInterval(() => {
      if (latest.current.countdown > 0) {
        setCountdown(latest.current.countdown - 1);
      } else {
        cancelTimer();
      }
    }, 1000);
  };

  const _getSmsCode = async (): Promise<void> => {
    const mobile = latest.current.numberText;
    if (!NUMBER_PATTERN.test(mobile)) {
      Toast.show('请输入正确的手机号码');
      return;
    }
    if (latest.current.countdown !== 0) return;
    try {
      const res = await withLoading(new Api().getSmsCode({ mobile, verifyType: 1 }));
      if (!mounted.current) return;
      if (isOk(res)) {
        Toast.success('验证码已发送，请注意查收');
        setCountdown(COUNTDOWN_SECONDS);
        _startCountDownTime();
      }
    } catch (e) {
      // The response policy has shown its toast; the countdown does not start.
      debugLog(e, '<- sms code request failed');
    }
  };

  const _saveUserInfo = async (data: JsonRecord): Promise<void> => {
    debugLog({ mobile: data.mobile, token: data.token }, '<- signed in');
    const previousMobile = await StateManager.getMobile().catch(() => undefined);
    secureStore
      .setItem(TOKEN_KEY, textOf(data.token))
      .catch((e: unknown) => debugLog(e, '<- storing the token failed'));
    preferences
      .setItem(MOBILE_KEY, textOf(data.mobile))
      .catch((e: unknown) => debugLog(e, '<- storing the mobile failed'));
    EventBus.instance().emit('login');
    const back = returnAfterSignIn(navigation.getState?.(), previousMobile, textOf(data.mobile));
    if (back) {
      // The form comes back as it was left; the screens beneath it are made anew.
      navigation.reset(back);
    } else {
      navigation.reset({ index: 0, routes: [{ name: '/scaffoldRoute', params: { initialIndex: 0 } }] });
    }
  };

  const _smsLogin = async (): Promise<void> => {
    const { numberText: mobile, codeText: smsCode, termsAccepted: accepted } = latest.current;
    if (!NUMBER_PATTERN.test(mobile) || !CODE_PATTERN.test(smsCode) || !accepted) return;
    try {
      const res = await withLoading(new Api().smsLogin({ mobile, smsCode }));
      if (!mounted.current) return;
      const body = bodyOf(res);
      if (isOk(res)) {
        Toast.success('登录成功');
        await _saveUserInfo(recordOf(body.data));
      } else {
        Toast.show(body.msg);
      }
    } catch (e) {
      debugLog(e, '<- sign-in failed');
    }
  };

  // While a request is out, further taps on its control do nothing.
  const getSmsCodeOnce = useSingleFlight(_getSmsCode);
  const smsLoginOnce = useSingleFlight(_smsLogin);

  const openTerms = (): void => {
    void urlLauncher
      .launch(`${config.webSiteUrl}UserAgreement.html`)
      .catch((e: unknown) => debugLog(e, '<- user agreement page'));
  };

  const unfocus = (): void => {
    numberField.current?.blur();
    codeField.current?.blur();
    Keyboard.dismiss();
  };

  const buttonColor = loginButtonColor(numberText, codeText, termsAccepted);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-Register">
      <View style={styles.titleBar}>
        <Pressable
          testID="register-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          style={styles.close}
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        >
          <Icon name="close" size={24} color="#000000" />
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
        <View style={styles.field} onStartShouldSetResponder={keepFocus}>
          <TextInput
            ref={numberField}
            testID="register-mobile"
            style={styles.input}
            value={numberText}
            onChangeText={onNumberChange}
            placeholder="输入手机号"
            placeholderTextColor="#CCCCCC"
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="tel"
            textContentType="telephoneNumber"
            returnKeyType="next"
            onSubmitEditing={() => codeField.current?.focus()}
            numberOfLines={1}
            accessibilityLabel="输入手机号"
          />
        </View>
        <View style={{ height: 29 }} />
        <View style={styles.field} onStartShouldSetResponder={keepFocus}>
          <TextInput
            ref={codeField}
            testID="register-code"
            style={styles.input}
            value={codeText}
            onChangeText={onCodeChange}
            placeholder="输入验证码"
            placeholderTextColor="#CCCCCC"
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
            onPress={() => void getSmsCodeOnce()}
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
          onPress={() => void smsLoginOnce()}
        >
          <Text style={styles.buttonText}>注册/登录</Text>
        </Pressable>
        <View style={styles.termsRow}>
          <Pressable
            testID="register-terms"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: termsAccepted }}
            aria-checked={termsAccepted}
            accessibilityLabel="我已阅读并同意遵循栗舟服务条款"
            hitSlop={10}
            onPress={() => onTermsChange(!termsAccepted)}
            style={styles.checkbox}
          >
            <Icon
              name={termsAccepted ? 'check-box' : 'check-box-outline-blank'}
              size={20}
              color={termsAccepted ? ButtonColors.normalColor : '#A8A8A8'}
            />
          </Pressable>
          <Text style={styles.termsText}>
            我已阅读并同意遵循
            <Text
              style={styles.termsLink}
              onPress={openTerms}
              accessibilityRole="link"
              testID="register-terms-link"
            >
              栗舟服务条款
            </Text>
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingHorizontal: 31, paddingTop: 12, cursor: 'auto' } as object,
  title: { fontSize: 29, fontWeight: '900', color: '#000000', textAlign: 'left' },
  subtitle: { fontSize: 16, color: '#999999', marginTop: 8, textAlign: 'left' },
  field: {
    height: 37,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#F5F5F5',
  },
  input: {
    flex: 1,
    // A browser's field keeps its own width otherwise, pushing 获取验证码 out with large text.
    minWidth: 0,
    height: 36,
    fontSize: 16,
    color: '#333333',
    paddingVertical: 0,
    paddingHorizontal: 0,
    outlineStyle: 'none',
  } as object,
  getCode: { height: 36, justifyContent: 'center', paddingLeft: 12 },
  getCodeText: { fontSize: 15, color: ButtonColors.normalColor },
  getCodeWaiting: { color: '#999999' },
  button: {
    // At least 316 wide where the screen allows it.
    minHeight: 48,
    alignSelf: 'stretch',
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  termsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  checkbox: { marginRight: 4 },
  termsText: { fontSize: 13, color: '#A8A8A8' },
  // Underlined: told from the text around it by more than its colour.
  termsLink: { color: '#1284FF', textDecorationLine: 'underline' },
});
