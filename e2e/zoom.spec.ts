/**
 * Small and short windows: a phone's 390 × 844 at 200 % zoom is a 195 × 422
 * CSS-pixel viewport, and the web page turned sideways is 844 × 390. Each
 * screen of the parking road is looked at in both: nothing it draws is cut
 * off or out of reach (outside the window with no scrolling that brings it
 * in). Pictures at the phone's own size go beside them, to show that the
 * normal size is left as it was.
 */
import { expect, type Locator, type Page, test } from './fixtures';
import { addActiveCar, httpToken, json, payOverHttp, storeCar } from './api';
import { freshMobile, openMainFrame, PEOPLES_SQUARE, signIn, stillShot } from './helpers';
import { inWindow, PHONE, SIDEWAYS, squeezed, unreachable, ZOOMED } from './reach';
import { ROBOT_DELAY_MS } from './standin';

const SHOTS = 'test-results/screens';
/** Checks that report every finding of a screen, not only the first. */
const softly = expect.configure({ soft: true });
const ROBOT_WAIT_MS = ROBOT_DELAY_MS + 15_000;

/** The visible copy of a testID (screens below the top one stay in the page). */
const top = (page: Page, testID: string): Locator => page.getByTestId(testID).filter({ visible: true });

/**
 * `root` as drawn at the phone's size (a picture), then at 200 % zoom: nothing
 * unreachable there. Ends at the phone's size.
 */
async function atBothSizes(page: Page, name: string, root: () => Locator): Promise<void> {
  await stillShot(page, `${SHOTS}/zoom-100-${name}.png`);
  await page.setViewportSize(ZOOMED);
  await expect(root()).toBeVisible();
  // Soft: every screen of the road is looked at, and each one's findings are told.
  await expect
    .configure({ soft: true })
    .poll(() => unreachable(root()), { message: `${name} at 200 %` })
    .toEqual([]);
  await stillShot(page, `${SHOTS}/zoom-200-${name}.png`);
  await page.setViewportSize(PHONE);
  await expect(root()).toBeVisible();
}

let page: Page;
let plate = '';
let token = '';

test.beforeAll(async ({ browser, standIn }) => {
  const context = await browser.newContext({ baseURL: standIn.base, viewport: PHONE });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PEOPLES_SQUARE);
  page = await context.newPage();
  const mobile = freshMobile();
  token = await httpToken(page.request, mobile);
  plate = await addActiveCar(page.request, token);
  await openMainFrame(page);
  await signIn(page, mobile);
  await expect(top(page, 'car-info-plate')).toHaveText(plate);
  await expect(top(page, 'home-lot-1')).toBeVisible();
});

test.afterAll(async () => {
  await page.context().close();
});

