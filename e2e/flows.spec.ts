/**
 * Where a flow leaves the customer: the browser's back after a sign-in on the
 * screen a signed-out home opened, and the one main frame after a payment.
 */
import { addActiveCar, httpToken, json, payOverHttp, storeCar } from './api';
import { expect, type Locator, type Page, test } from './fixtures';
import { freshMobile, openMainFrame, openSignedIn, returnToApp, skipGuide, waitForStill } from './helpers';
import { ROBOT_DELAY_MS } from './standin';

/**
 * Screens lower in the stack can stay in the DOM while hidden, so one test id may match several
 * elements; without the filter a click or a text check would fail as ambiguous. The locator is
 * evaluated anew at each use, so it follows whichever match is showing then.
 */
const visible = (l: Locator) => l.filter({ visible: true });
const top = (page: Page, testID: string) => visible(page.getByTestId(testID));

test('signed in on the screen a signed-out home opened: one back leaves the app, as from any main frame', async ({
  page,
}) => {
  const mobile = freshMobile();
  await skipGuide(page);
  await page.goto('/');
  const register = top(page, 'page-Register');
  await expect(register).toBeVisible();
  // A late 401 could still push a second sign-in screen. Once no request is open, the unfiltered
  // count below, which includes hidden screens, proves there is exactly one.
  await waitForStill(page);
  await expect(page.getByTestId('page-Register')).toHaveCount(1);
  await register.getByTestId('register-mobile').fill(mobile);
  // The wait is set up before the tap, because an answer arriving before anyone listens would be
  // missed.
  const sent = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/smscode/send');
  await register.getByTestId('register-get-code').click();
  expect(((await (await sent).json()) as { code?: number }).code).toBe(0);
  // The countdown, such as 59秒, replaces 获取验证码 once the code is sent; the pattern accepts any
  // number of seconds.
  await expect(register.getByTestId('register-get-code')).toHaveText(/^\d+秒$/);
  const sms = await json(await page.request.get(`/dev/sms?mobile=${mobile}`));
  await register.getByTestId('register-code').fill(String(sms.data?.code));
  await register.getByTestId('register-terms').click();
  await register.getByTestId('register-submit').click();
  await expect(page.getByTestId('page-Register')).toHaveCount(0);
  await expect(top(page, 'tab-home')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await waitForStill(page);

  // The tab starts on about:blank and `goto` adds one entry. If the sign-in left an entry of its
  // own, this single back would land inside the app instead.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('稍后取车 after a payment: one main frame, with no older one beneath for back to land on', async ({
  page,
}) => {
  const mobile = freshMobile();
  const token = await httpToken(page.request, mobile);
  const plate = await addActiveCar(page.request, token);
  // This leaves an unpaid order, which is why the orders tab offers 去支付 below.
  await storeCar(page.request, token, plate);
  await openSignedIn(page, mobile);

  // From the orders tab: 去支付, the cashier, back in the app the result.
  await top(page, 'tab-order').click();
  const orders = top(page, 'page-Order');
  await expect(orders.getByTestId('order-button-0')).toHaveText('去支付');
  await orders.getByTestId('order-button-0').click();
  const payment = top(page, 'page-Payment');
  await expect(payment.getByTestId('pay-button')).toBeVisible();
  // Listen first, tap second: the popup may open before the click call returns.
  const popupPromise = page.waitForEvent('popup');
  await payment.getByTestId('pay-button').click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  await popup.getByText('确认支付').click();
  await expect(popup.locator('#result-title')).toHaveText('支付成功');
  // The popup took the focus. This replays the hidden and visible events that tell the app its
  // customer is back, so the result screen can appear.
  await returnToApp(page);
  const result = top(page, 'page-PayStatus');
  await expect(result.getByText('本次交易支付成功')).toBeVisible();

  await result.getByTestId('pay-status-take-later').click();
  await expect(page.getByTestId('page-PayStatus')).toHaveCount(0);
  await expect(top(page, 'page-Home')).toBeVisible();
  // Deliberately not filtered by visibility: an older frame hidden beneath would make this count
  // 2.
  await expect(page.getByTestId('tab-home')).toHaveCount(1);
  // The orders screen opened earlier belonged to the old frame, so finding none shows that frame
  // is gone and the new one has not opened its own yet.
  await expect(page.getByTestId('page-Order')).toHaveCount(0);

  // The new frame's orders tab, then back: no older frame beneath to land on (an identical
  // orders screen), so back leaves the app as from any main frame.
  await top(page, 'tab-order').click();
  await expect(top(page, 'page-Order').getByTestId('order-button-0')).toHaveText('取车');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back from the search results, then forward: the words typed and the car parks found are there again', async ({
  page,
}) => {
  await openMainFrame(page);
  await top(page, 'search-bar').click();
  const search = top(page, 'page-ParkingLotSearch');
  await expect(search).toBeVisible();
  await search.getByTestId('search-input').fill('外滩');
  await expect(search.getByTestId('search-tip-0')).toContainText('外滩');
  await search.getByTestId('search-tip-0').click();
  await expect(search.getByTestId('search-lot-0')).toContainText('外滩源智能停车楼');

  await page.goBack();
  // The search screen is removed, not just hidden, so going forward has to build it again with its
  // words and results.
  await expect(page.getByTestId('page-ParkingLotSearch')).toHaveCount(0);
  await expect(top(page, 'tab-home')).toBeVisible();
  await page.goForward();
  const again = top(page, 'page-ParkingLotSearch');
  await expect(again.getByTestId('search-input')).toHaveValue('外滩');
  await expect(again.getByTestId('search-lot-0')).toContainText('外滩源智能停车楼');
  await expect(again.getByText('暂无搜索结果')).toHaveCount(0);
});

test('我要取车 tapped again while the quick answer is on screen: one fetch request', async ({ page }) => {
  const mobile = freshMobile();
  const token = await httpToken(page.request, mobile);
  const plate = await addActiveCar(page.request, token);
  const { orderId } = await storeCar(page.request, token, plate);
  await payOverHttp(page.request, token, orderId, ROBOT_DELAY_MS * 2 + 5000);
  await openSignedIn(page, mobile);
  await expect(top(page, 'car-info-plate')).toHaveText(plate);
  // No earlier toast may linger, or the check after the tap could read the wrong one.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });

  const fetches: string[] = [];
  // Registered before the first tap so that both taps are counted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/app/order/carTake') fetches.push(r.url());
  });
  await top(page, 'home-take-car').click();
  await expect(page.getByTestId('toast')).toHaveText('取车成功');
  await top(page, 'home-take-car').click();
  // Gives a second request time to show up; the length check at the end does not retry, so running
  // it at once could pass too early.
  await waitForStill(page);
  await expect(page.getByTestId('toast')).toHaveText('取车成功');
  expect(fetches).toHaveLength(1);
});
