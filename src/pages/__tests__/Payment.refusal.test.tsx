/*
 * Sends payment preparations that the server refuses through the real API and request layers, and
 * checks what the user is left seeing. A local server answers each HTTP request, while navigation,
 * lifecycle and both payment SDKs are mocked. Each case sets `preparation` before rendering, and
 * the server reads that variable when the pay request comes in. The order of waits matters: order
 * loaded, request received, spinner gone, then a short pause before the toast is judged.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setDebugEnabled } from '../../common/debug';
import type { ScreenProps } from '../../common/navigation';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { alipay } from '../../platform/alipay';
import { wechat } from '../../platform/wechat';
import { Request } from '../../services/Request';
import { RecordingServer } from '../../services/testing/recordingServer';
import Payment from '../Payment';

// The whole road: screen, Api, request client and response policy against a real server on loopback.

setDebugEnabled(false);

// With `isReady` false, shared code that navigates through this key sees no mounted navigator.
jest.mock('../../common/navigation', () => ({ navigatorKey: { isReady: () => false, dispatch: jest.fn() } }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn(), replace: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));
jest.mock('../../platform/lifecycle', () => ({ lifecycle: { onResume: () => () => undefined } }));
jest.mock('../../platform/wechat', () => ({
  wechat: { pay: jest.fn(async () => true), onResponse: jest.fn(() => () => undefined), register: jest.fn() },
}));
jest.mock('../../platform/alipay', () => ({ alipay: { pay: jest.fn(async () => true) } }));

const server = new RecordingServer();
/**
 * The request client is shared, so setting its base address once sends the screen's own calls to
 * the test server.
 */
const client = Request.instance();
const props = {
  route: { key: 'k', name: 'Payment', params: { orderId: 'P-7' } },
} as unknown as ScreenProps<'Payment'>;

let preparation: unknown;

beforeAll(async () => {
  client.setBaseUrl(await server.start());
  server.respond = (req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Paths under /pay/ get the answer of the current case; other requests get a payable order, so
    // the screen can load and offer the pay button.
    const body = req.url.startsWith('/pay/')
      ? preparation
      : { code: 0, msg: '成功', data: { orderId: 'P-7', parkingTime: 60, payAmt: 10, payStatus: 0 } };
    res.end(JSON.stringify(body));
  };
});
afterAll(async () => {
  Toast.dismiss();
  await server.stop();
});
beforeEach(async () => {
  jest.clearAllMocks();
  Toast.dismiss();
  await secureStore.setItem('token', 'tok');
});

describe('a refused payment preparation', () => {
  // The last column is the text that must remain on screen; null means that a refusal without
  // `msg` leaves no toast at all.
  it.each<[string, 'wechat' | 'alipay', unknown, string | null]>([
    [
      'WeChat Pay, code 2',
      'wechat',
      { code: 2, msg: '订单状态异常，无法支付', data: null },
      '订单状态异常，无法支付',
    ],
    ['Alipay, code 1', 'alipay', { code: 1, msg: '支付通道维护中', data: null }, '支付通道维护中'],
    ['WeChat Pay, a refusal without msg', 'wechat', { code: 1, data: null }, null],
  ])('%s: its msg stays on screen and the spinner is gone', async (_name, method, answer, shown) => {
    preparation = answer;
    render(<Payment {...props} />);
    await waitFor(() => expect(screen.getByTestId('payment-order-id')).toHaveTextContent('P-7'));
    // WeChat is preselected, so just the Alipay case has to choose its method.
    if (method === 'alipay') fireEvent.press(screen.getByTestId('pay-method-alipay'));
    fireEvent.press(screen.getByTestId('pay-button'));
    // Without this wait the next one could pass too early, before the spinner had even appeared.
    await waitFor(() => expect(server.received.some((r) => r.url.startsWith('/pay/'))).toBe(true));
    await waitFor(() => expect(Toast.current()?.kind).not.toBe('loading'));
    // Gives late work 50 ms of real time. A dismissal meant for the spinner that arrived after the
    // message would wipe it, and this pause would expose that.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    const item = Toast.current();
    if (shown === null) expect(item).toBeNull();
    else expect(item).toMatchObject({ kind: 'toast', text: shown });
    expect(wechat.pay).not.toHaveBeenCalled();
    expect(alipay.pay).not.toHaveBeenCalled();
    // Empties the log in place; otherwise the next case would find this case's pay request and
    // skip its wait.
    server.received.length = 0;
  });
});
