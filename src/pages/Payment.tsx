import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../common/config';
import { debugLog } from '../common/debug';
import { images } from '../common/images';
import type { JsonRecord, RootStackParamList, ScreenProps } from '../common/navigation';
import { StateManager } from '../common/StateManager';
import { Colors } from '../common/style';
import { Toast } from '../common/Toast';
import { alipay } from '../platform/alipay';
import { lifecycle } from '../platform/lifecycle';
import { useReconnect } from '../platform/useNetwork';
import { wechat, type WechatPayRequest } from '../platform/wechat';
import { Api } from '../services/Api';
import type { HttpResponse } from '../services/Request';
import { bodyOf, isRecord } from '../services/response';
import { TimeDeal } from '../utils/TimeDeal';
import CustomCheckbox from '../widgets/CustomCheckbox';
import TopAppBar from '../widgets/TopAppBar';

export type PayType = 'wallet' | 'wechat' | 'alipay';

/** The answer of a preparation when the order has been paid already. */
export const ALREADY_PAID_CODE = 3001;

const BLUE = '#1284FF';
const ORANGE = '#FF673B';

type Nav = NativeStackNavigationProp<RootStackParamList>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The WeChat payment request of a preparation answer, or null when the answer
 * lacks one of its five texts or its time stamp is not decimal digits.
 */
export function wechatRequestOf(data: unknown): WechatPayRequest | null {
  if (!isRecord(data)) return null;
  const { partnerid, prepayid, noncestr, timestamp, sign } = data;
  const texts = [partnerid, prepayid, noncestr, timestamp, sign];
  if (!texts.every((v) => typeof v === 'string')) return null;
  if (!/^\d+$/.test(timestamp as string)) return null;
  return {
    appId: config.wechatAppId,
    partnerId: partnerid as string,
    prepayId: prepayid as string,
    packageValue: 'Sign=WXPay',
    nonceStr: noncestr as string,
    timeStamp: Number.parseInt(timestamp as string, 10),
    sign: sign as string,
    signType: undefined,
    extData: undefined,
  };
}

type MethodRowProps = {
  icon: ImageSourcePropType;
  label: string;
  value: boolean;
  disabled?: boolean;
  onPress?: () => void;
  testID: string;
};

function MethodRow({ icon, label, value, disabled = false, onPress, testID }: MethodRowProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: !disabled && value, disabled }}
      aria-checked={!disabled && value}
      aria-disabled={disabled}
      accessibilityLabel={label}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.methodRow, pressed && !disabled && styles.rowPressed]}
    >
      <Image source={icon} style={styles.methodIcon} />
      <Text style={[styles.methodLabel, disabled && styles.methodLabelDisabled]}>{label}</Text>
      {/* The mark's own tap does nothing: the row around it makes the choice. */}
      <CustomCheckbox
        value={value}
        disabled={disabled}
        onChanged={() => undefined}
        testID={`${testID}-mark`}
        decorative
      />
    </Pressable>
  );
}

/**
 * The order to pay, or null when it could not be loaded. A refusal's `msg` is
 * shown, except for a quiet load (a background reload).
 */
async function fetchPaymentOrder(orderId: string, quiet: boolean): Promise<JsonRecord | null> {
  try {
    const token = await StateManager.getToken();
    const api = new Api();
    const res = await (quiet
      ? api.getOrderDetail(token, { orderId }, { quiet: true })
      : api.getOrderDetail(token, { orderId }));
    debugLog({ statusCode: res.statusCode, data: res.data }, 'payment order detail response');
    const body = bodyOf(res);
    if (res.statusCode === 200 && body.code === 0 && isRecord(body.data)) return body.data;
    if (!quiet) Toast.show(body.msg ?? '');
  } catch (err) {
    debugLog(err, 'payment order detail load failed');
  }
  return null;
}

/**
 * Pays the parking fee of one order with WeChat Pay or Alipay. The outcome is
 * asked of the app server when the app comes back from the payment app; the
 * result screen then takes this screen's place.
 */
