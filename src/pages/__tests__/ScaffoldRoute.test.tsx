/*
 * Checks which tab pages of ScaffoldRoute stay mounted and which are built again, by counting
 * mounts and unmounts as well as looking for page text. The three pages are replaced with probes
 * that append to one shared log, emptied before each test. The frame is opened as the first screen
 * of a real native stack, and the tests then tap tabs or push and pop screens before reading the
 * log.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../common/navigation';
import ScaffoldRoute from '../ScaffoldRoute';

const mockLifecycle: string[] = [];
/** The orders probe pushes the sign-in screen when it mounts, as a 401 answer does. */
let mockPushOnMount = false;

/**
 * As a function declaration this is hoisted, so the mock factories below can call it while the
 * imports are still being evaluated. The log and the flag are read only inside the effect, once
 * they have been initialised.
 */
function mockProbe(name: string) {
  return function Probe(): React.JSX.Element {
    const navigation = useNavigation();
    useEffect(() => {
      mockLifecycle.push(`${name}:mount`);
      if (name === 'order' && mockPushOnMount) navigation.dispatch(StackActions.push('/login'));
      return () => {
        mockLifecycle.push(`${name}:unmount`);
      };
    }, [navigation]);
    return <Text>{`${name} page`}</Text>;
  };
}

jest.mock('../Home', () => ({ __esModule: true, default: mockProbe('home') }));
jest.mock('../My', () => ({ __esModule: true, default: mockProbe('my') }));
jest.mock('../Order', () => ({ __esModule: true, default: mockProbe('order') }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const nav = createNavigationContainerRef<RootStackParamList>();
const Pushed = () => <Text>pushed screen</Text>;

/**
 * Index 0 opens on the home page and 1 on the orders page. The zero-delay timer inside act lets
 * effects, promise callbacks and state updates that are already queued finish before a test reads
 * the log.
 */
async function openFrame(initialIndex: 0 | 1 | 2) {
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/scaffoldRoute" component={ScaffoldRoute} initialParams={{ initialIndex }} />
        <Stack.Screen name="OrderDetail" component={Pushed} />
        <Stack.Screen name="/login" component={Pushed} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  // Emptied in place, because the probes hold on to this one array.
  mockLifecycle.length = 0;
});

describe('ScaffoldRoute', () => {
  it('opened on index 1 shows the orders tab with the home page built underneath, my page not yet', async () => {
    await openFrame(1);
    expect(await screen.findByText('order page')).toBeTruthy();
    expect(mockLifecycle).toContain('home:mount');
    expect(mockLifecycle).not.toContain('my:mount');
    expect(screen.getByTestId('tab-order').props.accessibilityState?.selected ?? true).toBeTruthy();
  });

  it('keeps home and my alive and makes the orders page afresh each time its tab is shown', async () => {
    await openFrame(0);
    await screen.findByText('home page');
    expect(mockLifecycle).toEqual(['home:mount']);

    await tap('tab-my');
    await screen.findByText('my page');
    await tap('tab-order');
    await screen.findByText('order page');
    await tap('tab-home');
    await tap('tab-order');
    await screen.findByText('order page');
    // Leaving the orders tab a second time produces its second unmount, so mounts and unmounts
    // both end at 2.
    await tap('tab-my');

    const count = (e: string) => mockLifecycle.filter((x) => x === e).length;
    expect(count('home:mount')).toBe(1);
    expect(count('home:unmount')).toBe(0);
    expect(count('my:mount')).toBe(1);
    expect(count('my:unmount')).toBe(0);
    expect(count('order:mount')).toBe(2);
    expect(count('order:unmount')).toBe(2);
  });

  const count = (e: string) => mockLifecycle.filter((x) => x === e).length;
  const pushAndPop = async () => {
    act(() => nav.dispatch(StackActions.push('OrderDetail', { orderId: 'C1' })));
    await screen.findByText('pushed screen');
    act(() => nav.goBack());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  };

  // The numbers are the expected mounts and unmounts of the orders page, counting the mount made
  // by openFrame. Re-selecting gives 2 and 1: a mount on opening, an unmount on going home, a
  // mount on coming back, and the page is still shown at the end.
  it.each<[string, () => Promise<void>, number, number]>([
    ['a screen pushed over the frame and popped keeps it', pushAndPop, 1, 0],
    ['two pushed screens in a row keep it', async () => (await pushAndPop(), pushAndPop()), 1, 0],
    [
      'selecting another tab and the orders tab again makes it afresh',
      async () => {
        await tap('tab-home');
        await tap('tab-order');
      },
      2,
      1,
    ],
    ['a tap on the orders tab while it is shown keeps it', () => tap('tab-order'), 1, 0],
  ])('orders page: %s', async (_name, act_, mounts, unmounts) => {
    await openFrame(1);
    await screen.findByText('order page');
    await act_();
    expect(await screen.findByText('order page')).toBeTruthy();
    expect([count('order:mount'), count('order:unmount')]).toEqual([mounts, unmounts]);
  });

  it('an orders page whose load pushes the sign-in screen is not rebuilt when that screen closes', async () => {
    // What a signed-out user meets: the list answers 401, which pushes the sign-in screen.
    mockPushOnMount = true;
    try {
      await openFrame(1);
      // A page rebuilt on return would push the sign-in screen again from its mount effect, and
      // closing it could go on without end. Three rounds bound the loop, and the route check below
      // fails if the sign-in screen is still on top.
      for (let close = 0; close < 3; close += 1) {
        const routes = nav.getRootState()?.routes.map((r) => r.name) ?? [];
        if (routes[routes.length - 1] !== '/login') break;
        act(() => nav.goBack());
        await act(async () => {
          await new Promise((r) => setTimeout(r, 0));
        });
      }
      expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['/scaffoldRoute']);
      expect(count('order:mount')).toBe(1);
    } finally {
      // beforeEach resets only the log, so the flag is cleared here even when an expectation
      // throws.
      mockPushOnMount = false;
    }
  });
});
