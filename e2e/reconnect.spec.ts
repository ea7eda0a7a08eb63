/**
 * Opened without a network and back: a list that could not be loaded is
 * blank, never an empty state, until an answer says it is empty; every screen
 * says it is offline; and when the network returns the car manager reloads and
 * a payment screen whose customer came back from the cashier asks for the
 * payment's result.
 */
import { addActiveCar, httpToken, storeCar } from './api';
import { expect, type Page, test } from './fixtures';
import { closeSignInScreens, freshMobile, PEOPLES_SQUARE, returnToApp, signIn, skipGuide } from './helpers';

const OFFLINE_TEXT = '网络不可用，请检查网络设置';
const CONNECTION_TEXT = '无法连接服务，请检查后重试';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const offlineLine = (page: Page, screen: string) => visible(page, screen).getByTestId('offline-line');

/** Waits until the service worker controls the page, so the app opens without a network. */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** A signed-in customer with an active car and an unpaid order for it, the app's files in the worker's cache. */
async function customerWithOrder(page: Page): Promise<string> {
  const mobile = freshMobile();
  const token = await httpToken(page.request, mobile);
  const plate = await addActiveCar(page.request, token);
  await storeCar(page.request, token, plate);
  await skipGuide(page);
  await page.goto('/');
  await closeSignInScreens(page);
  await signIn(page, mobile);
  await expect(visible(page, 'car-info-plate')).toHaveText(plate);
  await workerInCharge(page);
  return plate;
}

test.beforeEach(async ({ context }) => {
  await context.setGeolocation(PEOPLES_SQUARE);
});

test('reopened offline, home and the orders tab stay blank (no 添加车辆, no empty states) and fill in once back', async ({
  page,
  context,
}) => {
  const plate = await customerWithOrder(page);
  await context.setOffline(true);
  try {
    await page.reload();
    await expect(offlineLine(page, 'page-Home')).toHaveText(OFFLINE_TEXT);
    const home = visible(page, 'page-Home');
    await expect(home.getByTestId('home-car-waiting')).toBeVisible();
    await expect(home.getByTestId('home-lots-waiting')).toBeVisible();
    await expect(home.getByTestId('home-add-car')).toHaveCount(0);
    await expect(home.getByTestId('home-no-lots')).toHaveCount(0);

    await visible(page, 'tab-order').click();
    const orders = visible(page, 'page-Order');
    await expect(orders.getByTestId('orders-waiting')).toBeVisible();
    await expect(orders.getByTestId('orders-empty')).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
  // The tab on top catches up at once; home, under it then, once it is shown again.
  await expect(visible(page, 'page-Order').getByText(plate)).toBeVisible();
  await visible(page, 'tab-home').click();
  const home = visible(page, 'page-Home');
  await expect(home.getByTestId('car-info-plate')).toHaveText(plate);
  await expect(home.getByTestId('home-lot-0')).toBeVisible();
  await expect(home.getByTestId('home-car-waiting')).toHaveCount(0);
});

test('the car manager opened offline shows its cars once the network is back', async ({ page, context }) => {
  const plate = await customerWithOrder(page);
  await context.setOffline(true);
  try {
    await visible(page, 'tab-my').click();
    await visible(page, 'my-menu-car_info').click();
    await expect(offlineLine(page, 'page-CarManager')).toHaveText(OFFLINE_TEXT);
    await expect(visible(page, 'page-CarManager').getByTestId(`car-card-${plate}`)).toHaveCount(0);
  } finally {
    await context.setOffline(false);
  }
  await expect(visible(page, 'page-CarManager').getByTestId(`car-card-${plate}`)).toBeVisible();
});

test('paid at the cashier, back in the app offline: once online the payment screen gives way to the result', async ({
  page,
  context,
}) => {
  await customerWithOrder(page);
  await visible(page, 'home-take-car').click();
  const payment = visible(page, 'page-Payment');
  await expect(payment.getByTestId('payment-order-id')).not.toHaveText('');

  const popupPromise = page.waitForEvent('popup');
  await payment.getByTestId('pay-button').click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  await popup.getByText('确认支付').click();
  await expect(popup.locator('#result')).toBeVisible();
  await popup.close();

  await context.setOffline(true);
  try {
    // The check on the return cannot reach the server: the payment screen stays.
    await returnToApp(page);
    await expect(page.getByTestId('toast')).toHaveText(CONNECTION_TEXT);
    await expect(offlineLine(page, 'page-Payment')).toHaveText(OFFLINE_TEXT);
    await expect(visible(page, 'page-Payment')).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
  const result = visible(page, 'page-PayStatus');
  await expect(result.getByText('本次交易支付成功')).toBeVisible();
  await expect(page.getByTestId('page-Payment')).toHaveCount(0);
});

test('the search screen and the sign-in screen say they are offline', async ({ page, context }) => {
  await skipGuide(page);
  await page.goto('/');
  await closeSignInScreens(page);
  await workerInCharge(page);
  await context.setOffline(true);
  try {
    await visible(page, 'search-bar').click();
    await expect(offlineLine(page, 'page-ParkingLotSearch')).toHaveText(OFFLINE_TEXT);
    await visible(page, 'search-cancel').click();
    await expect(page.getByTestId('page-ParkingLotSearch')).toHaveCount(0);
    await visible(page, 'tab-my').click();
    await visible(page, 'my-sign-in').click();
    await expect(offlineLine(page, 'page-Register')).toHaveText(OFFLINE_TEXT);
  } finally {
    await context.setOffline(false);
  }
  await expect(visible(page, 'page-Register').getByTestId('offline-line')).toHaveCount(0);
});