export default function Payment({ route }: ScreenProps<'Payment'>): React.JSX.Element {
  const orderId = route.params?.orderId ?? '';
  const routeKey = route.key;
  const navigation = useNavigation<Nav>();
  const insets = useSafeAreaInsets();

  /** The order shown; null until it has loaded (nothing is shown meanwhile). */
  const [detail, setDetail] = useState<JsonRecord | null>(null);
  const [payType, setPayType] = useState<PayType>('wechat');

  const live = useRef(true);
  /** Set once a payment has been handed to a payment app; only then does a return check the order. */
  const handedOff = useRef(false);
  /** A preparation request is under way: further taps on "支付" do nothing. */
  const preparing = useRef(false);
  /** The result screen has been opened; later answers are dropped. */
  const finished = useRef(false);
  /**
   * A payment app has been handed the payment and the app has not come back
   * to the foreground since: "支付" does nothing, so a second tap cannot
   * prepare and pay the order twice.
   */
  const awaitingReturn = useRef(false);

  const openResult = useCallback(
    (payResult: 'success' | 'fail') => {
      if (!live.current || finished.current) return;
      finished.current = true;
      const params = { payResult, orderId };
      // `replace` takes the place of the top screen. A screen pushed over this one meanwhile (the
      // sign-in screen of a lapsed session) must stay: then this screen's own place is named.
      const state = navigation.getState?.();
      const top = state?.routes[state.index];
      if (state && top && routeKey && top.key !== routeKey) {
        navigation.dispatch({
          ...StackActions.replace('PayStatus', params),
          source: routeKey,
          target: state.key,
        });
      } else {
        navigation.replace('PayStatus', params);
      }
    },
    [navigation, orderId, routeKey],
  );

  /** `quiet`: asked again on reconnect, so a failure shows nothing. */
  const checkIsPayed = useCallback(
    async (quiet = false): Promise<void> => {
      let res: HttpResponse;
      try {
        const token = await StateManager.getToken();
        const api = new Api();
        res = await (quiet
          ? api.getOrderDetail(token, { orderId }, { quiet: true })
          : api.getOrderDetail(token, { orderId }));
      } catch (err) {
        // No answer: the policy's toast; the screen waits for the next return.
        debugLog(err, 'paid check failed');
        return;
      }
      debugLog({ statusCode: res.statusCode, data: res.data }, 'paid check response');
      const body = bodyOf(res);
      const paid =
        res.statusCode === 200 && body.code === 0 && isRecord(body.data) && body.data.payStatus === 1;
      openResult(paid ? 'success' : 'fail');
    },
    [orderId, openResult],
  );

  const getOrderDetail = useCallback(
    (quiet: boolean) =>
      fetchPaymentOrder(orderId, quiet).then((data) => {
        if (data && live.current) setDetail(data);
      }),
    [orderId],
  );

  useEffect(() => {
    live.current = true;
    const stopObserving = lifecycle.onResume(() => {
      awaitingReturn.current = false;
      debugLog(handedOff.current ? 'resumed after hand-off' : 'resumed', 'payment: app lifecycle state');
      if (handedOff.current) void checkIsPayed();
    });

    void getOrderDetail(false);

    const stopWechat = wechat.onResponse((response) => {
      debugLog(response.errCode, 'wechat response errCode');
    });

    return () => {
      live.current = false;
      stopObserving();
      stopWechat();
    };
  }, [orderId, checkIsPayed, getOrderDetail]);

  // Back online: the order is asked again, quietly. Once the customer is back from a payment app
  // (the check on that return may have failed offline), the payment's result is asked instead.
  useReconnect(() =>
    handedOff.current && !awaitingReturn.current ? checkIsPayed(true) : getOrderDetail(true),
  );

  /**
   * What both preparations share: a failed status shows `msg`; 3001 opens the
   * success form. Answers the prepared `data` when the payment app may be
   * handed the payment, else undefined.
   */
  const preparedData = (res: HttpResponse, name: string): unknown => {
    debugLog({ statusCode: res.statusCode, data: res.data }, `${name} preparation response`);
    const body = bodyOf(res);
    if (res.statusCode !== 200) {
      Toast.show(body.msg ?? '');
      return undefined;
    }
    // The policy's toast of a refusal has taken the indicator's place: it stays.
    Toast.dismissLoading();
    if (body.code === ALREADY_PAID_CODE) {
      openResult('success');
      return undefined;
    }
    if (body.code !== 0 || !live.current) return undefined;
    return body.data;
  };

  const payWithWechat = async (token: string, record: JsonRecord): Promise<void> => {
    const data = preparedData(await new Api().initiateWechatPayment(token, record), 'wechat');
    const request = data === undefined ? null : wechatRequestOf(data);
    if (request === null) return;
    handedOff.current = true;
    awaitingReturn.current = true;
    let handed = false;
    try {
      handed = await wechat.pay(request);
      debugLog(handed, 'wechat pay handed over');
    } finally {
      if (!handed) {
        handedOff.current = false;
        awaitingReturn.current = false;
      }
    }
  };

  const payWithAlipay = async (token: string, record: JsonRecord): Promise<void> => {
    const data = preparedData(await new Api().initiateAlipayPayment(token, record), 'alipay');
    const orderResult = isRecord(data) ? data.orderResult : undefined;
    if (typeof orderResult !== 'string') return;
    handedOff.current = true;
    awaitingReturn.current = true;
    // The answer says only whether Alipay took the order; its result is never read.
    const handed = await alipay.pay(orderResult, 0).catch((err: unknown) => {
      debugLog(err, 'alipay pay failed');
      return false;
    });
    debugLog(handed, 'alipay pay handed over');
    if (!handed) {
      // Alipay did not take it (no app, a blocked tab): nothing to wait for.
      handedOff.current = false;
      awaitingReturn.current = false;
    }
  };

  const sendOrderInfo = async (): Promise<void> => {
    if (preparing.current || awaitingReturn.current) return;
    preparing.current = true;
    try {
      const token = await StateManager.getToken();
      const record = { orderId };
      Toast.loading();
      if (payType === 'wechat') await payWithWechat(token, record);
      else if (payType === 'alipay') await payWithAlipay(token, record);
      else Toast.dismissLoading();
    } catch (err) {
      // The policy's toast has taken the loading indicator's place.
      debugLog(err, 'payment preparation failed');
    } finally {
      preparing.current = false;
    }
  };

  const payAmt = detail === null ? '' : text(detail.payAmt);
  const rows: [string, string, string][] = [
    ['订单编号', detail === null ? '' : text(detail.orderId), 'payment-order-id'],
    ['订单时长', detail === null ? '' : TimeDeal.getParkingTime(detail.parkingTime), 'payment-duration'],
    ['订单金额', payAmt === '' ? '' : `${payAmt}元`, 'payment-amount'],
    ['优惠额度', '无', 'payment-discount'],
  ];

  return (
    <View style={styles.page} testID="page-Payment">
      <TopAppBar title="订单支付" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {rows.map(([caption, value, testID], i) => (
            <View key={caption} style={[styles.infoRow, i > 0 && styles.rowDivider]}>
              <Text style={styles.leftItemStyle}>{caption}</Text>
              <Text
                style={[styles.rightItemStyle, testID === 'payment-order-id' && breakAnywhere]}
                testID={testID}
              >
                {value}
              </Text>
            </View>
          ))}
        </View>

        <View style={styles.card} accessibilityRole="radiogroup" accessibilityLabel="支付方式">
          <MethodRow
            icon={images.wallet}
            label="我的钱包（0元）"
            value={payType === 'wallet'}
            disabled
            testID="pay-method-wallet"
          />
          <View style={styles.methodDivider} />
          <MethodRow
            icon={images.wechat}
            label="微信支付"
            value={payType === 'wechat'}
            onPress={() => setPayType('wechat')}
            testID="pay-method-wechat"
          />
          <View style={styles.methodDivider} />
          <MethodRow
            icon={images.alipay}
            label="支付宝支付"
            value={payType === 'alipay'}
            onPress={() => setPayType('alipay')}
            testID="pay-method-alipay"
          />
        </View>
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 10 + insets.bottom }]}>
        <Text style={styles.payLabel} numberOfLines={1}>
          实付 ¥
          <Text style={styles.payAmount} testID="payment-total">
            {payAmt}
          </Text>
        </Text>
        <View style={styles.note}>
          <Text style={styles.noteText}>说明</Text>
          <Image source={images.arrow_up} style={styles.arrowUp} />
        </View>
        <Pressable
          accessibilityRole="button"
          testID="pay-button"
          onPress={() => void sendOrderInfo()}
          style={({ pressed }) => [styles.payButton, pressed && styles.payButtonPressed]}
        >
          <Text style={styles.payButtonText}>支付</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The order number is one long word of digits: in a narrow window (a zoomed page) the browser
 * would run it off the screen, so it may break between any two digits there. Phones break a word
 * that does not fit on their own.
 */
