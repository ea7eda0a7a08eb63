import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../common/navigation';
import ScaffoldRoute from '../ScaffoldRoute';

const mockLifecycle: string[] = [];

function mockProbe(name: string) {
  return function Probe(): React.JSX.Element {
    useEffect(() => {
      mockLifecycle.push(`${name}:mount`);
      return () => {
        mockLifecycle.push(`${name}:unmount`);
      };
    }, []);
    return <Text>{`${name} page`}</Text>;
  };
}

jest.mock('../Home', () => ({ __esModule: true, default: mockProbe('home') }));
jest.mock('../My', () => ({ __esModule: true, default: mockProbe('my') }));
jest.mock('../Order', () => ({ __esModule: true, default: mockProbe('order') }));

const Stack = createNativeStackNavigator<RootStackParamList>();

async function openFrame(initialIndex: 0 | 1 | 2) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/scaffoldRoute" component={ScaffoldRoute} initialParams={{ initialIndex }} />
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
    await tap('tab-my');

    const count = (e: string) => mockLifecycle.filter((x) => x === e).length;
    expect(count('home:mount')).toBe(1);
    expect(count('home:unmount')).toBe(0);
    expect(count('my:mount')).toBe(1);
    expect(count('my:unmount')).toBe(0);
    expect(count('order:mount')).toBe(2);
    expect(count('order:unmount')).toBe(2);
  });
});
