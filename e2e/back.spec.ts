import { addActiveCar, httpToken, json, orderStatusOf, payOverHttp, storeCar } from './api';
import { type BrowserContext, expect, type Locator, type Page, test } from './fixtures';
import { freshMobile, PEOPLES_SQUARE, signIn, skipGuide, watchConsole } from './helpers';
import { ROBOT_DELAY_MS } from './standin';

/**
 * The browser's back over an open dialog or sheet closes that one and
 * nothing else: the screen beneath, its address and what was typed into it
 * stay. A second back then leaves the screen, and a dialog closed by its own
 * buttons leaves no entry behind, so the next back leaves the screen at once.
 */

const ROBOT_WAIT_MS = ROBOT_DELAY_MS * 2 + 5000;

const visible = (l: Locator) => l.filter({ visible: true });

test.describe("the browser's back over a dialog", () => {
  test.describe.configure({ mode: 'serial' });

  let context: BrowserContext;
  let page: Page;
  let base: string;
  let mobile: string;
  let token: string;
  let errors: string[];

  test.beforeAll(async ({ browser, standIn }) => {
    base = standIn.base;
    context = await browser.newContext({ baseURL: base });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PEOPLES_SQUARE);
    page = await context.newPage();
    errors = watchConsole(page).errors;
    mobile = freshMobile();
    // A session of the same user over HTTP, for the orders' scenes.
    token = await httpToken(page.request, mobile);
    // A page before the app, as a user who came from elsewhere has: a back too far lands there.
    await page.goto('/Privacy.html');
    await skipGuide(page);
    await page.goto('/');
    await expect(page.getByTestId('tab-home')).toBeAttached();
    await signIn(page, mobile);
    await expect(visible(page.getByTestId('home-lot-0'))).toBeVisible();
  });

  test.afterAll(async () => {
    expect(errors).toEqual([]);
    await context.close();
  });

  const home = () => visible(page.getByTestId('page-Home'));
  /** Where in the tab's history the browser is. */
  const historyIndex = async (): Promise<number> => {
    const cdp = await page.context().newCDPSession(page);
    try {
      return (await cdp.send('Page.getNavigationHistory')).currentIndex;
    } finally {
      await cdp.detach();
    }
  };
  /** A dialog closed by its own button has taken its history entry away. */
  const entryGone = () =>
    expect
      .poll(() => page.evaluate(() => '__overlay' in ((window.history.state as object | null) ?? {})))
      .toBe(false);

  test('the add-car sheet: back closes it and the home tab stays', async () => {
    await visible(page.getByTestId('tab-my')).click();
    await expect(page).toHaveURL(`${base}/me`);
    await visible(page.getByTestId('tab-home')).click();
    await expect(page).toHaveURL(`${base}/`);

    await home().getByTestId('home-park-car').click();
    await expect(page.getByTestId('add-car-sheet')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('add-car-sheet')).toHaveCount(0);
    await expect(home()).toBeVisible();
    await expect(page).toHaveURL(`${base}/`);
    // Closed by its own button, the sheet takes its entry along: the next back is the tab's, to
    // the entry before it (the page before the app), and forward brings the home tab back.
    const homeEntry = await historyIndex();
    await home().getByTestId('home-park-car').click();
    await page.getByTestId('add-car-sheet-later').click();
    await expect(page.getByTestId('add-car-sheet')).toHaveCount(0);
    await entryGone();
    await page.goBack();
    await expect.poll(historyIndex).toBe(homeEntry - 1);
    await page.goForward();
    await expect(home()).toBeVisible();
    await expect(page).toHaveURL(`${base}/`);

    // "好的，马上去" closes the sheet and opens the car form in one tap: back from the form lands
    // on the home tab's own entry, and the back after that goes where it would without the sheet.
    await visible(page.getByTestId('tab-home')).click();
    await expect(page).toHaveURL(`${base}/`);
    const home0 = await historyIndex();
    await home().getByTestId('home-park-car').click();
    await page.getByTestId('add-car-sheet-go').click();
    await expect(visible(page.getByTestId('page-CarDetail'))).toBeVisible();
    await expect(page).toHaveURL(`${base}/cars/detail`);
    await page.goBack();
    await expect(page.getByTestId('page-CarDetail')).toHaveCount(0);
    await expect(page.getByTestId('add-car-sheet')).toHaveCount(0);
    await expect(page).toHaveURL(`${base}/`);
    await expect.poll(historyIndex).toBe(home0);
    await page.goBack();
    await expect.poll(historyIndex).toBe(home0 - 1);
    await page.goForward();
    await expect(home().getByTestId('home-lot-0')).toBeVisible();
    await expect(page).toHaveURL(`${base}/`);
  });

  test('the map chooser: back closes it and never leaves the app', async () => {
    await home().getByTestId('home-lot-nav-0').click();
    await expect(page.getByTestId('map-chooser')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('map-chooser')).toHaveCount(0);
    await expect(home().getByTestId('home-lot-0')).toBeVisible();
    await expect(page).toHaveURL(`${base}/`);
  });

  test("the car form's colour dialog: back closes it; plate, brand and colour stay", async () => {
    await home().getByTestId('home-add-car').click();
    const form = visible(page.getByTestId('page-CarDetail'));
    await expect(form).toBeVisible();
    await expect(page).toHaveURL(`${base}/cars/detail`);
    await form.getByTestId('plate-field').click();
    for (const k of '沪A12345') await page.getByTestId(`plate-key-${k}`).click();
    await expect(page.getByTestId('plate-keyboard')).toHaveCount(0);
    await form.getByTestId('car-brand').click();
    await visible(page.getByTestId('page-VehicleBrands')).getByTestId('brand-奥迪').click();
    await expect(form.getByTestId('car-brand-value')).toHaveText('奥迪');
    await form.getByTestId('car-color').click();
    await page.getByTestId('car-color-4').click();
    await page.getByTestId('car-color-yes').click();
    await expect(form.getByTestId('car-color-value')).toHaveText('红色');

    await form.getByTestId('car-color').click();
    await expect(page.getByTestId('car-color-dialog')).toBeVisible();
    await page.getByTestId('car-color-1').click();
    await page.goBack();
    await expect(page.getByTestId('car-color-dialog')).toHaveCount(0);
    await expect(form).toBeVisible();
    await expect(page).toHaveURL(`${base}/cars/detail`);
    await expect(form.getByTestId('plate-field')).toContainText('沪A12345');
    await expect(form.getByTestId('car-brand-value')).toHaveText('奥迪');
    await expect(form.getByTestId('car-color-value')).toHaveText('红色');

    // "否" takes the dialog's entry away: the next back leaves the form.
    await form.getByTestId('car-color').click();
    await page.getByTestId('car-color-no').click();
    await expect(page.getByTestId('car-color-dialog')).toHaveCount(0);
    await entryGone();
    await page.goBack();
    await expect(page.getByTestId('page-CarDetail')).toHaveCount(0);
    await expect(home()).toBeVisible();
    await expect(page).toHaveURL(`${base}/`);
  });

  let paidPlate = '';
  let completedId = '';
  let setUp: Promise<void> = Promise.resolve();

  test("the park screen's safety tips: back closes the dialog and the tick stays", async () => {
    // Orders for the orders tab's dialogs: one paid, one fetched; the robot works meanwhile.
    paidPlate = await addActiveCar(page.request, token);
    const paid = await storeCar(page.request, token, paidPlate);
    const fetched = await storeCar(page.request, token, await addActiveCar(page.request, token));
    completedId = fetched.orderId;
    setUp = (async () => {
      await payOverHttp(page.request, token, paid.orderId, ROBOT_WAIT_MS);
      await payOverHttp(page.request, token, fetched.orderId, ROBOT_WAIT_MS);
      const taken = await json(
        await page.request.post('/app/order/carTake', { headers: { token }, form: { orderId: completedId } }),
      );
      expect(taken.code, taken.msg).toBe(0);
    })();
    // The active car to park: one not stored yet.
    const plate = await addActiveCar(page.request, token);
    await page.reload();
    await expect(home().getByTestId('car-info-plate')).toHaveText(plate);

    await home().getByTestId('home-park-car').click();
    const park = visible(page.getByTestId('page-ParkCar'));
    await expect(park).toBeVisible();
    await expect(page).toHaveURL(`${base}/park`);
    await park.getByTestId('park-car-submit').click();
    await expect(page.getByTestId('park-tip-dialog')).toBeVisible();
    await page.getByTestId('park-tip-check-0').click();
    await expect(page.getByTestId('park-tip-check-0')).toHaveAttribute('aria-checked', 'true');
    await page.goBack();
    await expect(page.getByTestId('park-tip-dialog')).toHaveCount(0);
    await expect(park).toBeVisible();
    await expect(page).toHaveURL(`${base}/park`);

    await park.getByTestId('park-car-submit').click();
    await expect(page.getByTestId('park-tip-check-0')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('park-tip-check-1')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('park-tip-close').click();
    await expect(page.getByTestId('park-tip-dialog')).toHaveCount(0);
    await entryGone();
    await page.goBack();
    await expect(page.getByTestId('page-ParkCar')).toHaveCount(0);
    await expect(home()).toBeVisible();
    await expect(page).toHaveURL(`${base}/`);
  });

  test('the 取车 plate dialog: back closes it and the orders tab stays', async () => {
    await setUp;
    await visible(page.getByTestId('tab-order')).click();
    await expect(page).toHaveURL(`${base}/orders`);
    const orders = visible(page.getByTestId('page-Order'));
    const card = orders.getByTestId(/^order-card-\d+$/).filter({ hasText: paidPlate });
    await expect(card.getByTestId(/^order-button-/)).toHaveText('取车');
    await card.getByTestId(/^order-button-/).click();
    await expect(page.getByTestId('plate-dialog-plate')).toHaveText(paidPlate);
    await page.goBack();
    await expect(page.getByTestId('plate-dialog')).toHaveCount(0);
    await expect(orders).toBeVisible();
    await expect(page).toHaveURL(`${base}/orders`);
    await expect(card).toBeVisible();
  });

  test('the delete confirmation: back closes it and "已完成" stays chosen', async () => {
    await expect
      .poll(() => orderStatusOf(page.request, token, completedId), { timeout: ROBOT_WAIT_MS })
      .toBe(3);
    const orders = visible(page.getByTestId('page-Order'));
    await orders.getByTestId('orders-tab-completed').click();
    await expect(orders.getByTestId('orders-tab-completed')).toHaveAttribute('aria-selected', 'true');
    await orders.getByTestId('order-delete-0').click();
    await expect(page.getByText('确认删除此订单吗？')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('确认删除此订单吗？')).toHaveCount(0);
    await expect(page).toHaveURL(`${base}/orders`);
    await expect(orders.getByTestId('orders-tab-completed')).toHaveAttribute('aria-selected', 'true');
    await expect(orders.getByTestId('order-card-0')).toBeVisible();

    // "取消" takes the entry away: the next back leaves the orders tab.
    await orders.getByTestId('order-delete-0').click();
    await page.getByTestId('delete-dialog-cancel').click();
    await expect(page.getByText('确认删除此订单吗？')).toHaveCount(0);
    await entryGone();
    await page.goBack();
    await expect(page).not.toHaveURL(`${base}/orders`);
  });
});
