/*
 * Drives the payment screen from loading an order through preparation, hand-off to WeChat or
 * Alipay, and the paid check when the app returns to the foreground. The server calls, both
 * payment apps, navigation and the lifecycle are fakes, so a test sets the answers, presses 支付,
 * and then plays the return by firing the captured resume listeners. The order of these steps
 * matters, because a return counts only after a payment app has accepted the hand-off. The outcome
 * is read from the arguments of `replace`, from the number of preparations and from the current
 * toast.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { config } from '../../common/config';
import { setDebugEnabled } from '../../common/debug';
import type { ScreenProps } from '../../common/navigation';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { driveNetInfo, reportNetwork } from '../../platform/__fakes__/netInfoDriver';
import { alipay } from '../../platform/alipay';
import { wechat } from '../../platform/wechat';
import { Api } from '../../services/Api';
import Payment from '../Payment';

setDebugEnabled(false);
driveNetInfo();

const mockNav = {
  push: jest.fn(),
  replace: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read at render time, when `mockNav` has its value; the hoisted factory runs earlier than that.
  useNavigation: () => mockNav,
}));

/**
 * Holds the resume listeners the screen has registered. `resume` fires them, and the length shows
 * whether the screen is still observing.
 */
const mockResume: (() => void)[] = [];
jest.mock('../../platform/lifecycle', () => ({
  lifecycle: {
    onResume: (listener: () => void) => {
      mockResume.push(listener);
      // Unsubscribing removes the listener from the shared array, which is what the dispose test
      // measures.
      return () => mockResume.splice(mockResume.indexOf(listener), 1);
    },
  },
}));
// `pay` resolves to whether the app took the payment. True is the default, so a test gets a
// successful hand-off unless it says otherwise; `onResponse` returns an unsubscribe function that
// does nothing.
jest.mock('../../platform/wechat', () => ({
  wechat: { pay: jest.fn(async () => true), onResponse: jest.fn(() => () => undefined), register: jest.fn() },
}));
jest.mock('../../platform/alipay', () => ({ alipay: { pay: jest.fn(async () => true) } }));
jest.mock('../../services/Api', () => ({ Api: jest.fn() }));

const getOrderDetail = jest.fn();
const initiateWechatPayment = jest.fn();
const initiateAlipayPayment = jest.fn();
// Set here and not in the factory, because the hoisted factory cannot refer to these three
// constants. The implementation survives `clearAllMocks`, which drops only recorded calls.
(Api as unknown as jest.Mock).mockImplementation(() => ({
  getOrderDetail,
  initiateWechatPayment,
  initiateAlipayPayment,
}));

/**
 * `code` in the body decides acceptance, apart from the HTTP status: `ok(null, 5)` is a refusal
 * that arrives with 200.
 */
const ok = (data: unknown, code = 0) => ({
  statusCode: 200,
  data: { code, msg: code === 0 ? '成功' : '失败', data },
});
/**
 * `payStatus` 1 is a paid order and 0 an unpaid one. The 125 minutes are chosen to give both an
 * hour part and a minute part.
 */
const order = (payStatus: number) => ({ orderId: 'P-7', parkingTime: 125, payAmt: 15, payStatus });
/**
 * The server's field names are all lower case and its time stamp is a string; the screen has to
 * map both for WeChat.
 */
const wxPrepared = {
  partnerid: '1600000001',
  prepayid: 'wx20240501abcdef',
  noncestr: 'n0nce',
  timestamp: '1714530000',
  sign: 'C0FFEE',
};

const props = {
  route: { key: 'k', name: 'Payment', params: { orderId: 'P-7' } },
} as unknown as ScreenProps<'Payment'>;

/**
 * Lets a chain of awaits, such as reading the token, calling the server and handing off, finish
 * inside `act` before anything is checked.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

/**
 * Returns once the order load has settled, so an answer queued with a `Once` call after this goes
 * to a later request and not to the first load.
 */
async function open(): Promise<void> {
  render(<Payment {...props} />);
  await settle();
}

/**
 * Plays a return to the foreground, then waits for the paid check that the listeners may have
 * started.
 */
async function resume(): Promise<void> {
  act(() => mockResume.forEach((l) => l()));
  await settle();
}

