/**
 * What a customer's quick fingers do: double taps on every action that sends
 * a request (one request per intent), a second 支付 after the cashier has
 * opened, lists that answer late (no empty state before the data), and a car
 * form that a sign-in asked for in the middle must not lose.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from './fixtures';
import {
  closeSignInScreens,
  freshMobile,
  nextFrame,
  openMainFrame,
  openSignedIn,
  PEOPLES_SQUARE,
  returnToApp,
  skipGuide,
  waitForStill,
  watchConsole,
} from './helpers';
import { addActiveCar, freshPlate, httpToken, json, payOverHttp, storeCar } from './api';
import { ROBOT_DELAY_MS } from './standin';

/**
 * Screens under the top one stay in the page, so a test ID can match several copies. Keeping the
 * visible ones leaves the copy on top; a plain `getByTestId` with a count of 0 or 1 is used where
 * a hidden copy must be found too.
 */
const visible = (l: Locator) => l.filter({ visible: true });
const top = (page: Page, testID: string) => visible(page.getByTestId(testID));

/** Counts the page's requests to `path` from now on. */
function requestsTo(page: Page, method: 'GET' | 'POST', path: string): () => number {
  // Counting starts at the call, so a test sets its counter up before the tap it measures.
  // Requests sent earlier, such as those of the sign-in, are left out.
  let n = 0;
  page.on('request', (r) => {
    // The path is compared whole and without its query: `/pay/wx?a=1` counts for `/pay/wx`,
    // `/pay/wx/x` does not. The event fires when a request is sent, so one that the server refuses
    // counts as well.
    if (r.method() === method && new URL(r.url()).pathname === path) n += 1;
  });
  // A function rather than the number, which would stay at the 0 it had on return.
  return () => n;
}

/** The toast now on screen, if any. */
const toast = (page: Page) => page.getByTestId('toast');

/** A user with an active car, over HTTP; answers the number, the token and the plate. */
async function userWithCar(request: APIRequestContext) {
  const mobile = freshMobile();
  const token = await httpToken(request, mobile);
  const plate = await addActiveCar(request, token);
  // The number lets the browser sign in as the same user later; the token lets the test act for
  // that user over HTTP.
  return { mobile, token, plate };
}

/** Holds every answer of the requests `pattern` matches until `release` is called. */
async function holdAnswers(page: Page, pattern: string) {
  // The Promise constructor runs its callback at once, so `release` is set before this function
  // returns; the `!` tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let held = 0;
  await page.route(pattern, async (route) => {
    // Counted before the wait, so a test can see that a request is on its way while it is still
    // held.
    held += 1;
    // One gate serves all matching requests. Once released it stays open, and later requests pass
    // straight through.
    await gate;
    // The request itself goes on to the server only here, so the answer shows the server's state
    // after the release.
    await route.continue();
  });
  return { held: () => held, release };
}

