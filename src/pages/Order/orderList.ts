import { debugLog } from '../../common/debug';
import type { JsonRecord } from '../../common/navigation';
import { StateManager } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { Api } from '../../services/Api';
import { bodyOf, isRecord, listOf } from '../../services/response';

function ordersOf(data: unknown): JsonRecord[] {
  return listOf(data).filter(isRecord);
}

/**
 * One list of the user's orders (`type` 0 unfinished, 1 completed), or null
 * when the load failed. A refusal's `msg` is shown, except for a quiet load
 * (a background reload), which shows nothing at all.
 */
export async function fetchOrders(type: 0 | 1, quiet = false): Promise<JsonRecord[] | null> {
  try {
    const token = await StateManager.getToken();
    const res = await new Api().getOrderList(token, { type }, quiet ? { quiet: true } : undefined);
    const body = bodyOf(res);
    if (res.statusCode === 200 && body.code === 0) return ordersOf(body.data);
    if (!quiet) Toast.show(body.msg ?? '');
  } catch (err) {
    // The response policy has shown its toast (none for a quiet load); the list keeps its content.
    debugLog(err, 'order list load failed');
  }
  return null;
}

/** The robot is storing (0) or bringing out (2) the car of this order. */
export function isMoving(order: JsonRecord): boolean {
  return order.status === 0 || order.status === 2;
}
