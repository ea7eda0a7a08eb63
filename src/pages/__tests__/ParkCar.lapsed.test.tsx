/*
 * Checks what a lapsed session does to the parking screen and its tips dialog, using a real
 * navigator and a local HTTP server. The test submits, ticks both tips and confirms; the server's
 * answer must bring up the sign-in screen, and going back must restore the dialog with its ticks.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { setDebugEnabled } from '../../common/debug';
import { navigatorKey, type RootStackParamList } from '../../common/navigation';
import { secureStore } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { Request } from '../../services/Request';
import { RecordingServer } from '../../services/testing/recordingServer';
import ParkCar from '../ParkCar';

// On a phone: the native stack, no browser history. The car-storage order goes over real HTTP
// to a loopback server, and its lapsed-session answer reaches the navigator the app's own way.

const server = new RecordingServer();
const Stack = createNativeStackNavigator<RootStackParamList>();
const SignIn = () => <Text>sign-in screen</Text>;

const PARK_INFO = { parkName: '人民广场地下停车库', numberPlate: '沪A12345', parkId: 12, takeSpaceId: 34 };

beforeAll(async () => {
  setDebugEnabled(false);
  // The address is known only once the server has started, so this has to finish before the screen
  // sends a request.
  Request.instance().setBaseUrl(await server.start());
});
afterAll(async () => {
  Toast.dismiss();
  await server.stop();
});

it('a lapsed session answering the tips’ 确定 shows the sign-in screen on top; back, the dialog returns as it was', async () => {
  await secureStore.setItem('token', 'tok-lapsed');
  // The HTTP status is a success; the lapse is told by code 401 in the body.
  server.json(200, { code: 401, msg: '' });
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator>
        <Stack.Screen name="ParkCar" component={ParkCar} initialParams={{ parkInfo: PARK_INFO }} />
        <Stack.Screen name="/login" component={SignIn} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByTestId('park-car-submit'));
  fireEvent.press(screen.getByTestId('park-tip-check-0'));
  fireEvent.press(screen.getByTestId('park-tip-check-1'));
  // Pressed only after both tips are ticked, which are also the ticks looked for after the return.
  fireEvent.press(screen.getByTestId('park-tip-confirm'));

  // Polls, because the answer crosses a real connection and arrives at no fixed moment; the limit
  // is raised above the library's default.
  expect(await screen.findByText('sign-in screen', {}, { timeout: 5000 })).toBeTruthy();
  expect(navigatorKey.getCurrentRoute()?.name).toBe('/login');
  // The dialog, a window above every screen on a phone, is not left over the sign-in screen.
  expect(screen.queryByTestId('park-tip-dialog', { includeHiddenElements: true })).toBeNull();

  act(() => navigatorKey.goBack());
  expect(await screen.findByTestId('park-tip-dialog')).toBeTruthy();
  // The ticks survive because the parking screen stays mounted beneath the sign-in screen and
  // keeps its state.
  expect(screen.getByTestId('park-tip-check-0').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByTestId('park-tip-check-1').props.accessibilityState).toMatchObject({ checked: true });
});