test.describe('double taps send one request per intent', () => {
  test('获取验证码 and 注册/登录: one code, one sign-in, no "验证码已失效" over the home screen', async ({
    page,
  }) => {
    const { errors } = watchConsole(page);
    const codes = requestsTo(page, 'POST', '/app/smscode/send');
    const logins = requestsTo(page, 'POST', '/app/user/smsLogin');
    const mobile = freshMobile();
    await openMainFrame(page);
    await top(page, 'tab-my').click();
    await top(page, 'my-sign-in').click();
    await expect(page.getByTestId('page-Register')).toBeVisible();
    await page.getByTestId('register-mobile').fill(mobile);

    await page.getByTestId('register-get-code').dblclick();
    // The countdown on the button shows that the first tap was taken, so the count of 1 below
    // isn't read before anything was sent.
    await expect(page.getByTestId('register-get-code')).toHaveText(/^\d+秒$/);
    // A request from the second tap may come a little late. Letting the page come to rest first
    // keeps the count from being read too early.
    await waitForStill(page);
    expect(codes()).toBe(1);
    await expect(toast(page).filter({ hasText: '验证码发送过于频繁' })).toHaveCount(0);

    // The code is looked up by number, and the number is fresh for this test, so no other
    // sign-in's code can turn up here.
    const sms = await json(await page.request.get(`/dev/sms?mobile=${mobile}`));
    await page.getByTestId('register-code').fill(String(sms.data?.code));
    await page.getByTestId('register-terms').click();
    await page.getByTestId('register-submit').dblclick();
    await expect(page.getByTestId('page-Register')).toHaveCount(0);
    await expect(top(page, 'page-Home')).toBeVisible();
    await waitForStill(page);
    expect(logins()).toBe(1);
    await expect(toast(page).filter({ hasText: '验证码已失效' })).toHaveCount(0);
    await top(page, 'tab-my').click();
    await expect(top(page, 'my-mobile')).toHaveText(mobile);
    expect(errors).toEqual([]);
  });

  test('我要停车: one park screen, and 回到首页 after the order lands on the home screen', async ({
    page,
  }) => {
    const { mobile, plate } = await userWithCar(page.request);
    await openSignedIn(page, mobile);
    await expect(top(page, 'car-info-plate')).toHaveText(plate);
    // Set up after the home screen is showing, so only what the double tap causes is counted.
    const confirmations = requestsTo(page, 'GET', '/app/order/storage/confirmPage');

    await top(page, 'home-park-car').dblclick();
    await expect(top(page, 'page-ParkCar')).toBeVisible();
    await waitForStill(page);
    expect(confirmations()).toBe(1);
    // Not limited to visible copies: a second park screen hidden under the first would make this
    // 2.
    await expect(page.getByTestId('page-ParkCar')).toHaveCount(1);

    await top(page, 'park-car-submit').click();
    for (const i of [0, 1]) await page.getByTestId(`park-tip-check-${i}`).click();
    await page.getByTestId('park-tip-confirm').click();
    await expect(top(page, 'page-OrderStatus')).toBeVisible();
    await top(page, 'order-status-home').click();
    await expect(top(page, 'page-Home')).toBeVisible();
    // Looks through the whole page again, so a park screen left under the home screen fails the
    // test.
    await expect(page.getByTestId('page-ParkCar')).toHaveCount(0);
  });

  test('我要取车 and the orders screen’s 取车: one fetch each, and "取车成功" stays', async ({ page }) => {
    const { mobile, token, plate } = await userWithCar(page.request);
    const { orderId } = await storeCar(page.request, token, plate);
    // Paid beforehand, so that 取车 on the home screen fetches the car. With an unpaid order the
    // same button leads to the payment screen, as the next test shows.
    await payOverHttp(page.request, token, orderId, ROBOT_DELAY_MS * 2 + 3000);
    await openSignedIn(page, mobile);
    const fetches = requestsTo(page, 'POST', '/app/order/carTake');

    await top(page, 'home-take-car').dblclick();
    await expect(toast(page)).toHaveText('取车成功');
    await waitForStill(page);
    expect(fetches()).toBe(1);
    await expect(toast(page).filter({ hasText: '车辆正在出库' })).toHaveCount(0);
    // The first toast has to be gone before the second half, or the check for a visible toast
    // after the plate dialog could pass on the old one.
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 });

    // The orders screen: the plate confirmation's 确定, tapped twice.
    await top(page, 'tab-order').click();
    const orders = top(page, 'page-Order');
    await expect(orders.getByTestId('order-button-0')).toHaveText('取车');
    await orders.getByTestId('order-button-0').click();
    await expect(page.getByTestId('plate-dialog-plate')).toHaveText(plate);
    await page.getByTestId('plate-dialog-confirm').dblclick();
    await expect(toast(page)).toBeVisible();
    await waitForStill(page);
    // The same counter runs through both halves: 1 from the home screen plus 1 from the orders
    // screen. A double fetch here would give 3.
    expect(fetches()).toBe(2);
  });

  test('支付 after the cashier has opened does nothing: one preparation, one cashier, no refund; 立即取车 fetches once', async ({
    page,
    context,
  }) => {
    const { mobile, token, plate } = await userWithCar(page.request);
    const { orderId } = await storeCar(page.request, token, plate);
    await openSignedIn(page, mobile);
    const cashiers: Page[] = [];
    // Gathers every window opened from now on. Waiting for the popup below yields only the first
    // one, so a second cashier would otherwise go unnoticed.
    context.on('page', (p) => {
      if (p !== page) cashiers.push(p);
    });
    const preparations = requestsTo(page, 'POST', '/pay/wx');

    await top(page, 'home-take-car').click();
    const payment = top(page, 'page-Payment');
    await expect(payment.getByTestId('payment-order-id')).toHaveText(orderId);
    // The wait begins before the click, because the window may open before a later wait could
    // catch it. It isn't awaited yet, as nothing opens until the click.
    const popupPromise = page.waitForEvent('popup');
    await payment.getByTestId('pay-button').click();
    const popup = await popupPromise;
    await popup.waitForLoadState();
    // The second tap of two 200 ms apart: the payment is with the cashier already.
    await payment.getByTestId('pay-button').click();
    await waitForStill(page);
    expect(preparations()).toBe(1);
    expect(cashiers).toHaveLength(1);

    await popup.getByText('确认支付').click();
    await expect(popup.locator('#result-title')).toHaveText('支付成功');
    await returnToApp(page);
    const result = top(page, 'page-PayStatus');
    await expect(result.getByText('本次交易支付成功')).toBeVisible();
    // Asked of the server, since a refund need not show on the screen.
    const refunds = await json(await page.request.get(`/dev/refunds?orderId=${orderId}`));
    expect(refunds.data).toEqual([]);

    const fetches = requestsTo(page, 'POST', '/app/order/carTake');
    await result.getByTestId('pay-status-take-now').dblclick();
    await expect(toast(page)).toHaveText('取车成功');
    await waitForStill(page);
    expect(fetches()).toBe(1);
    // Read again at the end: paying, returning and fetching the car must not have prepared another
    // payment.
    expect(preparations()).toBe(1);
  });
});