const breakAnywhere = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : null;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  content: { padding: 12, paddingBottom: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, paddingHorizontal: 16, marginBottom: 12 },
  infoRow: { minHeight: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E8E8E8' },
  leftItemStyle: { color: '#666666', fontSize: 15 },
  rightItemStyle: { color: '#333333', fontSize: 15, flexShrink: 1, marginLeft: 16, textAlign: 'right' },
  methodRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  rowPressed: { opacity: 0.7 },
  methodDivider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E8E8E8' },
  methodIcon: { width: 24, height: 24, marginRight: 12 },
  methodLabel: { flex: 1, fontSize: 15, color: '#333333' },
  methodLabelDisabled: { color: '#999999' },
  bottomBar: {
    flexDirection: 'row',
    // Large text moves the button to a line of its own rather than squeezing the amount away.
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  payLabel: { flexGrow: 1, color: ORANGE, fontSize: 14 },
  payAmount: { color: ORANGE, fontSize: 24, fontWeight: '700' },
  note: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 14 },
  noteText: { color: '#999999', fontSize: 13, marginRight: 4 },
  arrowUp: { width: 10, height: 6 },
  payButton: {
    width: 112,
    height: 42,
    borderRadius: 21,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payButtonPressed: { opacity: 0.85 },
  payButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
