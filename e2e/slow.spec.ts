/**
 * A slow network: every action the customer waits on shows the loading
 * indicator once its request has taken 400 ms and closes it with the answer;
 * a quick answer shows none at all (no flash).
 */
import { addActiveCar, addCar, freshPlate, httpToken, json } from './api';
import { expect, type Locator, type Page, test } from './fixtures';
import { closeSignInScreens, freshMobile, openMainFrame, signIn, skipGuide } from './helpers';

/** The stand-in's requests are held this long before they may go on (the loading rule's threshold). */
const LOADING_AFTER_MS = 400;

const visible = (l: Locator) => l.filter({ visible: true });
const top = (page: Page, testID: string) => visible(page.getByTestId(testID));
const loading = (page: Page) => page.getByTestId('toast-loading');

/**
 * Holds the next answer to `path` until the loading indicator is on screen,
 * then lets it through: the indicator must show while the answer is out
 * (no earlier than 400 ms after the tap) and be gone once `result` shows.
 */
async function slowAnswer(page: Page, path: string, tap: () => Promise<void>, result: Locator) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let asked = false;
  const matches = (url: URL) => url.pathname === path;
  await page.route(
    matches,
    async (route) => {
      asked = true;
      await gate;
      await route.continue();
    },
    { times: 1 },
  );
  try {
    const tappedAt = Date.now();
    await tap();
    await expect(loading(page)).toBeVisible();
    const after = Date.now() - tappedAt;
    expect(asked, `${path} was asked`).toBe(true);
    expect(after, `the indicator came ${after} ms after the tap`).toBeGreaterThanOrEqual(LOADING_AFTER_MS);
  } finally {
    release();
  }
  await expect(result).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
}

/** Records, from the first script on, whether the loading indicator was ever put on the page. */
async function watchForLoading(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    const w = window as unknown as { loadingSeen?: boolean };
    w.loadingSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="toast-loading"]')) w.loadingSeen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { loadingSeen?: boolean }).loadingSeen === true);
}

test.describe('answers 400 ms late or more', () => {
  test('sign-in: 获取验证码 and 注册/登录 show the indicator until their answers', async ({ page }) => {
    const mobile = freshMobile();
    await openMainFrame(page);
    await top(page, 'tab-my').click();
    await top(page, 'my-sign-in').click();
    await expect(page.getByTestId('page-Register')).toBeVisible();
    await page.getByTestId('register-mobile').fill(mobile);
    await slowAnswer(
      page,
      '/app/smscode/send',
      () => page.getByTestId('register-get-code').click(),
      page.getByTestId('register-get-code').filter({ hasText: /^\d+秒$/ }),
    );
    const sms = await json(await page.request.get(`/dev/sms?mobile=${mobile}`));
    await page.getByTestId('register-code').fill(String(sms.data?.code));
    await page.getByTestId('register-terms').click();
    await slowAnswer(
      page,
      '/app/user/smsLogin',
      () => page.getByTestId('register-submit').click(),
      top(page, 'page-Home'),
    );
    await expect(page.getByTestId('page-Register')).toHaveCount(0);
  });

  test('我要停车, the tips 确定 and 我要取车 show the indicator until their answers', async ({ page }) => {
    const mobile = freshMobile();
    const token = await httpToken(page.request, mobile);
    const plate = await addActiveCar(page.request, token);
    await skipGuide(page);
    await page.goto('/');
    await closeSignInScreens(page);
    await signIn(page, mobile);
    await expect(top(page, 'car-info-plate')).toHaveText(plate);

    // Two requests: the unfinished orders, then the confirmation; the indicator spans both.
    await slowAnswer(
      page,
      '/app/order/list',
      () => top(page, 'home-park-car').click(),
      top(page, 'page-ParkCar'),
    );
    await top(page, 'park-car-submit').click();
    await page.getByTestId('park-tip-check-0').click();
    await page.getByTestId('park-tip-check-1').click();
    await slowAnswer(
      page,
      '/app/order/carStorage',
      () => page.getByTestId('park-tip-confirm').click(),
      top(page, 'page-OrderStatus'),
    );

    // The order is unpaid: 我要取车 opens the payment screen.
    await page.goto('/');
    await expect(top(page, 'car-info-plate')).toHaveText(plate);
    await slowAnswer(
      page,
      '/app/order/list',
      () => top(page, 'home-take-car').click(),
      top(page, 'page-Payment'),
    );
  });

  test("the car manager's 激活, the car form's 保存 and 删除, and 退出登录 show the indicator until their answers", async ({
    page,
  }) => {
    const mobile = freshMobile();
    const token = await httpToken(page.request, mobile);
    await addActiveCar(page.request, token);
    const second = await addCar(page.request, token, freshPlate(), false);
    await skipGuide(page);
    await page.goto('/');
    await closeSignInScreens(page);
    await signIn(page, mobile);

    await top(page, 'tab-my').click();
    await top(page, 'my-menu-car_info').click();
    const manager = top(page, 'page-CarManager');
    const secondSwitch = manager.getByTestId(`car-switch-${second}`);
    await expect(secondSwitch).toBeVisible();
    // The switch moves once the activation and the list after it have answered.
    await slowAnswer(
      page,
      '/app/car/updateIsActive',
      () => secondSwitch.click(),
      manager.locator(`[data-testid="car-switch-${second}"][aria-checked="true"]`),
    );

    await manager.getByTestId(`car-edit-${second}`).click();
    await expect(top(page, 'page-CarDetail')).toBeVisible();
    await slowAnswer(
      page,
      '/app/car/edit',
      () => top(page, 'car-detail-save').click(),
      top(page, 'page-CarManager'),
    );
    await expect(page.getByTestId('page-CarDetail')).toHaveCount(0);

    await manager.getByTestId(`car-edit-${second}`).click();
    await top(page, 'car-detail-delete').click();
    await slowAnswer(
      page,
      '/app/car/del',
      () => top(page, 'delete-car-confirm').click(),
      top(page, 'page-CarManager'),
    );
    await expect(manager.getByTestId(`car-card-${second}`)).toHaveCount(0);

    await top(page, 'top-app-bar-back').click();
    await top(page, 'my-menu-settings').click();
    await expect(top(page, 'page-Settings')).toBeVisible();
    await slowAnswer(
      page,
      '/app/user/logout',
      () => top(page, 'settings-quit').click(),
      top(page, 'my-sign-in'),
    );
  });
});

