/**
 * Checked by the type checker, never run: each `@ts-expect-error` line must
 * fail to compile, and every other line must compile.
 */
import { type Channel, openChannel, sendOnChannel } from '../channel';
import { isRoute, isTab, pushAction, replaceAction } from '../moves';
import { navigatorKey } from '../navigation';

declare const route: { name: string };
declare const brandChannel: Channel<string>;

// The actions a dispatch takes, with their parameters.
navigatorKey.dispatch(pushAction('/login'));
navigatorKey.dispatch(pushAction('OrderDetail', { orderId: 'O1' }));
navigatorKey.dispatch(replaceAction('PayStatus', { payResult: 'success', orderId: 'O1' }));
// @ts-expect-error a screen the stack does not have
pushAction('/logn');
// @ts-expect-error a screen the stack does not have
replaceAction('PayStatu', { payResult: 'success', orderId: 'O1' });
// @ts-expect-error the result screen needs its result too
replaceAction('PayStatus', { orderId: 'O1' });
// @ts-expect-error an order's screen needs the order
pushAction('OrderDetail');

// The tests of a route's name.
isRoute(route, '/login');
isTab(route, 'order');
// @ts-expect-error a screen the stack does not have
isRoute(route, '/logn');
// @ts-expect-error a tab the main frame does not have
isTab(route, 'orders');
// @ts-expect-error a tab is no screen of the stack
isRoute(route, 'order');

// A channel carries its own kind of value.
sendOnChannel(brandChannel, '宝马');
sendOnChannel(
  openChannel<number>(() => undefined),
  1,
);
// @ts-expect-error the brand channel carries a brand's name
sendOnChannel(brandChannel, 42);
// @ts-expect-error a channel's id comes from openChannel, not from any text
sendOnChannel('ch1', '宝马');
