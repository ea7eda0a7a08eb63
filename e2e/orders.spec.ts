import fs from 'node:fs';

import { type APIRequestContext, expect, type Locator, type Page, test } from './fixtures';
import {
  closeSignInScreens,
  freshMobile,
  openSignedIn,
  returnToApp,
  skipGuide,
  stillShot,
  waitForStill,
  watchConsole,
} from './helpers';
import { ROBOT_DELAY_MS } from './standin';
import { addActiveCar, httpToken, json, orderStatusOf, payOverHttp, storeCar } from './api';

/** The stand-in's robot delay plus a margin. */
const ROBOT_WAIT_MS = ROBOT_DELAY_MS + 1500;

const SHOTS = 'test-results/screens';

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await stillShot(page, `${SHOTS}/orders-${name}.png`);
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
  const token = await httpToken(request, mobile);
  const plate = await addActiveCar(request, token);
  return { ...(await storeCar(request, token, plate)), plate };
}

const visible = (l: Locator) => l.filter({ visible: true });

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
  await stillShot(popup, `${SHOTS}/orders-cashier-paid.png`);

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

  // After the robot has brought the car out the order is completed, with its amount: the
  // orders tab, shown afresh from the home tab, lists it under "已完成" once the robot is done.
  const list = visible(page.getByTestId('page-Order'));
  await expect(async () => {
    await visible(page.getByTestId('tab-home')).click();
    await visible(page.getByTestId('tab-order')).click();
    await list.getByTestId('orders-tab-completed').click();
    await expect(list.getByText(plate)).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: ROBOT_DELAY_MS + 30_000 });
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
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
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
  await waitForStill(page);
  await expect(payment).toBeVisible();
  await expect(page.getByTestId('page-PayStatus')).toHaveCount(0);

  // Alipay this time; the user closes the cashier without paying.
  await payment.getByTestId('pay-method-alipay').click();
  await expect(payment.getByTestId('pay-method-alipay')).toHaveAttribute('aria-checked', 'true');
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

// ---- Between the steps: one signed-in page for the whole group.

/** Pays at the Alipay cashier over HTTP and asks for the car: the order completes a robot delay later. */
async function payAndFetchOverHttp(
  request: APIRequestContext,
  token: string,
  orderId: string,
): Promise<void> {
  await payOverHttp(request, token, orderId, ROBOT_WAIT_MS * 2);
  const taken = await json(
    await request.post('/app/order/carTake', { headers: { token }, form: { orderId } }),
  );
  expect(taken.code, taken.msg).toBe(0);
}

