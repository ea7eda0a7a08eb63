/*
 * Renders the payment result screen with a given `payResult` and checks which form it shows and
 * where its buttons lead. Navigation is a set of spies over a fixed three-route state, so leaving
 * the screen is judged by the state passed to `reset` or by the calls to `goBack`. The success
 * buttons both reset to a single main frame, and only one of them also requests the car; the
 * failure form just goes back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { images } from '../../common/images';
import type { ScreenProps } from '../../common/navigation';
import { takeCar } from '../../utils/common_method';
import PayStatus from '../PayStatus';

/**
 * Three routes deep on purpose: a reset that kept the order detail or the result screen underneath
 * would not match `oneFrame`.
 */
const mockState = {
  key: 'root-stack',
  index: 2,
  routeNames: ['Root', 'OrderDetail', 'PayStatus', '/scaffoldRoute'],
  routes: [
    { key: 'root', name: 'Root' },
    { key: 'detail', name: 'OrderDetail', params: { orderId: 'P-7' } },
    { key: 'result', name: 'PayStatus', params: { payResult: 'success', orderId: 'P-7' } },
  ],
  type: 'stack',
  stale: false,
};
/** One new main frame on the home tab, alone on the navigator, which keeps its key. */
const oneFrame = {
  ...mockState,
  index: 0,
  routes: [{ key: expect.any(String), name: '/scaffoldRoute', params: { initialIndex: 0 } }],
};
const mockNav = {
  push: jest.fn(),
  replace: jest.fn(),
  reset: jest.fn(),
  getState: () => mockState,
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `mockNav` is read only when a component renders. The hoisted factory itself may run before
  // that constant has its value.
  useNavigation: () => mockNav,
}));
// The fetch never answers here: the screen must not wait for it.
jest.mock('../../utils/common_method', () => ({ takeCar: jest.fn(() => new Promise(() => undefined)) }));

function open(payResult: string): void {
  const props = {
    route: { key: 'k', name: 'PayStatus', params: { payResult, orderId: 'P-7' } },
  } as unknown as ScreenProps<'PayStatus'>;
  render(<PayStatus {...props} />);
}

// Clears recorded calls but keeps implementations, so `takeCar` still returns its unsettled
// promise in each test.
beforeEach(() => jest.clearAllMocks());

describe('PayStatus', () => {
  it('success form: picture, texts and two buttons', () => {
    open('success');
    expect(screen.getByText('支付结果')).toBeTruthy();
    expect(screen.getByTestId('pay-status-success').props.source).toBe(images.pay_success);
    expect(screen.getByText('恭喜您')).toBeTruthy();
    expect(screen.getByText('本次交易支付成功')).toBeTruthy();
    expect(screen.getByText('立即取车')).toBeTruthy();
    expect(screen.getByText('稍后取车')).toBeTruthy();
  });

  it('"立即取车" sends one fetch for the order and opens a new frame on the home tab at once, alone', () => {
    open('success');
    fireEvent.press(screen.getByTestId('pay-status-take-now'));
    expect(takeCar).toHaveBeenCalledTimes(1);
    expect(takeCar).toHaveBeenCalledWith('P-7');
    // Checked straight after the press with nothing awaited: the reset cannot depend on the car
    // request, which stays pending.
    expect(mockNav.reset).toHaveBeenCalledWith(oneFrame);
    expect(mockNav.goBack).not.toHaveBeenCalled();
  });

  it('"稍后取车" opens a new frame on the home tab, alone, and sends nothing', () => {
    open('success');
    fireEvent.press(screen.getByTestId('pay-status-take-later'));
    expect(takeCar).not.toHaveBeenCalled();
    expect(mockNav.reset).toHaveBeenCalledWith(oneFrame);
  });

  // The failure form is the fallback: a result needs no particular failure value to get it.
  it.each([['fail'], ['cancelled'], ['']])('result %p shows the failure form with one button', (result) => {
    open(result);
    expect(screen.getByTestId('pay-status-fail').props.source).toBe(images.pay_fail);
    expect(screen.getByText('支付失败')).toBeTruthy();
    expect(screen.getByText('请重新支付')).toBeTruthy();
    expect(screen.queryByText('稍后取车')).toBeNull();
    expect(screen.queryByText('立即取车')).toBeNull();
  });

  it('"重新支付" and the back arrow pop the result screen', () => {
    open('fail');
    fireEvent.press(screen.getByTestId('pay-status-retry'));
    fireEvent.press(screen.getByTestId('top-app-bar-back'));
    // One call comes from 重新支付 and one from the arrow. Retrying means returning to the screen
    // below, not starting a payment here.
    expect(mockNav.goBack).toHaveBeenCalledTimes(2);
    expect(mockNav.reset).not.toHaveBeenCalled();
    expect(takeCar).not.toHaveBeenCalled();
  });
});
