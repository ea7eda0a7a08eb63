/*
 * Verifies that the order detail and payment screens fetch their order again when the network
 * returns, without toasts or navigation. The same tests run for both screens, which differ only in
 * the component and the id of the amount text. Each one renders online, lets the first request
 * finish, reports the network off, swaps the server's answer and reports it on again. The calls
 * made, the amount shown and the current toast are then compared.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setDebugEnabled } from '../../common/debug';
import type { ScreenProps } from '../../common/navigation';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { driveNetInfo, reportNetwork } from '../../platform/__fakes__/netInfoDriver';
import { Api } from '../../services/Api';
import OrderDetail from '../OrderDetail';
import Payment from '../Payment';

// The order screens back online: the order is asked again quietly, and nothing is shown but the order.

setDebugEnabled(false);
driveNetInfo();

const mockNav = { push: jest.fn(), replace: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
}));
// The resume handler is never called, so a second request can come only from the network change.
jest.mock('../../platform/lifecycle', () => ({ lifecycle: { onResume: () => () => undefined } }));
jest.mock('../../platform/wechat', () => ({
  wechat: { pay: jest.fn(async () => true), onResponse: jest.fn(() => () => undefined), register: jest.fn() },
}));
jest.mock('../../platform/alipay', () => ({ alipay: { pay: jest.fn(async () => true) } }));
jest.mock('../../services/Api', () => ({ Api: jest.fn() }));

const getOrderDetail = jest.fn();
// A mock constructor that returns an object hands out that object, so every new Api shares this
// one getOrderDetail and its call record.
(Api as unknown as jest.Mock).mockImplementation(() => ({ getOrderDetail }));

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 0, msg: '成功', data } });
const order = (payAmt: number, payStatus = 0) => ({
  orderId: 'P-7',
  parkName: '栗舟一号停车场',
  parkingTime: 75,
  payAmt,
  payStatus,
  createTime: '2024-05-01 10:20:30',
  payTime: '',
});

/**
 * Eight microtask rounds inside act let the mocked answer pass through the screen's promise chain
 * into its state.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

/**
 * The title, a wrapper component with its route parameters filled in, and the test id of the
 * amount.
 */
type Case = [string, () => React.JSX.Element, string];
const cases: Case[] = [
  [
    'the order detail',
    () => (
      <OrderDetail
        {...({
          route: { key: 'd', name: 'OrderDetail', params: { orderId: 'P-7' } },
        } as unknown as ScreenProps<'OrderDetail'>)}
      />
    ),
    'detail-amount',
  ],
  [
    'the payment screen',
    () => (
      <Payment
        {...({
          route: { key: 'p', name: 'Payment', params: { orderId: 'P-7' } },
        } as unknown as ScreenProps<'Payment'>)}
      />
    ),
    'payment-amount',
  ],
];

beforeEach(async () => {
  jest.clearAllMocks();
  Toast.dismiss();
  await secureStore.setItem('token', 'tok');
  // Set again for every test, because clearAllMocks keeps the failing implementation that an
  // earlier case installed.
  getOrderDetail.mockResolvedValue(ok(order(10)));
});
afterEach(() => {
  // The network state outlives a test, so it is put back online even if a test stopped while
  // offline.
  reportNetwork(true);
  Toast.dismiss();
});

describe.each(cases)('back online, %s', (_name, Screen, amountId) => {
  it('asks for the order again, quietly, once, and shows what came', async () => {
    render(<Screen />);
    await settle();
    expect(getOrderDetail.mock.calls).toEqual([['tok', { orderId: 'P-7' }]]);
    expect(screen.getByTestId(amountId)).toHaveTextContent('10元');

    reportNetwork(false);
    // The new answer is in place before the network returns, since coming online starts the
    // request. It also changes payStatus to 1, so the check below shows that even then the screen
    // is not replaced.
    getOrderDetail.mockResolvedValue(ok(order(12, 1)));
    reportNetwork(true);
    await settle();
    // The first call, made on mounting, is cut off. What remains must be exactly one request, and
    // unlike the first it carries the quiet option.
    expect(getOrderDetail.mock.calls.slice(1)).toEqual([['tok', { orderId: 'P-7' }, { quiet: true }]]);
    expect(screen.getByTestId(amountId)).toHaveTextContent('12元');
    // Only the order is shown again: no result screen, no toast.
    expect(mockNav.replace).not.toHaveBeenCalled();
    expect(Toast.current()).toBeNull();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a refusal', async () => ({ statusCode: 200, data: { code: 7, msg: '系统繁忙', data: null } })],
    ['no answer', async () => Promise.reject(new Error('Connection failed'))],
  ])('after %s shows nothing and keeps the order', async (_n, failing) => {
    render(<Screen />);
    await settle();
    reportNetwork(false);
    getOrderDetail.mockImplementation(failing);
    reportNetwork(true);
    await settle();
    // One call on mounting and one on coming back: the failure is not followed by another attempt
    // while the promises settle.
    expect(getOrderDetail).toHaveBeenCalledTimes(2);
    expect(Toast.current()).toBeNull();
    expect(screen.getByTestId(amountId)).toHaveTextContent('10元');
  });
});