/** A drag straight down the middle of `target`, by mouse or by touch, long enough to refresh. */
async function pullDown(page: Page, target: Locator, by: 'mouse' | 'touch'): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width * 0.3;
  const y = box.y + Math.min(40, box.height / 2);
  const steps = 12;
  const travel = 200;
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + travel, { steps });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (travel * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the orders tab between the steps', () => {
  test.describe.configure({ mode: 'serial' });

  let page: Page;
  let token: string;
  let completedPlate: string;
  let completedId: string;
  let restingPlate: string;

  test.beforeAll(async ({ browser, standIn }) => {
    const context = await browser.newContext({ baseURL: standIn.base });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
    page = await context.newPage();
    const mobile = freshMobile();
    token = await httpToken(page.request, mobile);
    completedPlate = await addActiveCar(page.request, token);
    completedId = (await storeCar(page.request, token, completedPlate)).orderId;
    // An order that stays stored: the unfinished list always has a card at rest to pull on.
    restingPlate = await addActiveCar(page.request, token);
    await storeCar(page.request, token, restingPlate);
    // The robot works while the app signs in.
    const completion = payAndFetchOverHttp(page.request, token, completedId);
    await openSignedIn(page, mobile);
    await completion;
  });
  test.afterAll(async () => {
    await page.request.post('/dev/fault', { form: { mode: 'none' } });
    await page.context().close();
  });

  const ordersPage = () => visible(page.getByTestId('page-Order'));
  const cardOf = (plate: string) =>
    ordersPage()
      .getByTestId(/^order-card-\d+$/)
      .filter({ hasText: plate });

  test('an order goes from 存车中 to 存车完成 on screen without a touch', async () => {
    const plate = await addActiveCar(page.request, token);
    await storeCar(page.request, token, plate);
    await visible(page.getByTestId('tab-order')).click();
    const status = cardOf(plate).getByTestId(/^order-status-/);
    await expect(status).toHaveText('存车中');
    await expect(status).toHaveText('存车完成', { timeout: ROBOT_WAIT_MS + 7000 });
  });

  test('"已完成" stays chosen after a look at an order detail', async () => {
    await visible(page.getByTestId('tab-order')).click();
    const orders = ordersPage();
    await expect
      .poll(() => orderStatusOf(page.request, token, completedId), { timeout: ROBOT_WAIT_MS })
      .toBe(3);
    await orders.getByTestId('orders-tab-completed').click();
    await expect(cardOf(completedPlate)).toBeVisible();
    await cardOf(completedPlate).click();
    await expect(page.getByTestId('page-OrderDetail')).toBeVisible();
    await page.getByTestId('page-OrderDetail').getByTestId('top-app-bar-back').click();
    await expect(page.getByTestId('page-OrderDetail')).toHaveCount(0);
    await expect(orders.getByTestId('orders-tab-completed')).toHaveAttribute('aria-selected', 'true');
    await expect(cardOf(completedPlate)).toBeVisible();
    await orders.getByTestId('orders-tab-unfinished').click();
  });

  for (const by of ['mouse', 'touch'] as const) {
    test(`pull to refresh by ${by}: the order list and the home data`, async () => {
      // Once nothing on the list is moving, only the pull can bring the new order in.
      await visible(page.getByTestId('tab-home')).click();
      await visible(page.getByTestId('tab-order')).click();
      const orders = ordersPage();
      await expect(cardOf(restingPlate).getByTestId(/^order-status-/)).toHaveText('存车完成', {
        timeout: ROBOT_WAIT_MS + 7000,
      });
      await expect(orders.getByTestId(/^order-status-/).filter({ hasText: /存车中|取车中/ })).toHaveCount(0, {
        timeout: ROBOT_WAIT_MS + 7000,
      });
      const plate = await addActiveCar(page.request, token);
      await storeCar(page.request, token, plate);
      await pullDown(page, cardOf(restingPlate), by);
      await expect(cardOf(plate)).toBeVisible();
      // A pull over a card is no tap on it.
      await expect(page.getByTestId('page-Payment')).toHaveCount(0);

      await visible(page.getByTestId('tab-home')).click();
      const home = visible(page.getByTestId('page-Home'));
      await expect(home.getByTestId('home-lot-0')).toBeVisible();
      const newCar = await addActiveCar(page.request, token);
      await pullDown(page, home.getByTestId('home-lot-0'), by);
      await expect(home.getByText(newCar)).toBeVisible();
      await expect(page.getByTestId('map-chooser')).toHaveCount(0);
    });
  }

  test('a refused payment preparation keeps its msg on screen', async () => {
    const plate = await addActiveCar(page.request, token);
    await storeCar(page.request, token, plate);
    await visible(page.getByTestId('tab-home')).click();
    await visible(page.getByTestId('tab-order')).click();
    await cardOf(plate).click();
    const payment = page.getByTestId('page-Payment');
    await expect(payment.getByTestId('payment-order-id')).not.toHaveText('');
    await json(await page.request.post('/dev/fault', { form: { mode: 'refusal', path: '/pay/wx' } }));
    try {
      await payment.getByTestId('pay-button').click();
      await expect(page.getByTestId('toast')).toHaveText('系统繁忙，请稍后再试');
      await expect(page.getByTestId('toast-loading')).toHaveCount(0);
    } finally {
      await page.request.post('/dev/fault', { form: { mode: 'none' } });
    }
    await payment.getByTestId('top-app-bar-back').click();
    await expect(payment).toHaveCount(0);
  });
});

test('signed out, each list asks for sign-in once, and closing the sign-in screen keeps the page', async ({
  page,
}) => {
  await skipGuide(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeAttached();
  await closeSignInScreens(page);
  const listRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/app/order/list')) listRequests.push(new URL(r.url()).search);
  });
  const close = visible(page.getByTestId('register-close'));
  const orders = visible(page.getByTestId('page-Order'));

  await visible(page.getByTestId('tab-order')).click();
  await expect(close).toHaveCount(1);
  await close.click();
  await expect(orders.getByText('暂无订单')).toBeVisible();
  // The completed list asks too; once its sign-in screen is closed the page is still on that list.
  await orders.getByTestId('orders-tab-completed').click();
  await expect(close).toHaveCount(1);
  await close.click();
  await expect(page.getByTestId('page-Register')).toHaveCount(0);
  await expect(orders.getByTestId('orders-tab-completed')).toHaveAttribute('aria-selected', 'true');
  expect(listRequests).toEqual(['?type=0', '?type=1']);
});