async function pay(): Promise<void> {
  fireEvent.press(screen.getByTestId('pay-button'));
  await settle();
}

// Clearing mocks does not undo a `mockResolvedValue` from an earlier test, so all three answers
// are set again. The listener array is emptied in place because the lifecycle fake holds that same
// array. The stored token is what the calls later receive as `'tok'`.
beforeEach(async () => {
  jest.clearAllMocks();
  mockResume.length = 0;
  Toast.dismiss();
  await secureStore.setItem('token', 'tok');
  getOrderDetail.mockResolvedValue(ok(order(0)));
  initiateWechatPayment.mockResolvedValue(ok(wxPrepared));
  initiateAlipayPayment.mockResolvedValue(ok({ orderResult: 'app_id=2021&biz_content=%7B%7D&sign=abc' }));
});
afterEach(() => Toast.dismiss());

describe('Payment screen content', () => {
  it('shows the loaded order: number, duration, amount, 无 and the total', async () => {
    await open();
    expect(getOrderDetail).toHaveBeenCalledWith('tok', { orderId: 'P-7' });
    expect(screen.getByTestId('payment-order-id')).toHaveTextContent('P-7');
    // 125 minutes is 2 × 60 + 5, hence 2小时5分钟. With no discount the total equals the amount, 15.
    expect(screen.getByTestId('payment-duration')).toHaveTextContent('2小时5分钟');
    expect(screen.getByTestId('payment-amount')).toHaveTextContent('15元');
    expect(screen.getByTestId('payment-discount')).toHaveTextContent('无');
    expect(screen.getByTestId('payment-total')).toHaveTextContent('15');
    expect(screen.getByText('我的钱包（0元）')).toBeTruthy();
  });

  /** Ends the load a case left waiting, so its loading indicator goes with it. */
  let release: (() => void) | undefined;
  afterEach(async () => {
    // Only the case with the pending load sets `release`; the others skip the call. The load is
    // ended with a refusal, so no order appears while the test is closing.
    release?.();
    release = undefined;
    await settle();
  });

  it.each<[string, () => void]>([
    [
      'before the order has loaded',
      () =>
        getOrderDetail.mockReturnValue(
          new Promise((resolve) => {
            release = () => resolve(ok(null, 5));
          }),
        ),
    ],
    ['when the load is refused', () => getOrderDetail.mockResolvedValue(ok(null, 5))],
    [
      'when the server cannot be reached',
      () => getOrderDetail.mockRejectedValue(new Error('Connection refused')),
    ],
  ])('shows empty values %s (no made-up duration or amount)', async (_name, arrange) => {
    // Must run before `open`, since the order is requested as the screen mounts.
    arrange();
    await open();
    for (const id of ['payment-order-id', 'payment-duration', 'payment-amount', 'payment-total']) {
      expect(screen.getByTestId(id).props.children).toBe('');
    }
    expect(screen.queryByText('9分钟')).toBeNull();
  });

  it('opens with WeChat Pay ticked; a tap on a row chooses it; the wallet row is grey and inert', async () => {
    await open();
    const checked = (id: string) => screen.getByTestId(`pay-method-${id}-mark`).props.accessibilityState;
    expect(checked('wechat')).toEqual({ checked: true, disabled: false });
    expect(checked('alipay')).toEqual({ checked: false, disabled: false });
    expect(checked('wallet')).toEqual({ checked: false, disabled: true });

    fireEvent.press(screen.getByTestId('pay-method-alipay'));
    expect(checked('alipay').checked).toBe(true);
    expect(checked('wechat').checked).toBe(false);

    // None of these three taps may move the choice from Alipay: the wallet is disabled, and
    // pressing WeChat's mark by itself does not select WeChat.
    fireEvent.press(screen.getByTestId('pay-method-wallet'));
    fireEvent.press(screen.getByTestId('pay-method-wallet-mark'));
    fireEvent.press(screen.getByTestId('pay-method-wechat-mark'));
    expect(checked('alipay').checked).toBe(true);
    expect(checked('wallet')).toEqual({ checked: false, disabled: true });
  });
});

