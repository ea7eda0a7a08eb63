/*
 * Runs the payment screen in a real stack navigator to check which route is replaced when the
 * payment check finishes under another screen. The test loads an unpaid order, hands the payment
 * to a mocked WeChat, pushes the sign-in route and then plays the app's return to the foreground.
 * That return triggers the order check, whose result must land in the payment route's place. A
 * mocked `useNavigation` could not show this, because the outcome lies in the navigator's route
 * list.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { setDebugEnabled } from '../../common/debug';
import type { RootStackParamList } from '../../common/navigation';
import { secureStore } from '../../common/StateManager';
import { Api } from '../../services/Api';
import Payment from '../Payment';

setDebugEnabled(false);

/**
 * Collects the resume listeners the screen registers, so the test can call them as if the user
 * came back from the payment app. Each registration returns a function that takes its listener out
 * again.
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
jest.mock('../../platform/wechat', () => ({
  wechat: { pay: jest.fn(async () => true), onResponse: jest.fn(() => () => undefined), register: jest.fn() },
}));
jest.mock('../../platform/alipay', () => ({ alipay: { pay: jest.fn(async () => true) } }));
jest.mock('../../services/Api', () => ({ Api: jest.fn() }));

const getOrderDetail = jest.fn();
const initiateWechatPayment = jest.fn();
// Set here and not in the hoisted factory, since these method mocks are not yet assigned when that
// factory is set up.
(Api as unknown as jest.Mock).mockImplementation(() => ({ getOrderDetail, initiateWechatPayment }));

const ok = (data: unknown, code = 0) => ({ statusCode: 200, data: { code, msg: '', data } });

const Stack = createNativeStackNavigator<RootStackParamList>();
const SignIn = () => <Text>sign-in</Text>;
const Result = () => <Text>result</Text>;

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

it('a paid check that returns under a pushed sign-in screen replaces the payment screen, not the sign-in screen', async () => {
  await secureStore.setItem('token', 'tok');
  // Both the first load and the later check get `payStatus` 0, which is why the result below is
  // 'fail'.
  getOrderDetail.mockResolvedValue(ok({ orderId: 'P-7', payAmt: 15, payStatus: 0 }));
  initiateWechatPayment.mockResolvedValue(
    ok({ partnerid: '1', prepayid: 'wx1', noncestr: 'n', timestamp: '1714530000', sign: 'S' }),
  );
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator>
        <Stack.Screen name="Payment" component={Payment} initialParams={{ orderId: 'P-7' }} />
        <Stack.Screen name="/login" component={SignIn} />
        <Stack.Screen name="PayStatus" component={Result} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  fireEvent.press(screen.getByTestId('pay-button'));
  await settle();

  // The answer of the check comes after the lapsed-session rule pushed the sign-in screen.
  act(() => nav.dispatch(StackActions.push('/login')));
  act(() => mockResume.forEach((l) => l()));
  await settle();

  const state = nav.getRootState();
  if (!state) throw new Error('no navigation state');
  // `PayStatus` took index 0 and sign-in stayed on top. Had the replacement hit the focused route,
  // the list would read Payment, PayStatus and the user would lose the sign-in screen.
  expect(state.routes.map((r) => r.name)).toEqual(['PayStatus', '/login']);
  expect(state.routes[state.index].name).toBe('/login');
  expect(state.routes[0].params).toEqual({ payResult: 'fail', orderId: 'P-7' });
});