test.describe('screens that load, 400 ms late or more', () => {
  test('home, the orders tab, the order detail and the payment screen show the indicator until their answers, and no empty state before', async ({
    page,
  }) => {
    const mobile = freshMobile();
    const token = await httpToken(page.request, mobile);
    const plate = await addActiveCar(page.request, token);
    await skipGuide(page);
    await page.goto('/');
    await closeSignInScreens(page);
    await signIn(page, mobile);
    await expect(top(page, 'car-info-plate')).toHaveText(plate);

    // Home made anew (as after 立即取车): its car area waits for the home answer.
    await slowAnswer(
      page,
      '/app/main/homePage',
      async () => void (await page.reload({ waitUntil: 'commit' })),
      top(page, 'car-info-plate'),
    );

    // The order placed leads to its detail.
    await top(page, 'home-park-car').click();
    await top(page, 'park-car-submit').click();
    await page.getByTestId('park-tip-check-0').click();
    await page.getByTestId('park-tip-check-1').click();
    await page.getByTestId('park-tip-confirm').click();
    await expect(top(page, 'page-OrderStatus')).toBeVisible();
    await slowAnswer(
      page,
      '/app/order/detail',
      () => top(page, 'order-status-detail').click(),
      top(page, 'detail-plate').filter({ hasText: plate }),
    );
    await top(page, 'top-app-bar-back').click();
    await top(page, 'order-status-home').click();

    // The orders tab: blank, never "暂无订单", until its list has answered.
    const noOrders = page.getByText('暂无订单').filter({ visible: true });
    await slowAnswer(
      page,
      '/app/order/list',
      () => top(page, 'tab-order').click(),
      top(page, 'order-card-0'),
    );
    await expect(noOrders).toHaveCount(0);

    // The unpaid order's card opens the payment screen, blank until the order has loaded.
    await slowAnswer(
      page,
      '/app/order/detail',
      () => top(page, 'order-card-0').click(),
      top(page, 'payment-amount').filter({ hasText: /元$/ }),
    );
  });

  test('the search: no "暂无搜索结果" before the tips have answered, and a tapped tip shows the indicator until its car parks', async ({
    page,
  }) => {
    await openMainFrame(page);
    await closeSignInScreens(page);
    await top(page, 'search-bar').click();
    await expect(top(page, 'search-empty')).toBeVisible();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => url.pathname === '/v3/assistant/inputtips',
      async (route) => {
        await gate;
        await route.continue();
      },
    );
    await top(page, 'search-input').fill('外滩');
    // The empty state gives way at once, and does not come back while the tips are out.
    await expect(top(page, 'search-empty')).toHaveCount(0);
    await expect(top(page, 'search-waiting')).toBeVisible();
    await page.waitForRequest((r) => new URL(r.url()).pathname === '/v3/assistant/inputtips');
    await expect(top(page, 'search-empty')).toHaveCount(0);
    release();
    await expect(top(page, 'search-tip-0')).toBeVisible();
    await slowAnswer(
      page,
      '/app/main/queryRecentParkList',
      () => top(page, 'search-tip-0').click(),
      top(page, 'search-lot-0'),
    );
  });
});

test('quick answers show no indicator at all: sign-in, 我要停车, the tips 确定', async ({ page }) => {
  const mobile = freshMobile();
  const token = await httpToken(page.request, mobile);
  await addActiveCar(page.request, token);
  const loadingSeen = await watchForLoading(page);
  await skipGuide(page);
  await page.goto('/');
  await closeSignInScreens(page);
  await signIn(page, mobile);
  await top(page, 'home-park-car').click();
  await expect(top(page, 'page-ParkCar')).toBeVisible();
  await top(page, 'park-car-submit').click();
  await page.getByTestId('park-tip-check-0').click();
  await page.getByTestId('park-tip-check-1').click();
  await page.getByTestId('park-tip-confirm').click();
  await expect(top(page, 'page-OrderStatus')).toBeVisible();
  expect(await loadingSeen()).toBe(false);
});
