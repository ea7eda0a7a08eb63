import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { BUSINESS_CODES } from '../../common/businessCodes';
import { debugLog } from '../../common/debug';
import { withLoading } from '../../common/withLoading';
import { replaceAction } from '../../common/moves';
import type { RootStackParamList, ScreenProps } from '../../common/navigation';
import { alipay } from '../../platform/alipay';
import { lifecycle } from '../../platform/lifecycle';
import { useReconnect } from '../../platform/useNetwork';
import { wechat } from '../../platform/wechat';
import type { OrderRef } from '../../services/Api';
import {
  appCall,
  type CallResult,
  preparationAnswered,
  type Send,
  toastAnswer,
} from '../../services/appCall';
import { loadOrderDetail } from '../../services/orderDetail';
import { alipayOrderOf, orderDetailOf, type Order } from '../../services/answers';
import { checksOnReconnect, handedOff, nextPhase, type PayEvent, type PayPhase } from './payPhase';
import { wechatRequestOf } from './wechatRequest';

export type PayType = 'wallet' | 'wechat' | 'alipay';

/** The answer of a preparation when the order has been paid already. */
export const ALREADY_PAID_CODE = BUSINESS_CODES.alreadyPaid;

type Nav = NativeStackNavigationProp<RootStackParamList>;

export type PaymentState = {
  /** The order shown; null until it has loaded (nothing is shown meanwhile). */
  detail: Order | null;
  payType: PayType;
  choose: (payType: PayType) => void;
  /** A tap on "支付". */
  pay: () => Promise<void>;
};

/**
 * The data and flow of the payment screen: the order, the chosen method, the
 * preparation and hand-off to WeChat Pay or Alipay, and the result asked of
 * the app server when the app comes back from the payment app (the result
 * screen then takes this screen's place).
 */
export function usePayment({ route }: ScreenProps<'Payment'>): PaymentState {
  const orderId = route.params?.orderId ?? '';
  const routeKey = route.key;
  const navigation = useNavigation<Nav>();

  const [detail, setDetail] = useState<Order | null>(null);
  const [payType, setPayType] = useState<PayType>('wechat');

  const phase = useRef<PayPhase>('idle');
  /** Moves the payment on; false (and nothing changes) when `event` is refused where it stands. */
  const step = useCallback((event: PayEvent): boolean => {
    const next = nextPhase(phase.current, event);
    if (next === null) return false;
    phase.current = next;
    return true;
  }, []);

  const openResult = useCallback(
    (payResult: 'success' | 'fail') => {
      if (!step('finish')) return;
      const params = { payResult, orderId };
      // `replace` takes the place of the top screen. A screen pushed over this one meanwhile (the
      // sign-in screen of a lapsed session) must stay: then this screen's own place is named.
      const state = navigation.getState?.();
      const top = state?.routes[state.index];
      if (state && top && routeKey && top.key !== routeKey) {
        navigation.dispatch({
          ...replaceAction('PayStatus', params),
          source: routeKey,
          target: state.key,
        });
      } else {
        navigation.replace('PayStatus', params);
      }
    },
    [navigation, orderId, routeKey, step],
  );

  /** `quiet`: asked again on reconnect, so a failure shows nothing. */
  const checkIsPayed = useCallback(
    async (quiet = false): Promise<void> => {
      const result = await appCall(
        (api, token) =>
          quiet
            ? api.getOrderDetail(token, { orderId }, { quiet: true })
            : api.getOrderDetail(token, { orderId }),
        { label: 'paid check' },
      );
      // No answer: the policy's toast; the screen waits for the next return.
      if (!result.ok && result.kind === 'failed') return;
      const paid = result.ok && orderDetailOf(result.data)?.payStatus === 1;
      openResult(paid ? 'success' : 'fail');
    },
    [orderId, openResult],
  );

  const getOrderDetail = useCallback(
    (quiet: boolean) =>
      loadOrderDetail(orderId, quiet, 'payment order detail').then((data) => {
        if (data && phase.current !== 'gone') setDetail(data);
      }),
    [orderId],
  );

  useEffect(() => {
    step('mount');
    const stopObserving = lifecycle.onResume(() => {
      step('resume');
      const back = handedOff(phase.current);
      debugLog(back ? 'resumed after hand-off' : 'resumed', 'payment: app lifecycle state');
      if (back) void checkIsPayed();
    });

    // The screen is blank until the order has loaded: a slow answer shows the indicator meanwhile.
    void withLoading(getOrderDetail(false));

    const stopWechat = wechat.onResponse((response) => {
      debugLog(response.errCode, 'wechat response errCode');
    });

    return () => {
      step('unmount');
      stopObserving();
      stopWechat();
    };
  }, [orderId, checkIsPayed, getOrderDetail, step]);

  // Back online: the order is asked again, quietly. Once the customer is back from a payment app
  // (the check on that return may have failed offline), the payment's result is asked instead.
  useReconnect(() => (checksOnReconnect(phase.current) ? checkIsPayed(true) : getOrderDetail(true)));

  /**
   * What both preparations share: a failed status shows `msg`; 3001 opens the
   * success form. Answers the prepared `data` when the payment app may be
   * handed the payment, else undefined.
   */
  const preparedData = (result: CallResult): unknown => {
    if (!result.ok) {
      // Another 2xx status shows the server's text; no answer has had the policy's toast.
      if (result.kind === 'refused') toastAnswer(result);
      return undefined;
    }
    if (result.code === ALREADY_PAID_CODE) {
      openResult('success');
      return undefined;
    }
    if (result.code !== 0 || phase.current === 'gone') return undefined;
    return result.data;
  };

  const prepare = (send: Send, name: string): Promise<CallResult> =>
    appCall((api, token) => withLoading(send(api, token)), {
      success: preparationAnswered,
      label: `${name} preparation`,
    });

  const payWithWechat = async (record: OrderRef): Promise<void> => {
    const result = await prepare((api, token) => api.initiateWechatPayment(token, record), 'wechat');
    const data = preparedData(result);
    const request = data === undefined ? null : wechatRequestOf(data);
    if (request === null || !step('handOff')) return;
    let handed = false;
    try {
      handed = await wechat.pay(request);
      debugLog(handed, 'wechat pay handed over');
    } finally {
      if (!handed) step('handOffFailed');
    }
  };

  const payWithAlipay = async (record: OrderRef): Promise<void> => {
    const result = await prepare((api, token) => api.initiateAlipayPayment(token, record), 'alipay');
    const data = preparedData(result);
    const orderResult = alipayOrderOf(data);
    if (orderResult === null || !step('handOff')) return;
    // The answer says only whether Alipay took the order; its result is never read.
    const handed = await alipay.pay(orderResult, 0).catch((err: unknown) => {
      debugLog(err, 'alipay pay failed');
      return false;
    });
    debugLog(handed, 'alipay pay handed over');
    // Alipay did not take it (no app, a blocked tab): nothing to wait for.
    if (!handed) step('handOffFailed');
  };

  const pay = async (): Promise<void> => {
    if (!step('prepare')) return;
    try {
      const record = { orderId };
      if (payType === 'wechat') await payWithWechat(record);
      else if (payType === 'alipay') await payWithAlipay(record);
    } catch (err) {
      debugLog(err, 'payment hand-off failed');
    } finally {
      step('settle');
    }
  };

  return { detail, payType, choose: setPayType, pay };
}
