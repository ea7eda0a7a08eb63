import { debugLog } from '../common/debug';
import { StateManager } from '../common/StateManager';
import { Toast } from '../common/Toast';
import { Api } from '../services/Api';
import { bodyOf } from '../services/response';
import { singleFlightBy } from './singleFlight';

export const TAKE_CAR_SUCCESS_TEXT = '取车成功';

/**
 * Asks the car park to bring the stored car of a paid order back out and
 * tells the user the answer in a toast. Callers start it and go on at once;
 * it never throws (a failed request has had its toast from the response policy).
 * While the request for an order is out, another call for that order (a
 * second tap, from any screen) does nothing.
 */
export async function takeCar(orderId: string): Promise<void> {
  await fetchOnce(orderId);
}

const fetchOnce = singleFlightBy((orderId: string) => orderId, sendTakeCar);

async function sendTakeCar(orderId: string): Promise<void> {
  try {
    const token = await StateManager.getToken();
    const record = { orderId };
    const res = await new Api().takeCar(token, record);
    debugLog({ statusCode: res.statusCode, data: res.data }, 'takeCar response');
    const body = bodyOf(res);
    if (res.statusCode === 200) {
      if (body.code === 0) {
        Toast.show(TAKE_CAR_SUCCESS_TEXT);
      } else {
        Toast.show(body.msg ?? '');
      }
    } else if (res.statusCode > 200 && res.statusCode < 300) {
      Toast.show(body.msg ?? '');
    }
  } catch (err) {
    debugLog(err, 'takeCar failed');
  }
}