test('turned sideways, the home page scrolls as a whole down to the car parks', async () => {
  await page.setViewportSize(SIDEWAYS);
  const list = top(page, 'home-lot-list');
  const first = top(page, 'home-lot-0');
  await expect(first).toBeAttached();
  // The page moves, not only the list: the list gets room of its own below the entries.
  await first.scrollIntoViewIfNeeded();
  await expect(first).toBeInViewport({ ratio: 1 });
  await expect(top(page, 'home-park-car')).not.toBeInViewport();
  const box = (await list.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual((await first.boundingBox())!.height);
  // The last car park comes into view within the list.
  const lots = list.locator('[data-testid^="home-lot-"]:not([data-testid^="home-lot-nav-"])');
  const last = lots.nth((await lots.count()) - 1);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport({ ratio: 1 });
  await stillShot(page, `${SHOTS}/zoom-sideways-home.png`);
  await page.setViewportSize(PHONE);
  // Upright again, the page fits the window: the entries are back in view, the list at its top.
  await expect(top(page, 'home-park-car')).toBeInViewport();
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(first).toBeInViewport({ ratio: 1 });
});

test('at 200 %, the parking road: the park screen, its tips, the order placed', async () => {
  await atBothSizes(page, 'home', () => top(page, 'page-Home'));
  await top(page, 'home-park-car').click();
  await expect(top(page, 'park-car-park-name')).toHaveText('人民广场地下停车库');
  await atBothSizes(page, 'park-car', () => top(page, 'page-ParkCar'));

  await top(page, 'park-car-submit').click();
  await expect(page.getByTestId('park-tip-confirm')).toBeVisible();
  await atBothSizes(page, 'park-tips', () => page.getByTestId('park-tip-dialog'));
  await page.setViewportSize(ZOOMED);
  // Reached and used at 200 %.
  await page.getByTestId('park-tip-check-0').click();
  await page.getByTestId('park-tip-check-1').click();
  await page.getByTestId('park-tip-confirm').click();
  await expect(top(page, 'order-status-order-id')).toHaveText(/^订单号：\S+$/);
  await page.setViewportSize(PHONE);
  await atBothSizes(page, 'order-placed', () => top(page, 'page-OrderStatus'));
  await top(page, 'order-status-home').click();
  await expect(top(page, 'page-Home')).toBeVisible();
});

test('at 200 %, the car manager and the colour dialog', async () => {
  await top(page, 'tab-my').click();
  await top(page, 'my-menu-car_info').click();
  await expect(top(page, `car-card-${plate}`)).toBeVisible();
  await atBothSizes(page, 'car-manager', () => top(page, 'page-CarManager'));

  await top(page, 'car-manager-add').click();
  await top(page, 'car-color').click();
  await expect(page.getByTestId('car-color-yes')).toBeVisible();
  await atBothSizes(page, 'colour-dialog', () => page.getByTestId('car-color-dialog'));
  await page.getByTestId('car-color-no').click();
  await expect(page.getByTestId('car-color-dialog')).toHaveCount(0);
  await top(page, 'page-bar-back').click();
  await top(page, 'top-app-bar-back').click();
  await expect(top(page, 'page-My')).toBeVisible();
});

test('at 200 %, the payment screen with its order number', async () => {
  // A car of its own, stored over HTTP.
  await storeCar(page.request, token, await addActiveCar(page.request, token));
  await top(page, 'tab-order').click();
  await expect(async () => {
    await top(page, 'tab-home').click();
    await top(page, 'tab-order').click();
    await expect(top(page, 'order-status-0')).toHaveText('存车完成', { timeout: 1000 });
  }).toPass({ timeout: ROBOT_WAIT_MS, intervals: [500] });
  await top(page, 'order-button-0').click();
  await expect(top(page, 'payment-amount')).toHaveText(/元$/);
  await atBothSizes(page, 'payment', () => top(page, 'page-Payment'));
  await top(page, 'top-app-bar-back').click();
  await expect(top(page, 'page-Payment')).toHaveCount(0);
  await top(page, 'tab-home').click();
});

/** `root` turned sideways: nothing it draws is out of reach. Ends at the phone's size. */
async function sideways(page: Page, name: string, root: () => Locator): Promise<void> {
  await page.setViewportSize(SIDEWAYS);
  await expect(root()).toBeVisible();
  await expect
    .configure({ soft: true })
    .poll(() => unreachable(root()), { message: `${name} sideways` })
    .toEqual([]);
  await stillShot(page, `${SHOTS}/zoom-sideways-${name}.png`);
  await page.setViewportSize(PHONE);
}

test('at 200 % and sideways, the invoice screens: orders, form, confirmation, the invoice', async () => {
  // An order paid and fetched over HTTP, so the invoice screen offers it.
  const { orderId } = await storeCar(page.request, token, await addActiveCar(page.request, token));
  await payOverHttp(page.request, token, orderId, ROBOT_WAIT_MS);
  const take = await json(
    await page.request.post('/app/order/carTake', { headers: { token }, form: { orderId } }),
  );
  expect(take.code, take.msg).toBe(0);

  await top(page, 'tab-my').click();
  await top(page, 'my-menu-bill').click();
  await top(page, `invoice-order-${orderId}`).click();
  await expect(top(page, 'invoice-next')).toBeEnabled();
  await atBothSizes(page, 'invoice-orders', () => top(page, 'page-Invoice'));
  await sideways(page, 'invoice-orders', () => top(page, 'page-Invoice'));

  await top(page, 'invoice-next').click();
  await top(page, 'invoice-type-company').click();
  await top(page, 'invoice-title').fill('上海示例科技有限公司');
  await top(page, 'invoice-tax-no').fill('91350100M000100Y43');
  await top(page, 'invoice-email').fill('finance@example.com');
  await atBothSizes(page, 'invoice-form', () => top(page, 'page-InvoiceForm'));
  await sideways(page, 'invoice-form', () => top(page, 'page-InvoiceForm'));

  // Reached and used at 200 %.
  await page.setViewportSize(ZOOMED);
  await top(page, 'invoice-submit').click();
  await expect(page.getByTestId('invoice-confirm-ok')).toBeVisible();
  await page.setViewportSize(PHONE);
  await atBothSizes(page, 'invoice-confirm', () => page.getByTestId('invoice-confirm'));
  await page.setViewportSize(ZOOMED);
  await page.getByTestId('invoice-confirm-ok').click();
  await expect(top(page, 'invoice-status')).toHaveText('已开票', { timeout: 15_000 });
  await page.setViewportSize(PHONE);
  await atBothSizes(page, 'invoice-issued', () => top(page, 'page-InvoiceDetail'));
  await sideways(page, 'invoice-issued', () => top(page, 'page-InvoiceDetail'));
  await top(page, 'top-app-bar-back').click();
  await top(page, 'top-app-bar-back').click();
  await expect(top(page, 'page-My')).toBeVisible();
  // The next walk starts on the home tab.
  await top(page, 'tab-home').click();
});

test('at 200 %: the home car card, the car form’s plate preview and 保存, the brand letters, the search results', async () => {
  await page.setViewportSize(ZOOMED);
  try {
    await expect(top(page, 'car-info')).toBeVisible();
    expect.soft(await inWindow(top(page, 'car-info')), 'the home car card').toBe(true);
    expect.soft(await squeezed(top(page, 'car-info'))).toEqual([]);

    await top(page, 'car-info').click();
    await top(page, 'car-manager-add').click();
    const form = top(page, 'page-CarDetail');
    await expect(form).toBeVisible();
    const save = form.getByTestId('car-detail-save');
    await save.scrollIntoViewIfNeeded();
    await softly.poll(() => inWindow(save), { message: '保存' }).toBe(true);
    await form.getByTestId('plate-field').click();
    await expect(page.getByTestId('plate-keyboard-preview')).toBeVisible();
    // The keyboard slides up: looked at once it has come to rest.
    await softly
      .poll(() => inWindow(page.getByTestId('plate-keyboard-preview')), { message: 'the plate preview' })
      .toBe(true);
    await page.getByTestId('plate-keyboard-cancel').click();
    await expect(page.getByTestId('plate-keyboard')).toHaveCount(0);

    await form.getByTestId('car-brand').click();
    await lettersAllInWindow();
    await page.setViewportSize(SIDEWAYS);
    await lettersAllInWindow();
    await page.setViewportSize(ZOOMED);
    await top(page, 'page-VehicleBrands').getByTestId('page-bar-back').click();
    await form.getByTestId('page-bar-back').click();
    await top(page, 'top-app-bar-back').click();
    await expect(top(page, 'page-Home')).toBeVisible();

    await top(page, 'search-bar').click();
    await top(page, 'search-input').fill('外滩');
    await top(page, 'search-tip-0').click();
    const card = top(page, 'search-lot-0');
    await expect(card).toContainText('正在营业');
    expect.soft(await squeezed(card)).toEqual([]);
    expect.soft(await unreachable(top(page, 'page-ParkingLotSearch'))).toEqual([]);
    await top(page, 'search-cancel').click();
    await expect(top(page, 'page-Home')).toBeVisible();
  } finally {
    await page.setViewportSize(PHONE);
  }
});

test('turned sideways, the my page keeps three columns of tiles, every one in reach', async () => {
  await page.setViewportSize(SIDEWAYS);
  try {
    await top(page, 'tab-my').click();
    const my = top(page, 'page-My');
    await expect(my).toBeVisible();
    const tiles = ['car_info', 'bill', 'message_notification', 'settings'].map((t) =>
      top(page, `my-menu-${t}`),
    );
    const ys = await Promise.all(tiles.map(async (t) => Math.round((await t.boundingBox())!.y)));
    expect(
      ys.slice(0, 3).every((y) => y === ys[0]),
      'the first three in one row',
    ).toBe(true);
    expect.soft(ys[3]).toBeGreaterThan(ys[0]);
    expect.soft(await squeezed(my)).toEqual([]);
    expect.soft(await unreachable(my)).toEqual([]);
  } finally {
    await page.setViewportSize(PHONE);
    await top(page, 'tab-home').click();
  }
});

/** Every letter of the brand picker's bar lies inside the window. */
async function lettersAllInWindow(): Promise<void> {
  const bar = top(page, 'letter-bar');
  await expect(bar).toBeVisible();
  const letters = bar.locator('[data-testid^="letter-"]');
  await expect(letters.first()).toBeVisible();
  const n = await letters.count();
  expect(n).toBeGreaterThan(10);
  for (let i = 0; i < n; i += 1) {
    // The picker slides in: each letter is looked at once the screen has come to rest.
    await softly.poll(() => inWindow(letters.nth(i)), { message: `letter ${i + 1} of ${n}` }).toBe(true);
  }
}
