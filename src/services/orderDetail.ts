import type { JsonRecord } from '../common/navigation';
import { appCall, toastRefusal } from './appCall';
import { isRecord } from './response';

/**
 * One order as the server reports it (the order detail screen, the payment
 * screen), or null when it could not be loaded. A refusal's `msg` is shown,
 * except for a quiet load (a background reload); without an answer the
 * response policy has shown its toast.
 */
export async function loadOrderDetail(
  orderId: string,
  quiet: boolean,
  label: string,
): Promise<JsonRecord | null> {
  const result = await appCall((api, token, ...call) => api.getOrderDetail(token, { orderId }, ...call), {
    label,
    quiet,
  });
  if (result.ok) return isRecord(result.data) ? result.data : null;
  if (!quiet) toastRefusal(result);
  return null;
}