test.describe('an empty state only after an answer said the list is empty', () => {
  test('the orders tab stays blank while its list is on the way, then shows the order', async ({ page }) => {
    const { mobile, token, plate } = await userWithCar(page.request);
    await storeCar(page.request, token, plate);
    await openSignedIn(page, mobile);
    // Placed after the sign-in and before the tab is opened, so the list that the orders screen
    // asks for is caught.
    const lists = await holdAnswers(page, '**/app/order/list?*');

    await top(page, 'tab-order').click();
    const orders = top(page, 'page-Order');
    await expect(orders.getByTestId('orders-tab-unfinished')).toBeVisible();
    // A check for absence passes at once. Waiting until the request is held, and then for a frame
    // to be drawn, makes sure the screen is looked at while its list is really outstanding.
    await expect.poll(lists.held).toBeGreaterThan(0);
    await nextFrame(page);
    await expect(orders.getByText('暂无订单')).toHaveCount(0);
    lists.release();
    await expect(orders.getByTestId('order-card-0')).toContainText(plate);
    await expect(orders.getByText('暂无订单')).toHaveCount(0);
  });

  test('the home screen shows no "周围没有发现停车场～" before the car parks arrive', async ({
    page,
    context,
  }) => {
    await context.setGeolocation(PEOPLES_SQUARE);
    // Must be in place before `goto`, as the home screen asks for the car parks while it loads.
    const lots = await holdAnswers(page, '**/app/main/queryRecentParkList*');
    await skipGuide(page);
    await page.goto('/');
    // Being in the page is enough here; the sign-in screens are closed only after the release.
    await expect(page.getByTestId('tab-home')).toBeAttached();
    await expect.poll(lots.held).toBeGreaterThan(0);
    await nextFrame(page);
    await expect(page.getByText('周围没有发现停车场～')).toHaveCount(0);
    lots.release();
    await closeSignInScreens(page);
    await expect(top(page, 'home-lot-0')).toBeVisible();
    await expect(page.getByText('周围没有发现停车场～')).toHaveCount(0);
  });
});