describe('WeChat Pay', () => {
  it('hands the nine fields to WeChat: appId, "Sign=WXPay", a numeric timeStamp', async () => {
    await open();
    await pay();
    expect(initiateWechatPayment).toHaveBeenCalledWith('tok', { orderId: 'P-7' });
    expect(wechat.pay).toHaveBeenCalledTimes(1);
    const request = (wechat.pay as jest.Mock).mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(request).sort()).toEqual(
      [
        'appId',
        'extData',
        'nonceStr',
        'packageValue',
        'partnerId',
        'prepayId',
        'sign',
        'signType',
        'timeStamp',
      ].sort(),
    );
    // The strict comparison tells a key set to undefined from an absent one, so `signType` and
    // `extData` must be present. The time stamp goes from the string '1714530000' to a number.
    expect(request).toStrictEqual({
      appId: config.wechatAppId,
      partnerId: '1600000001',
      prepayId: 'wx20240501abcdef',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n0nce',
      timeStamp: 1714530000,
      sign: 'C0FFEE',
      signType: undefined,
      extData: undefined,
    });
    expect(Toast.current()).toBeNull();
  });

  // Each case spoils one field. '17145e3' is there because `Number` would read it as 17145000, so
  // a plain conversion is not a sufficient check: the text must be digits only.
  it.each<[string, Record<string, unknown>]>([
    ['a missing sign', { ...wxPrepared, sign: undefined }],
    ['a numeric partner id', { ...wxPrepared, partnerid: 1600000001 }],
    ['a time stamp that is not digits', { ...wxPrepared, timestamp: '17145e3' }],
  ])('an answer with %s ends quietly after the loading closes, without WeChat', async (_name, data) => {
    initiateWechatPayment.mockResolvedValue(ok(data));
    await open();
    await pay();
    expect(wechat.pay).not.toHaveBeenCalled();
    expect(Toast.current()).toBeNull();
  });

  it('while a preparation is in flight, further taps on 支付 do nothing', async () => {
    let answer!: (v: unknown) => void;
    // Keeps the preparation open until the test calls `answer`, so the extra taps fall inside the
    // request.
    initiateWechatPayment.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await open();
    await pay();
    // The indicator waits 400 ms, as for every tap: a quick answer shows none.
    expect(Toast.current()).toBeNull();
    // This file runs on real timers, so the indicator's delay really passes here; the longer
    // timeout leaves room for it.
    await waitFor(() => expect(Toast.current()?.kind).toBe('loading'), { timeout: 2000 });
    await pay();
    await pay();
    // The two taps during the wait were dropped, not queued: after the answer there is still one
    // preparation and one call to WeChat.
    expect(initiateWechatPayment).toHaveBeenCalledTimes(1);
    await act(async () => answer(ok(wxPrepared)));
    await settle();
    expect(wechat.pay).toHaveBeenCalledTimes(1);
    // WeChat has the payment now: 支付 waits for the app to come back (see below)
    await pay();
    expect(initiateWechatPayment).toHaveBeenCalledTimes(1);
  });

  // The last column is what the payment app's `pay` resolves to. True keeps 支付 locked until a
  // resume; false releases it at once, because no payment app took over and no return will follow.
  it.each<[string, 'wechat' | 'alipay', boolean]>([
    ['WeChat took the payment', 'wechat', true],
    ['WeChat could not be opened', 'wechat', false],
    ['Alipay took the payment', 'alipay', true],
    ['Alipay could not be opened', 'alipay', false],
  ])('%s: 支付 does nothing until the app is back in the foreground', async (_name, method, took) => {
    (method === 'wechat' ? (wechat.pay as jest.Mock) : (alipay.pay as jest.Mock)).mockResolvedValueOnce(took);
    initiateAlipayPayment.mockResolvedValue(ok({ orderResult: 'app_id=2021&sign=S' }));
    const prepare = method === 'wechat' ? initiateWechatPayment : initiateAlipayPayment;
    await open();
    if (method === 'alipay') fireEvent.press(screen.getByTestId('pay-method-alipay'));
    await pay();
    expect(prepare).toHaveBeenCalledTimes(1);
    // Two taps 200 ms apart: the second comes after the hand-off.
    await pay();
    // With the hand-off taken, the second tap is ignored and the count stays 1. With it refused,
    // the same tap prepares again and the count is 2.
    expect(prepare).toHaveBeenCalledTimes(took ? 1 : 2);
    if (!took) return;
    // Back from the payment app; the paid check gets no answer, so the screen stays and may pay again.
    getOrderDetail.mockRejectedValueOnce(new Error('Connection refused'));
    await resume();
    expect(mockNav.replace).not.toHaveBeenCalled();
    await pay();
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('a failed preparation releases the button', async () => {
    initiateWechatPayment.mockRejectedValueOnce(new Error('Connection refused'));
    await open();
    await pay();
    await pay();
    // The first preparation rejects and the second uses the default answer. A lock left behind by
    // the error would hold the count at 1.
    expect(initiateWechatPayment).toHaveBeenCalledTimes(2);
  });
});

describe('Alipay', () => {
  it('hands orderResult unchanged to Alipay with environment 0', async () => {
    await open();
    fireEvent.press(screen.getByTestId('pay-method-alipay'));
    await pay();
    expect(initiateAlipayPayment).toHaveBeenCalledWith('tok', { orderId: 'P-7' });
    expect(initiateWechatPayment).not.toHaveBeenCalled();
    // The string is signed as a whole, so its percent escapes must reach Alipay without being
    // decoded or encoded again.
    expect(alipay.pay).toHaveBeenCalledWith('app_id=2021&biz_content=%7B%7D&sign=abc', 0);
  });
});

describe('lifecycle rule and results', () => {
  it('a return to the foreground without a hand-off changes nothing', async () => {
    await open();
    await resume();
    await resume();
    // The single call is the load on opening; neither return asked for the order again.
    expect(getOrderDetail).toHaveBeenCalledTimes(1);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('a failed preparation is no hand-off: a return still changes nothing', async () => {
    // A refused preparation never reaches WeChat, so there is nothing to check on return, even
    // though 支付 was pressed.
    initiateWechatPayment.mockResolvedValue(ok(null, 9));
    await open();
    await pay();
    await resume();
    expect(getOrderDetail).toHaveBeenCalledTimes(1);
    expect(mockNav.replace).not.toHaveBeenCalled();
  });

  // Any answer to the check settles the screen: paid gives the success form, unpaid or refused the
  // failure form. The 201 case carries a paid order and still fails, so the HTTP status must be
  // exactly 200 as well.
  it.each<[string, 'success' | 'fail', 'wechat' | 'alipay', unknown]>([
    ['WeChat, the order is paid', 'success', 'wechat', ok(order(1))],
    ['WeChat, the order is still unpaid', 'fail', 'wechat', ok(order(0))],
    ['Alipay, the order is paid', 'success', 'alipay', ok(order(1))],
    ['Alipay, the check is refused', 'fail', 'alipay', ok(null, 5)],
    [
      'Alipay, the check answers 201',
      'fail',
      'alipay',
      { statusCode: 201, data: { code: 0, data: order(1) } },
    ],
  ])('after a hand-off (%s) a return replaces the screen by the %s form', async (_n, form, method, check) => {
    await open();
    if (method === 'alipay') fireEvent.press(screen.getByTestId('pay-method-alipay'));
    await pay();
    // Queued after the first load has used the default answer, so it is the paid check that
    // receives it.
    getOrderDetail.mockResolvedValueOnce(check);
    await resume();
    expect(getOrderDetail).toHaveBeenCalledTimes(2);
    expect(getOrderDetail).toHaveBeenLastCalledWith('tok', { orderId: 'P-7' });
    expect(mockNav.replace).toHaveBeenCalledTimes(1);
    expect(mockNav.replace).toHaveBeenCalledWith('PayStatus', { payResult: form, orderId: 'P-7' });
  });

  // No answer is different from a refusal: the payment may have gone through, so no result is
  // shown. The hand-off stays on record, and the second return repeats the check.
  it('a check without an answer keeps the screen until the next return', async () => {
    await open();
    await pay();
    getOrderDetail.mockRejectedValueOnce(new Error('Connection refused'));
    await resume();
    expect(mockNav.replace).not.toHaveBeenCalled();
    getOrderDetail.mockResolvedValueOnce(ok(order(1)));
    await resume();
    expect(mockNav.replace).toHaveBeenCalledWith('PayStatus', { payResult: 'success', orderId: 'P-7' });
  });

  // Getting the network back repeats a check only when the payment was handed off and the user has
  // already returned. In the other two cases the order is just loaded again, and even a paid
  // answer does not replace the screen.
  it.each<[string, boolean, boolean, string | null]>([
    ['back from the payment app, its check failed offline', true, true, 'success'],
    ['no payment handed off', false, false, null],
    ['still in the payment app', true, false, null],
  ])('back online (%s)', async (_n, handOff, returned, form) => {
    await open();
    if (handOff) await pay();
    if (returned) {
      getOrderDetail.mockRejectedValueOnce(new Error('Network Error'));
      await resume();
      expect(mockNav.replace).not.toHaveBeenCalled();
    }
    // Forgets the load and any failed check, so the exact list below holds just the request caused
    // by coming back online.
    getOrderDetail.mockClear();
    getOrderDetail.mockResolvedValue(ok(order(1)));
    // Goes offline first, so that the next report is a change from offline to online.
    reportNetwork(false);
    reportNetwork(true);
    await settle();
    // Quiet either way: the check, or the order asked again.
    expect(getOrderDetail.mock.calls).toEqual([['tok', { orderId: 'P-7' }, { quiet: true }]]);
    if (form) expect(mockNav.replace).toHaveBeenCalledWith('PayStatus', { payResult: form, orderId: 'P-7' });
    else expect(mockNav.replace).not.toHaveBeenCalled();
  });

  it('two overlapping checks open one result screen', async () => {
    await open();
    await pay();
    getOrderDetail.mockResolvedValue(ok(order(1)));
    // Both rounds of listeners run before any answer can arrive, so the second return starts while
    // the first check is open. Only one of them may call `replace`.
    act(() => {
      mockResume.forEach((l) => l());
      mockResume.forEach((l) => l());
    });
    await settle();
    expect(mockNav.replace).toHaveBeenCalledTimes(1);
  });

  // With this code the preparation leads straight to the success form. `data` is null, so there
  // would be nothing to hand to either payment app.
  it.each<['wechat' | 'alipay']>([['wechat'], ['alipay']])(
    'code 3001 from the %s preparation opens the success form with no SDK call',
    async (method) => {
      initiateWechatPayment.mockResolvedValue(ok(null, 3001));
      initiateAlipayPayment.mockResolvedValue(ok(null, 3001));
      await open();
      if (method === 'alipay') fireEvent.press(screen.getByTestId('pay-method-alipay'));
      await pay();
      expect(wechat.pay).not.toHaveBeenCalled();
      expect(alipay.pay).not.toHaveBeenCalled();
      expect(mockNav.replace).toHaveBeenCalledWith('PayStatus', { payResult: 'success', orderId: 'P-7' });
      expect(Toast.current()).toBeNull();
    },
  );

  it('stops observing the app lifecycle when disposed', async () => {
    const view = render(<Payment {...props} />);
    await settle();
    // One listener while mounted and none after unmounting: a leftover one could start a check for
    // a screen that is gone.
    expect(mockResume).toHaveLength(1);
    view.unmount();
    expect(mockResume).toHaveLength(0);
  });
});

describe('one payment at a time', () => {
  it('a preparation that ends without an answer or a toast closes the loading indicator', async () => {
    initiateWechatPayment.mockRejectedValueOnce(new Error('no answer'));
    await open();
    await pay();
    expect(Toast.current()).toBeNull();
  });

  it.each<['wechat' | 'alipay']>([['wechat'], ['alipay']])(
    'once the %s preparation has opened the result screen, 支付 prepares nothing more',
    async (method) => {
      initiateWechatPayment.mockResolvedValue(ok(null, 3001));
      initiateAlipayPayment.mockResolvedValue(ok(null, 3001));
      await open();
      if (method === 'alipay') fireEvent.press(screen.getByTestId('pay-method-alipay'));
      await pay();
      expect(mockNav.replace).toHaveBeenCalledTimes(1);
      // `replace` is a spy, so the screen is still mounted and can be tapped again. The lock must
      // hold although no payment app was involved and no resume will release it.
      await pay();
      // Adds up both methods, so a second preparation through either of them would be noticed.
      expect(initiateWechatPayment.mock.calls.length + initiateAlipayPayment.mock.calls.length).toBe(1);
      expect(mockNav.replace).toHaveBeenCalledTimes(1);
    },
  );
});
