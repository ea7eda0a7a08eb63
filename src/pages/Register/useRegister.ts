import { type StackNavigationState, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import { config } from '../../common/config';
import { debugLog } from '../../common/debug';
import { EventBus } from '../../common/EventBus';
import { oneMainFrame } from '../../common/mainFrame';
import { type JsonRecord, navigatorKey, type RootStackParamList } from '../../common/navigation';
import { MOBILE_KEY, preferences, secureStore, StateManager, TOKEN_KEY } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { withLoading } from '../../common/withLoading';
import { urlLauncher } from '../../platform/urlLauncher';
import { appCall } from '../../services/appCall';
import { toastMsg } from '../../services/msgToast';
import { recordOf } from '../../services/response';
import { textOf } from '../../services/values';
import { useSingleFlight } from '../../utils/singleFlight';
import { useLatest } from '../../utils/useLatest';
import { useMounted } from '../../utils/useMounted';
import { CODE_PATTERN, COUNTDOWN_SECONDS, NUMBER_PATTERN } from './formRules';
import { returnAfterSignIn } from './signInReturn';
import { useCountdown } from './useCountdown';

type StackState = StackNavigationState<RootStackParamList>;

export type RegisterState = {
  numberText: string;
  codeText: string;
  termsAccepted: boolean;
  /** Seconds until a new code may be asked for; 0 when one may be. */
  countdown: number;
  setNumberText: (text: string) => void;
  setCodeText: (text: string) => void;
  setTermsAccepted: (accepted: boolean) => void;
  /** Asks for an SMS code for the number typed; one request at a time. */
  requestCode: () => void;
  /** Signs in with the number and code typed; one request at a time. */
  signIn: () => void;
  openTerms: () => void;
  close: () => void;
};

/**
 * The sign-in screen's data and flow: the form, the SMS code and its
 * countdown, the sign-in, and where it leads afterwards.
 */
export function useRegister(): RegisterState {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const countdown = useCountdown();

  const [numberText, setNumberText] = useState('');
  const [codeText, setCodeText] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  // The async operations read the form as it is when they run.
  const form = useLatest({ numberText, codeText, termsAccepted });

  const getSmsCode = async (): Promise<void> => {
    const mobile = form.current.numberText;
    if (!NUMBER_PATTERN.test(mobile)) {
      Toast.show('请输入正确的手机号码');
      return;
    }
    if (countdown.left() !== 0) return;
    // A refusal or a failure has had its toast from the response policy; the countdown does not start.
    const res = await withLoading(
      appCall((api) => api.getSmsCode({ mobile, verifyType: 1 }), {
        mounted,
        withToken: false,
        label: 'sms code request',
      }),
    );
    if (!res.ok) return;
    Toast.success('验证码已发送，请注意查收');
    countdown.start(COUNTDOWN_SECONDS);
  };

  const saveUserInfo = async (data: JsonRecord): Promise<void> => {
    debugLog({ mobile: data.mobile, token: data.token }, '<- signed in');
    const previousMobile = await StateManager.getMobile().catch(() => undefined);
    secureStore
      .setItem(TOKEN_KEY, textOf(data.token))
      .catch((e: unknown) => debugLog(e, '<- storing the token failed'));
    preferences
      .setItem(MOBILE_KEY, textOf(data.mobile))
      .catch((e: unknown) => debugLog(e, '<- storing the mobile failed'));
    EventBus.instance().emit('login');
    // A sign-in whose screen was closed while it waited leads on all the same, from the screen
    // the customer went back to.
    const nav = mounted() ? navigation : navigatorKey.isReady() ? navigatorKey : null;
    if (!nav) return;
    const state = (mounted() ? navigation.getState?.() : navigatorKey.getRootState()) as
      | StackState
      | undefined;
    // The form comes back as it was left, the screens beneath it made anew; otherwise a new main
    // frame alone.
    nav.reset(returnAfterSignIn(state, previousMobile, textOf(data.mobile)) ?? oneMainFrame(state));
  };

  const smsLogin = async (): Promise<void> => {
    const { numberText: mobile, codeText: smsCode, termsAccepted: accepted } = form.current;
    if (!NUMBER_PATTERN.test(mobile) || !CODE_PATTERN.test(smsCode) || !accepted) return;
    // Not tied to the screen: once sent, a sign-in is seen through even if the screen is closed
    // while it waits (the customer is signed in, as the server now says).
    const res = await withLoading(
      appCall((api) => api.smsLogin({ mobile, smsCode }), { withToken: false, label: 'sign-in' }),
    );
    if (res.ok) {
      Toast.success('登录成功');
      await saveUserInfo(recordOf(res.data));
    } else if (res.kind === 'refused' || res.kind === 'lapsed') {
      // Any answer that is not a success is the server's word to the customer (a wrong code, say).
      toastMsg(res.msg);
    }
  };

  // While a request is out, further taps on its control do nothing.
  const getSmsCodeOnce = useSingleFlight(getSmsCode);
  const smsLoginOnce = useSingleFlight(smsLogin);

  return {
    numberText,
    codeText,
    termsAccepted,
    countdown: countdown.seconds,
    setNumberText,
    setCodeText,
    setTermsAccepted,
    requestCode: () => void getSmsCodeOnce(),
    signIn: () => void smsLoginOnce(),
    openTerms: () => {
      void urlLauncher
        .launch(`${config.webSiteUrl}UserAgreement.html`)
        .catch((e: unknown) => debugLog(e, '<- user agreement page'));
    },
    close: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}
