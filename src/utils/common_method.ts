import { Toast } from '../common/Toast';
import { appCall, toastRefusal } from '../services/appCall';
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
  const result = await appCall((api, token) => api.takeCar(token, { orderId }), { label: 'takeCar' });
  if (result.ok) Toast.show(TAKE_CAR_SUCCESS_TEXT);
  else toastRefusal(result);
}