test('a signed-out customer’s car form: 保存 asks for a sign-in, which returns to the form as it was left; 保存 then adds the car', async ({
  page,
}) => {
  const { errors } = watchConsole(page);
  const plate = freshPlate();
  await openMainFrame(page);
  await top(page, 'home-park-car').click();
  await page.getByTestId('add-car-sheet-go').click();
  const form = top(page, 'page-CarDetail');
  await expect(form).toBeVisible();

  await form.getByTestId('plate-field').click();
  // Walks the plate character by character, one key each. No key closes the keyboard afterwards:
  // it must go by itself after the last character.
  for (const key of plate) await page.getByTestId(`plate-key-${key}`).click();
  await expect(page.getByTestId('plate-keyboard')).toHaveCount(0);
  await form.getByTestId('plate-color-黄色').click();
  await form.getByTestId('car-brand').click();
  await top(page, 'page-VehicleBrands').getByTestId('brand-奥迪').click();
  await expect(form.getByTestId('car-brand-value')).toHaveText('奥迪');
  await form.getByTestId('car-color').click();
  await page.getByTestId('car-color-1').click();
  await page.getByTestId('car-color-yes').click();
  // `innerText` reads once without retrying, so the placeholder must have gone before the chosen
  // colour is noted for the comparison after the sign-in.
  await expect(form.getByTestId('car-color-value')).not.toHaveText('请选择');
  const colour = await form.getByTestId('car-color-value').innerText();
  await form.getByTestId('car-active-switch').click();

  await form.getByTestId('car-detail-save').click();
  await expect(toast(page)).toHaveText('请先登录');
  await expect(top(page, 'page-Register')).toBeVisible();
  const mobile = freshMobile();
  await page.getByTestId('register-mobile').fill(mobile);
  await page.getByTestId('register-get-code').click();
  await expect(page.getByTestId('register-get-code')).toHaveText(/^\d+秒$/);
  const sms = await json(await page.request.get(`/dev/sms?mobile=${mobile}`));
  await page.getByTestId('register-code').fill(String(sms.data?.code));
  await page.getByTestId('register-terms').click();
  await page.getByTestId('register-submit').click();

  // Back on the form, every value as it was left.
  await expect(page.getByTestId('page-Register')).toHaveCount(0);
  // A locator is looked up anew at each use, so `form` still works after the sign-in screen has
  // come and gone.
  await expect(form).toBeVisible();
  const boxes = form.locator('[data-testid^="plate-box-"]');
  // Each box's text is trimmed and the pieces joined, so boxes "沪", "A", "1" read as "沪A1" and an
  // empty box adds nothing. Polled because `allInnerTexts` doesn't wait for the boxes to fill.
  await expect.poll(async () => (await boxes.allInnerTexts()).map((t) => t.trim()).join('')).toBe(plate);
  await expect(form.getByTestId('plate-color-黄色')).toHaveAttribute('aria-checked', 'true');
  await expect(form.getByTestId('car-brand-value')).toHaveText('奥迪');
  await expect(form.getByTestId('car-color-value')).toHaveText(colour);
  // The switch was tapped once before the sign-in; a form built afresh would show its starting
  // position instead.
  await expect(form.getByTestId('car-active-switch')).toHaveAttribute('aria-checked', 'false');

  await form.getByTestId('car-detail-save').click();
  await expect(toast(page)).toHaveText('添加成功');
  await expect(page.getByTestId('page-CarDetail')).toHaveCount(0);
  await expect(top(page, 'car-info-plate')).toHaveText(plate);
  // Signed in: the my page shows the number; the back stack holds one frame.
  await top(page, 'tab-my').click();
  await expect(top(page, 'my-mobile')).toHaveText(mobile);
  // Browsers log a request answered with 401 as a console error. Messages containing 401 are let
  // through here; any other one fails the test.
  expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
});
