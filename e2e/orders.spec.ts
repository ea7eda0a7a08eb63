import fs from 'node:fs';

import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';

import { closeSignInScreens, freshMobile, signIn, skipGuide, watchConsole } from './helpers';

const SHOTS = 'test-results/screens';
/** The stand-in's robot delay in these runs (scripts/e2e-server.mjs) plus a margin. */
const ROBOT_WAIT_MS = Number(process.env.STANDIN_ROBOT_DELAY_MS ?? 3000) + 1500;

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/orders-${name}.png` });
}

type Envelope = { code?: number; msg?: string; data?: Record<string, unknown> | null };

async function json(res: Awaited<ReturnType<APIRequestContext['get']>>): Promise<Envelope> {
  expect(res.status()).toBe(200);
  return (await res.json()) as Envelope;
}

/** A plate no other test uses: the stand-in keeps one unfinished order per plate. */
function freshPlate(): string {
  const digits = `${Date.now() % 100000}`.padStart(5, '0');
  return `沪A${digits.slice(0, 4)}${'BCDEFGHJKLMN'[Math.floor(Math.random() * 12)]}`;
}

/**
 * A second session of the same user over the stand-in's HTTP API: signs in
 * with the development outbox code, adds an active car and stores it.
 * Answers the order number, the plate and the hourly price.
 */
async function parkCarOverHttp(
  request: APIRequestContext,
  mobile: string,
): Promise<{ orderId: string; plate: string; unitPrice: number }> {
  const sent = await json(await request.post('/app/smscode/send', { form: { mobile, verifyType: '1' } }));
  expect(sent.code, sent.msg).toBe(0);
  const outbox = await json(await request.get(`/dev/sms?mobile=${encodeURIComponent(mobile)}`));
  const login = await json(
    await request.post('/app/user/smsLogin', { form: { mobile, smsCode: String(outbox.data?.code) } }),
  );
  expect(login.code, login.msg).toBe(0);
  const token = String(login.data?.token);
  const headers = { token };
  const plate = freshPlate();
  const car = await json(
    await request.post('/app/car/add', {
      headers,
      form: {
        numberPlate: plate,
        brand: '奥迪',
        color: '白色',
        plateColor: '蓝色',
        type: '1',
        isActive: '1',
      },
    }),
  );
  expect(car.code, car.msg).toBe(0);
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
  return { orderId: String(stored.data?.orderId), plate, unitPrice: Number(info.unitPrice) };
}

/** Headless Chromium keeps the page visible: leave the app's tab and come back. */
async function returnToApp(page: Page): Promise<void> {
  await page.bringToFront();
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await page.waitForTimeout(100);
  }
}

const visible = (l: Locator) => l.filter({ visible: true });

async function openSignedIn(page: Page, mobile: string): Promise<void> {
  await skipGuide(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeAttached();
  await closeSignInScreens(page);
  await signIn(page, mobile);
  // Let the sign-in toast go before the pictures are taken.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
}

test('an unpaid order: pay at the cashier, fetch the car, find it completed, open and delete it', async ({
  page,
}) => {
  const consoleLog = watchConsole(page);
  // Switching tabs makes Chromium ask for a favicon, which the app does not have.
  const faviconErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && m.location().url.endsWith('/favicon.ico')) faviconErrors.push(m.text());
  });
  const mobile = freshMobile();
  const { orderId, plate, unitPrice } = await parkCarOverHttp(page.request, mobile);
  await openSignedIn(page, mobile);

  // The unfinished list shows the order with its pay button.
  await visible(page.getByTestId('tab-order')).click();
  const orders = visible(page.getByTestId('page-Order'));
  await expect(orders.getByText(plate)).toBeVisible();
  await expect(orders.getByText(`订单编号：${orderId}`)).toBeVisible();
  await expect(orders.getByTestId('order-button-0')).toHaveText('去支付');
  await expect(orders.getByTestId('order-amount-0')).toHaveText(`${unitPrice}元`);
  await shot(page, 'unfinished');

  // "我要取车" with one unpaid order opens the payment screen.
  await visible(page.getByTestId('tab-home')).click();
  await visible(page.getByTestId('home-take-car')).click();
  const payment = page.getByTestId('page-Payment');
  await expect(payment).toBeVisible();
  await expect(payment.getByTestId('payment-order-id')).toHaveText(orderId);
  await expect(payment.getByTestId('payment-amount')).toHaveText(`${unitPrice}元`);
  await expect(payment.getByTestId('payment-total')).toHaveText(String(unitPrice));
  await shot(page, 'payment');

  // "支付" hands the payment to the cashier in a new tab.
  const popupPromise = page.waitForEvent('popup');
  await payment.getByTestId('pay-button').click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  await expect(popup.getByText('确认支付')).toBeVisible();
  await popup.screenshot({ path: `${SHOTS}/orders-cashier.png` });
  await popup.getByText('确认支付').click();
  await expect(popup.locator('#result')).toBeVisible();
  await popup.waitForTimeout(300);
  await popup.screenshot({ path: `${SHOTS}/orders-cashier-paid.png` });

  // Back in the app's tab, the paid check opens the success form in the payment screen's place.
  await returnToApp(page);
  const result = page.getByTestId('page-PayStatus');
  await expect(result.getByText('本次交易支付成功')).toBeVisible();
  await expect(result.getByText('恭喜您')).toBeVisible();
  await expect(page.getByTestId('page-Payment')).toHaveCount(0);
  await shot(page, 'pay-success');

  // "立即取车": a new frame on the home tab, and the fetch toast over it.
  await result.getByTestId('pay-status-take-now').click();
  await expect(page.getByTestId('toast')).toHaveText('取车成功');
  await expect(visible(page.getByTestId('page-Home'))).toBeVisible();
  await expect(page.getByTestId('page-PayStatus')).toHaveCount(0);
  await shot(page, 'take-car-toast');

  // While the robot brings the car out, the paid order is still unfinished: "取车" asks for the plate.
  await visible(page.getByTestId('tab-order')).click();
  const fetching = visible(page.getByTestId('page-Order'));
  await expect(fetching.getByTestId('order-status-0')).toHaveText('取车中');
  await expect(fetching.getByTestId('order-button-0')).toHaveText('取车');
  await fetching.getByTestId('order-card-0').click();
  await expect(page.getByTestId('toast')).toHaveText('订单已支付');
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
  await fetching.getByTestId('order-button-0').click();
  await expect(page.getByTestId('plate-dialog-plate')).toHaveText(plate);
  await shot(page, 'plate-confirm');
  await page.getByTestId('plate-dialog-close').click();
  await expect(page.getByTestId('plate-dialog')).toHaveCount(0);
  await visible(page.getByTestId('tab-home')).click();

  // After the robot has brought the car out the order is completed, with its amount.
  await page.waitForTimeout(ROBOT_WAIT_MS);
  await visible(page.getByTestId('tab-order')).click();
  const list = visible(page.getByTestId('page-Order'));
  await list.getByTestId('orders-tab-completed').click();
  await expect(list.getByText(plate)).toBeVisible();
  await expect(list.getByTestId('order-amount-0')).toHaveText(`${unitPrice}元`);
  await shot(page, 'completed');

  // The card opens the order's detail.
  await list.getByTestId('order-card-0').click();
  const detail = page.getByTestId('page-OrderDetail');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('detail-plate')).toHaveText(plate);
  await expect(detail.getByTestId('detail-amount')).toHaveText(`${unitPrice}元`);
  await expect(detail.getByTestId('detail-discount')).toHaveText('0元');
  await expect(detail.getByTestId('detail-exit-time')).not.toHaveText('无');
  await shot(page, 'detail');
  await detail.getByTestId('top-app-bar-back').click();
  await expect(page.getByTestId('page-OrderDetail')).toHaveCount(0);

  // Delete it: confirm, the server's text, and the empty list.
  const again = visible(page.getByTestId('page-Order'));
  await again.getByTestId('orders-tab-completed').click();
  await again.getByTestId('order-delete-0').click();
  await expect(page.getByText('确认删除此订单吗？')).toBeVisible();
  await shot(page, 'delete-confirm');
  await page.getByTestId('delete-dialog-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('删除成功');
  await expect(page.getByText('确认删除此订单吗？')).toHaveCount(0);
  await expect(again.getByText('暂无订单')).toBeVisible();
  await page.waitForTimeout(2200);
  await shot(page, 'empty');

  const unexpected = [...consoleLog.errors];
  for (const f of faviconErrors) unexpected.splice(unexpected.indexOf(f), 1);
  expect(unexpected).toEqual([]);
});

test('leaving the cashier unpaid shows the failure form; 重新支付 returns to the orders tab', async ({
  page,
}) => {
  const mobile = freshMobile();
  const { plate } = await parkCarOverHttp(page.request, mobile);
  await openSignedIn(page, mobile);

  await visible(page.getByTestId('tab-order')).click();
  const orders = visible(page.getByTestId('page-Order'));
  await expect(orders.getByText(plate)).toBeVisible();

  // Without a hand-off, coming back to the app changes nothing on the payment screen.
  await orders.getByTestId('order-card-0').click();
  const payment = page.getByTestId('page-Payment');
  await expect(payment).toBeVisible();
  await returnToApp(page);
  await page.waitForTimeout(500);
  await expect(payment).toBeVisible();
  await expect(page.getByTestId('page-PayStatus')).toHaveCount(0);

  // Alipay this time; the user closes the cashier without paying.
  await payment.getByTestId('pay-method-alipay').click();
  await expect(payment.getByTestId('pay-method-alipay-mark')).toHaveAttribute('aria-checked', 'true');
  const popupPromise = page.waitForEvent('popup');
  await payment.getByTestId('pay-button').click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  await expect(popup.getByText('确认支付')).toBeVisible();
  await popup.screenshot({ path: `${SHOTS}/orders-cashier-ali.png` });
  await popup.close();

  await returnToApp(page);
  const result = page.getByTestId('page-PayStatus');
  await expect(result.getByText('支付失败')).toBeVisible();
  await expect(result.getByText('请重新支付')).toBeVisible();
  await expect(result.getByText('稍后取车')).toHaveCount(0);
  await shot(page, 'pay-fail');

  await result.getByTestId('pay-status-retry').click();
  await expect(page.getByTestId('page-PayStatus')).toHaveCount(0);
  await expect(page.getByTestId('page-Payment')).toHaveCount(0);
  await expect(visible(page.getByTestId('page-Order')).getByText(plate)).toBeVisible();
});
