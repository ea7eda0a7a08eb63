/**
 * Checked by the type checker, never run: each `@ts-expect-error` line must
 * fail to compile (the checker reports a directive with no error beneath it),
 * and every other line must compile.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { lazyScreen } from '../lazyScreen';
import { mainScreen } from '../mainBundle';
import type PayStatus from '../PayStatus';
import { EventBus } from '../../common/EventBus';
import type { RootStackParamList, ScreenFacts, ScreenTable } from '../../common/navigation';

declare const navigation: NativeStackNavigationProp<RootStackParamList>;
const bus = EventBus.instance();

// A screen wired to a component drawn for another screen's parameters.
export const wiring: Partial<ScreenTable> = {
  Payment: { screen: lazyScreen<'Payment'>('Payment'), path: '/orders/pay' },
  '/home': { screen: mainScreen<'/home'>('Home') },
  // @ts-expect-error the result screen is no payment screen
  OrderDetail: { screen: lazyScreen<'PayStatus'>('PayStatus') },
};
// @ts-expect-error the payment screen's export is drawn with a payment's props, not a result's
lazyScreen<'PayStatus'>('Payment');
// @ts-expect-error the result screen's export does not take a payment's props
lazyScreen<'Payment'>('PayStatus');
// @ts-expect-error the main frame's bundle has no payment screen
mainScreen<'Payment'>('Payment');
export const direct: ScreenFacts<'Payment'> = {
  // @ts-expect-error a component of the result screen's props wired to the payment screen
  screen: null as unknown as typeof PayStatus,
};
export const reloads: ScreenFacts<'OrderDetail'> = {
  screen: lazyScreen<'OrderDetail'>('OrderDetail'),
  // @ts-expect-error a reload keeps only the screen's own parameters
  restore: ['orderID'],
};

// Pushes and navigations with their parameters.
navigation.push('Payment', { orderId: 'O1' });
navigation.push('PayStatus', { payResult: 'ok', orderId: 'O1' });
navigation.push('Settings');
navigation.navigate('Root', { screen: 'order' });
// @ts-expect-error a misspelt parameter
navigation.push('Payment', { orderID: 'O1' });
// @ts-expect-error the result screen needs its result too
navigation.push('PayStatus', { orderId: 'O1' });
// @ts-expect-error an order's screen needs the order
navigation.push('OrderDetail');
// @ts-expect-error a screen the stack does not have
navigation.push('Paymnet', { orderId: 'O1' });
// @ts-expect-error a tab the main frame does not have
navigation.navigate('Root', { screen: 'orders' });

// The bus takes its own event names only.
bus.emit('refreshHome');
bus.on('logout', () => undefined);
// @ts-expect-error a misspelt event
bus.emit('refreshHom');
// @ts-expect-error a misspelt event
bus.on('refreshCarManger', () => undefined);
// @ts-expect-error a misspelt event
bus.off('Login');
