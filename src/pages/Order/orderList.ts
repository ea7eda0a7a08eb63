import { ordersOf, type Order } from '../../services/answers';
import { appCall, toastAnswer } from '../../services/appCall';

/** A list load: the orders, or null when it failed; `lapsed` when the server said the sign-in has lapsed. */
export type OrdersAnswer = { orders: Order[] | null; lapsed: boolean };

/**
 * One list of the user's orders (`type` 0 unfinished, 1 completed). A
 * refusal's `msg` is shown, except for a quiet load (a background reload),
 * which shows nothing at all.
 */
export async function loadOrders(type: 0 | 1, quiet = false): Promise<OrdersAnswer> {
  const result = await appCall((api, token, ...call) => api.getOrderList(token, { type }, ...call), {
    label: 'order list',
    quiet,
  });
  if (result.ok) return { orders: ordersOf(result.data), lapsed: false };
  // No answer: the response policy has shown its toast (none for a quiet load); the list keeps its content.
  if (result.kind === 'failed') return { orders: null, lapsed: false };
  if (!quiet) toastAnswer(result);
  return { orders: null, lapsed: result.kind === 'lapsed' };
}

/** One list of the user's orders, or null when the load failed. */
export async function fetchOrders(type: 0 | 1, quiet = false): Promise<Order[] | null> {
  return (await loadOrders(type, quiet)).orders;
}

/** The robot is storing (0) or bringing out (2) the car of this order. */
export function isMoving(order: Order): boolean {
  return order.status === 0 || order.status === 2;
}
