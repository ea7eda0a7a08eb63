import { appCall, toastRefusal } from './appCall';
import { orderDetailOf, type Order } from './answers';

/**
 * One order as the server reports it (the order detail screen, the payment
 * screen), or null when it could not be loaded. A refusal's `msg` is shown,
 * except for a quiet load (a background reload); without an answer the
 * response policy has shown its toast.
 */
export async function loadOrderDetail(orderId: string, quiet: boolean, label: string): Promise<Order | null> {
  const result = await appCall((api, token, ...call) => api.getOrderDetail(token, { orderId }, ...call), {
    label,
    quiet,
  });
  if (result.ok) return orderDetailOf(result.data);
  if (!quiet) toastRefusal(result);
  return null;
}
