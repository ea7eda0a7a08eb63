/**
 * The payment screen over the real WeChat and Alipay layers, with only the
 * packages' native modules replaced: what the screen does when the SDK is
 * there, refuses, throws or is missing (Expo Go).
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { config } from '../../common/config';
import { setDebugEnabled } from '../../common/debug';
import type { ScreenProps } from '../../common/navigation';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import {
  fakeAlipayModule,
  fakeWechatModule,
  installBridgeModule,
  installExpoModule,
  removeExpoModule,
} from '../../platform/__fakes__/nativeModules';
import { wechat } from '../../platform/wechat';
import { Api } from '../../services/Api';
import Payment from '../Payment';

setDebugEnabled(false);

const mockNav = { push: jest.fn(), replace: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
}));

/**
 * Filled by the screen when it subscribes and called by `resume` to imitate the return from a
 * payment app.
 */
const mockResume: (() => void)[] = [];
jest.mock('../../platform/lifecycle', () => ({
  lifecycle: {
    onResume: (listener: () => void) => {
      mockResume.push(listener);
      return () => mockResume.splice(mockResume.indexOf(listener), 1);
    },
  },
}));
jest.mock('../../services/Api', () => ({ Api: jest.fn() }));

const getOrderDetail = jest.fn();
const initiateWechatPayment = jest.fn();
const initiateAlipayPayment = jest.fn();
// `Api` yields these three mocks however often it is constructed, so a test can change an answer
// between loading the order and returning to the app.
(Api as unknown as jest.Mock).mockImplementation(() => ({
  getOrderDetail,
  initiateWechatPayment,
  initiateAlipayPayment,
}));

const ok = (data: unknown, code = 0) => ({ statusCode: 200, data: { code, msg: '', data } });
const ORDER_STRING = 'app_id=2021&biz_content=%7B%7D&sign=abc';
const props = {
  route: { key: 'k', name: 'Payment', params: { orderId: 'P-7' } },
} as unknown as ScreenProps<'Payment'>;

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Covers the path up to the hand-over: the first settle lets the order load so the button can act,
 * the second lets the preparation answer reach the SDK layer. WeChat needs no selection because it
 * is the default.
 */
async function payWith(method: 'wechat' | 'alipay'): Promise<void> {
  render(<Payment {...props} />);
  await settle();
  if (method === 'alipay') fireEvent.press(screen.getByTestId('pay-method-alipay'));
  fireEvent.press(screen.getByTestId('pay-button'));
  await settle();
}

/**
 * Calls the listeners and then lets the order check and the navigation that follows it finish.
 */
async function resume(): Promise<void> {
  act(() => mockResume.forEach((l) => l()));
  await settle();
}

beforeEach(async () => {
  jest.clearAllMocks();
  // The listener list outlives a test, so it is emptied in case an earlier screen left an entry
  // behind.
  mockResume.length = 0;
  Toast.dismiss();
  // Each test starts with neither native module present, as in Expo Go. Cases that need an SDK
  // install a fake afterwards, which is why two table rows have nothing to arrange.
  removeExpoModule('ExpoNativeWechat');
  installBridgeModule('RNAlipay', undefined);
  await secureStore.setItem('token', 'tok');
  // The order starts unpaid. A test that wants a paid result has to change this answer before
  // calling `resume`.
  getOrderDetail.mockResolvedValue(ok({ orderId: 'P-7', parkingTime: 30, payAmt: 5, payStatus: 0 }));
  initiateWechatPayment.mockResolvedValue(
    ok({
      partnerid: '1600000001',
      prepayid: 'wx2024',
      noncestr: 'n0nce',
      timestamp: '1714530000',
      sign: 'S1',
    }),
  );
  initiateAlipayPayment.mockResolvedValue(ok({ orderResult: ORDER_STRING }));
});
afterEach(() => Toast.dismiss());

describe('a payment app that cannot be opened: the user stays, and a return is not a failed payment', () => {
  it.each<[string, 'wechat' | 'alipay', () => unknown]>([
    ['WeChat without its native module (Expo Go)', 'wechat', () => undefined],
    [
      'WeChat when sendReq answers false (WeChat not installed)',
      'wechat',
      async () => {
        installExpoModule('ExpoNativeWechat', fakeWechatModule({ pay: false }));
        // Registration comes after the fake is installed so that it reaches that module. The
        // payment then fails because the SDK answers false, not because registration was skipped.
        await wechat.register(config.wechatAppId, true, true, config.universalLink);
      },
    ],
    ['Alipay without its native module (Expo Go)', 'alipay', () => undefined],
    [
      'Alipay when its native call throws',
      'alipay',
      () =>
        installBridgeModule(
          'RNAlipay',
          fakeAlipayModule(
            jest.fn(() => {
              throw new Error('Activity is null');
            }),
          ),
        ),
    ],
  ])('%s', async (_name, method, arrange) => {
    // Awaiting suits the synchronous arrangements as well as the one that registers WeChat.
    await arrange();
    await payWith(method);
    // No toast remains, so the spinner is gone even when the native call throws.
    expect(Toast.current()).toBeNull();
    expect(screen.getByTestId('page-Payment')).toBeTruthy();
    // Drops the call made by the first load but keeps the answer, so the next check counts just
    // what the return causes.
    getOrderDetail.mockClear();
    await resume();
    // Nothing was handed to a payment app, so coming back must not ask for the order or open a
    // result screen. Otherwise the still unpaid order would be reported as a failed payment.
    expect(getOrderDetail).not.toHaveBeenCalled();
    expect(mockNav.replace).not.toHaveBeenCalled();
  });
});

describe('a payment handed over: the return asks the server', () => {
  it('WeChat: the registered SDK gets the payment; the return shows the result', async () => {
    const native = fakeWechatModule();
    installExpoModule('ExpoNativeWechat', native);
    await wechat.register(config.wechatAppId, true, true, config.universalLink);
    await payWith('wechat');
    // The server's lower-case `partnerid`, `prepayid` and `timestamp` reach the SDK as
    // `partnerId`, `prepayId` and `timeStamp`. Further fields may be present, as the match is
    // partial.
    expect(native.requestPayment).toHaveBeenCalledWith(
      expect.objectContaining({ partnerId: '1600000001', prepayId: 'wx2024', timeStamp: '1714530000' }),
    );
    // The order was unpaid when the screen loaded; the changed answer shows that the result comes
    // from a new request on return, not from the SDK or the loaded order.
    getOrderDetail.mockResolvedValue(ok({ orderId: 'P-7', payStatus: 1 }));
    await resume();
    expect(mockNav.replace).toHaveBeenCalledWith('PayStatus', { payResult: 'success', orderId: 'P-7' });
  });

  it('Alipay: the order string goes to the SDK; leaving Alipay unpaid shows the failure form', async () => {
    const native = fakeAlipayModule();
    installBridgeModule('RNAlipay', native);
    await payWith('alipay');
    expect(native.alipay).toHaveBeenCalledWith(ORDER_STRING);
    await resume();
    // `payStatus` is still 0 from the setup, so the check on return yields 'fail' although the
    // hand-over itself succeeded.
    expect(mockNav.replace).toHaveBeenCalledWith('PayStatus', { payResult: 'fail', orderId: 'P-7' });
  });
});
