/**
 * The stand-in's app API over HTTP, for setting a test's scene without the
 * screens: a second session of a user, a car, a stored car. Paths are relative,
 * so each call reaches the worker's own stand-in.
 */
import { type APIRequestContext, expect } from '@playwright/test';

export type Envelope = { code?: number; msg?: string; data?: Record<string, unknown> | null };

/** The answer's envelope; an HTTP status other than 200 fails the test. */
export async function json(res: Awaited<ReturnType<APIRequestContext['get']>>): Promise<Envelope> {
  expect(res.status()).toBe(200);
  return (await res.json()) as Envelope;
}

/** A plate no other test uses: the stand-in keeps one unfinished order per plate. */
export function freshPlate(): string {
  const digits = `${Date.now() % 100000}`.padStart(5, '0');
  return `沪A${digits.slice(0, 4)}${'BCDEFGHJKLMN'[Math.floor(Math.random() * 12)]}`;
}

/**
 * Signs `mobile` in over HTTP (a session of its own) with the development outbox code; answers its
 * token. `base` names another stand-in than the worker's own.
 */
export async function httpToken(request: APIRequestContext, mobile: string, base = ''): Promise<string> {
  const sent = await json(
    await request.post(`${base}/app/smscode/send`, { form: { mobile, verifyType: '1' } }),
  );
  expect(sent.code, sent.msg).toBe(0);
  const outbox = await json(await request.get(`${base}/dev/sms?mobile=${encodeURIComponent(mobile)}`));
  const login = await json(
    await request.post(`${base}/app/user/smsLogin`, {
      form: { mobile, smsCode: String(outbox.data?.code) },
    }),
  );
  expect(login.code, login.msg).toBe(0);
  return String(login.data?.token);
}

/** Adds an active fuel car (a fresh plate unless one is given); answers the plate. */
export function addActiveCar(
  request: APIRequestContext,
  token: string,
  plate = freshPlate(),
): Promise<string> {
  return addCar(request, token, plate, true);
}

/** Adds a fuel car, active or not; answers the plate. */
export async function addCar(
  request: APIRequestContext,
  token: string,
  plate: string,
  active: boolean,
): Promise<string> {
  const car = await json(
    await request.post('/app/car/add', {
      headers: { token },
      form: {
        numberPlate: plate,
        brand: '奥迪',
        color: '白色',
        plateColor: '蓝色',
        type: '1',
        isActive: active ? '1' : '0',
      },
    }),
  );
  expect(car.code, car.msg).toBe(0);
  return plate;
}

/** Stores the active car `plate` where the confirmation offers; answers the order number and the hourly price. */
export async function storeCar(
  request: APIRequestContext,
  token: string,
  plate: string,
): Promise<{ orderId: string; unitPrice: number }> {
  const headers = { token };
  const confirm = await json(
    await request.get(`/app/order/storage/confirmPage?numberPlate=${encodeURIComponent(plate)}`, { headers }),
  );
  expect(confirm.code, confirm.msg).toBe(0);
  const info = confirm.data ?? {};
  const stored = await json(
    await request.post('/app/order/carStorage', {
      headers,
      form: {
        numberPlate: plate,
        takeSpaceId: String(info.takeSpaceId),
        parkId: String(info.parkId),
        takeSpaceName: String(info.takeSpaceName),
      },
    }),
  );
  expect(stored.code, stored.msg).toBe(0);
  return { orderId: String(stored.data?.orderId), unitPrice: Number(info.unitPrice) };
}

/** The order's `status` as the order detail answers it (1: stored, 3: completed). */
export async function orderStatusOf(
  request: APIRequestContext,
  token: string,
  orderId: string,
): Promise<unknown> {
  const detail = await json(
    await request.get(`/app/order/detail?orderId=${orderId}`, { headers: { token } }),
  );
  return detail.data?.status;
}

/**
 * Pays a stored order at the Alipay cashier over HTTP, once the robot has
 * stored the car (waits up to `timeout` for it), so its card offers "取车".
 */
export async function payOverHttp(
  request: APIRequestContext,
  token: string,
  orderId: string,
  timeout: number,
): Promise<void> {
  await expect.poll(() => orderStatusOf(request, token, orderId), { timeout }).toBe(1);
  await payAtCashier(request, token, orderId);
}

/** Where each of the stand-in's cashiers is opened from the prepared payment, and its word for a payment taken. */
const CASHIERS = {
  ali: {
    query: (data: Envelope['data']) => `orderResult=${encodeURIComponent(String(data?.orderResult))}`,
    taken: /^success$/,
  },
  wx: {
    query: (data: Envelope['data']) => new URLSearchParams(data as Record<string, string>).toString(),
    taken: /SUCCESS|success/,
  },
} as const;

/**
 * Pays an order at one of the stand-in's cashiers over HTTP, as the cashier page would: prepares the
 * payment, opens the cashier page and posts its notification. `base` names another stand-in than
 * the worker's own.
 */
export async function payAtCashier(
  request: APIRequestContext,
  token: string,
  orderId: string,
  { cashier = 'ali', base = '' }: { cashier?: keyof typeof CASHIERS; base?: string } = {},
): Promise<void> {
  const prepared = await json(
    await request.post(`${base}/pay/${cashier}`, { headers: { token }, form: { orderId } }),
  );
  expect(prepared.code, prepared.msg).toBe(0);
  const page = await (
    await request.get(`${base}/dev/cashier/${cashier}?${CASHIERS[cashier].query(prepared.data)}`)
  ).text();
  const notification = /<script id="notification" type="application\/json">(.*?)<\/script>/s.exec(page)?.[1];
  expect(notification, 'cashier page').toBeTruthy();
  const cfg = JSON.parse(notification as string) as { path: string; fields: Record<string, string> };
  const answer = await request.post(`${base}${cfg.path}`, { form: cfg.fields });
  expect((await answer.text()).trim()).toMatch(CASHIERS[cashier].taken);
}
