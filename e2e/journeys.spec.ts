/*
 * Drives one customer's account from first launch to cancellation in a single long test, with
 * helpers for the screens that recur. The steps depend on their order: they carry on from the
 * screen, cars and orders the earlier ones left. Order numbers, car park names and prices read
 * when a car is parked are kept and compared with the payment, list and detail screens later.
 * Pictures and accessibility audits are taken together along the way, numbered by a counter shared
 * across the file. Console errors are gathered from before the first load and judged at the very
 * end.
 */
import fs from 'node:fs';

import { type BrowserContext, expect, type Locator, type Page, test } from './fixtures';

import { audit, printTree } from './a11y';
import { freshMobile, nextFrame, PEOPLES_SQUARE, returnToApp, signIn, watchConsole } from './helpers';
import { ROBOT_DELAY_MS } from './standin';

/**
 * A new user's whole day with the app, on a phone-sized browser with touch,
 * against the production web build and a stand-in server with a fresh
 * database. Every step goes through the screens; only the SMS code (read from
 * the development outbox) and the return to the app's tab after the cashier
 * (a visibilitychange, which headless Chromium never fires by itself) come
 * from outside the app.
 */

const SHOTS = 'test-results/screens';
/** Next to the seeded car parks around People's Square, Shanghai. */
/** The stand-in's robot delay in these runs (scripts/e2e-server.mjs). */

let shotNumber = 0;

/**
 * Saves the screen as journey-NN-<step>.png once two pictures in a row are
 * the same (animations finished), so the sheet shows screens, not transitions;
 * then audits the app's screen for accessibility.
 */
async function shot(page: Page, step: string): Promise<void> {
  // Counted up before use, and padded to two digits so that the files sort in the order of the
  // day: the first is journey-01-privacy-dialog.png, the second journey-02-guide-1.png.
  shotNumber += 1;
  fs.mkdirSync(SHOTS, { recursive: true });
  const path = `${SHOTS}/journey-${String(shotNumber).padStart(2, '0')}-${step}.png`;
  // Compares picture with picture, byte for byte, up to 15 times. A screen that never settles does
  // not fail here: the newest picture is saved and the test goes on.
  let last = await page.screenshot({ animations: 'disabled' });
  for (let i = 0; i < 15; i += 1) {
    const next = await page.screenshot({ animations: 'disabled' });
    if (next.equals(last)) break;
    last = next;
  }
  // Right after either way out of the loop: on a match both pictures are equal, and otherwise
  // `last` holds the newest one.
  fs.writeFileSync(path, last);
  // The cashier is the stand-in's copy of the payment provider's page, not the app.
  if (!page.url().includes('/dev/cashier/')) await audit(page, step);
}

/** The copy of a testID in the screen on top (screens below stay in the page, hidden). */
function top(page: Page, testID: string): Locator {
  // The locator is looked up again at each use, so a constant such as `list` keeps finding the
  // current screen after moves between tabs. Two visible copies would make an action on it throw.
  return page.getByTestId(testID).filter({ visible: true });
}

async function toast(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.getByTestId('toast').filter({ hasText: text })).toBeVisible();
}

/** Lets a toast go before the next picture, so the picture shows the screen. */
async function noToast(page: Page): Promise<void> {
  // Waits for the toasts to go by themselves and fails if one is still there after 5 s.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
}

/**
 * Shared by the whole file and never set back, so no two swipes in a run use the same identifier.
 */
let fingerId = 0;

/**
 * A finger swipe across the middle of the screen, through the browser's touch
 * events. Each new finger gets a new identifier, as a phone's touch screen gives.
 */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // Playwright's own touchscreen can tap but not drag, so the events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  fingerId += 1;
  const id = fingerId;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y, id }] });
  const steps = 12;
  // Starts at 1 so that the last move lands exactly on toX. From 340 to 60 the finger moves about
  // 23 px a frame: 316.7 after the first move, 200 after the sixth, 60 after the twelfth.
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y, id }],
    });
    // A finger's pace (one move per frame), so the pager sees a drag and its speed.
    await nextFrame(page);
  }
  // The list of touches is empty because it names the fingers still down, and the only one has
  // been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The guide's indicator: which picture is current (0..2), or 'start' once the button shows. */
async function guidePicture(page: Page): Promise<string> {
  // Neither this look nor the one at the marks waits for anything, so callers have to poll while
  // the pager is moving.
  if (await page.getByTestId('guide-start').isVisible()) return 'start';
  const marks = page.getByTestId('guide-indicator').locator(':scope > div');
  const ids = await marks.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  // With no current mark, indexOf gives -1 and the answer is '-1', which a polling caller takes as
  // not there yet.
  return String(ids.indexOf('guide-mark-current'));
}

/**
 * Joins the boxes in page order into one string, so the plate can be compared whole. It reads them
 * once, without waiting, so the typing has to be over.
 */
async function plateBoxes(page: Page): Promise<string> {
  const boxes = top(page, 'page-CarDetail').locator('[data-testid^="plate-box-"]');
  return (await boxes.allInnerTexts()).map((t) => t.trim()).join('');
}

/**
 * The plate's length has to fit the type, because the form is expected to show one box per
 * character: `沪A12345` fills 7 boxes, `沪AD12345` fills 8.
 */
type NewCar = {
  plate: string;
  type: 'fuel' | 'new-energy';
  /** A brand of the picker's first letter section, or one reached by the letter bar. */
  brand: { letter: string; name: string };
  /** Index in the colour dialog, and its name. */
  color: { index: number; name: string };
  /**
   * Whether the form's switch stays on; the form opens with it on.
   */
  active: boolean;
};

/** Fills the open car form through the plate keyboard, brand picker and colour dialog, and saves. */
async function fillCarForm(page: Page, car: NewCar, step: string): Promise<void> {
  // Expects the car form to be open already, and returns once it has closed, on whichever screen
  // opened it. `step` goes into the picture names, so the two cars' pictures can be told apart.
  const form = top(page, 'page-CarDetail');
  await expect(form.getByText('车辆信息')).toBeVisible();
  await form.getByTestId(`car-type-${car.type}`).tap();
  await expect(form.locator('[data-testid^="plate-box-"]')).toHaveCount(car.plate.length);

  // The plate keyboard: the province panel, then letters and digits; the last key closes it.
  await form.getByTestId('plate-field').tap();
  const keyboard = page.getByTestId('plate-keyboard');
  await expect(keyboard).toBeVisible();
  // Spreading the string splits it by character: `沪A12345` gives 沪 as the province and A, 1, 2, 3,
  // 4, 5 as the rest.
  const [province, ...rest] = [...car.plate];
  await page.getByTestId(`plate-key-${province}`).tap();
  // The last key is held back, because it closes the keyboard. With `沪A12345` the keyboard shows
  // `沪A1234` while its text is checked and the picture is taken.
  for (const key of rest.slice(0, -1)) await page.getByTestId(`plate-key-${key}`).tap();
  await expect(page.getByTestId('plate-keyboard-plate')).toHaveText(car.plate.slice(0, -1));
  await shot(page, `${step}-plate-keyboard`);
  await page.getByTestId(`plate-key-${rest[rest.length - 1]}`).tap();
  await expect(keyboard).toHaveCount(0);
  // Read only after the keyboard has gone, so this is what the form itself took over, not the
  // keyboard's own display.
  expect(await plateBoxes(page)).toBe(car.plate);

  // The brand picker: jump with the letter bar when the brand is further down.
  await form.getByTestId('car-brand').tap();
  const picker = top(page, 'page-VehicleBrands');
  await expect(picker.getByText('车辆品牌')).toBeVisible();
  const brand = picker.getByTestId(`brand-${car.brand.name}`);
  // Brands under A are in view when the picker opens, so the letter bar is used only for later
  // letters.
  if (car.brand.letter !== 'A') {
    // The click goes by coordinates, 20 px in from the right edge of the letter's box and halfway
    // down it. boundingBox gives null for an element that is not visible, and the next line would
    // then throw.
    const box = (await picker.getByTestId(`letter-${car.brand.letter}`).boundingBox())!;
    await page.mouse.click(box.x + box.width - 20, box.y + box.height / 2);
    await expect(picker.getByTestId(`letter-${car.brand.letter}`)).toHaveAttribute('aria-selected', 'true');
  }
  // Checked before the tap because a tap scrolls its target into view by itself, which would hide
  // a letter bar that jumped to the wrong place.
  await expect(brand).toBeInViewport();
  await shot(page, `${step}-brands`);
  await brand.tap();
  await expect(page.getByTestId('page-VehicleBrands')).toHaveCount(0);
  await expect(form.getByTestId('car-brand-value')).toHaveText(car.brand.name);

  // The colour dialog: mark one, 是 takes it.
  await form.getByTestId('car-color').tap();
  await expect(page.getByText('请选择车身颜色')).toBeVisible();
  await page.getByTestId(`car-color-${car.color.index}`).tap();
  // The dialog's mark has to show before 是 is tapped, as 是 takes whatever is marked at that
  // moment.
  await expect(page.getByTestId(`car-color-${car.color.index}`)).toHaveAttribute('aria-checked', 'true');
  await shot(page, `${step}-colour`);
  await page.getByTestId('car-color-yes').tap();
  await expect(form.getByTestId('car-color-value')).toHaveText(car.color.name);

  const activeSwitch = form.getByTestId('car-active-switch');
  // The starting state is checked first: tapping a switch that was off would turn it on, the
  // opposite of what an inactive car needs.
  await expect(activeSwitch).toHaveAttribute('aria-checked', 'true');
  if (!car.active) {
    await activeSwitch.tap();
    await expect(activeSwitch).toHaveAttribute('aria-checked', 'false');
  }
  await shot(page, `${step}-form`);
  if (step === 'fuel') await printTree(form, 'car form');
  await form.getByTestId('car-detail-save').tap();
  // Toast and closed form together show that the save went through; a refused one could show a
  // toast and leave the form open.
  await toast(page, '添加成功');
  await expect(page.getByTestId('page-CarDetail')).toHaveCount(0);
}

/** "我要停车" for the active car: the confirmation, both tips, and the order placed. */
async function parkActiveCar(
  page: Page,
  plate: string,
  step: string,
): Promise<{ orderId: string; parkName: string; price: string }> {
  // Needs the home screen on top and a car already active. The plate check shows that the park
  // screen took that car and not another of the customer's. It ends on the order-placed screen,
  // and leaving that is up to the caller.
  await top(page, 'home-park-car').tap();
  const park = top(page, 'page-ParkCar');
  await expect(park).toBeVisible();
  await expect(park.getByTestId('park-car-plate')).toHaveText(plate);
  await expect(park.getByTestId('park-car-park-name')).not.toHaveText('');
  // Waits until the price is there, because innerText below reads whatever the screen holds at
  // that moment.
  await expect(park.getByTestId('park-car-price')).toHaveText(/^\d+(\.\d+)?元\/小时$/);
  const parkName = (await park.getByTestId('park-car-park-name').innerText()).trim();
  // Keeps the bare number: '8.5元/小时' becomes '8.5'. Later steps expect the order's amount to be
  // '8.5元', so a stay is taken to cost exactly one hour's rate.
  const price = (await park.getByTestId('park-car-price').innerText()).replace('元/小时', '').trim();
  await noToast(page);
  await shot(page, `${step}-park-car`);

  await park.getByTestId('park-car-submit').tap();
  const dialog = page.getByTestId('park-tip-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('机器人即将来取车，请远离车身区域');
  // Both boxes are ticked, and seen to be ticked, before the confirm button is used.
  for (const i of [0, 1]) {
    await page.getByTestId(`park-tip-check-${i}`).tap();
    await expect(page.getByTestId(`park-tip-check-${i}`)).toHaveAttribute('aria-checked', 'true');
  }
  await shot(page, `${step}-park-tips`);
  await page.getByTestId('park-tip-confirm').tap();

  const placed = top(page, 'page-OrderStatus');
  await expect(placed.getByText('下单成功')).toBeVisible();
  await expect(placed.getByTestId('order-status-order-id')).toHaveText(/^订单号：\S+$/);
  // Drops the label before the number, '订单号：123' becoming '123', because the payment screen shows
  // the number bare and the list puts a different label before it.
  const orderId = (await placed.getByTestId('order-status-order-id').innerText())
    .replace('订单号：', '')
    .trim();
  await noToast(page);
  await shot(page, `${step}-order-placed`);
  return { orderId, parkName, price };
}

/**
 * Shows the orders tab afresh until the one unfinished order reaches the
 * status (the robot takes ROBOT_DELAY_MS); the tab reloads its list each time
 * it is shown.
 */
async function waitForUnfinishedStatus(page: Page, plate: string, status: string): Promise<Locator> {
  const orders = top(page, 'page-Order');
  await expect(async () => {
    // A list already on screen is not expected to change, so each round leaves the tab and
    // returns. The 1 s limits make a stale list cost little, and a new round starts half a second
    // later.
    await top(page, 'tab-home').tap();
    await top(page, 'tab-order').tap();
    await expect(orders.getByTestId('order-card-0')).toContainText(plate, { timeout: 1000 });
    await expect(orders.getByTestId('order-status-0')).toHaveText(status, { timeout: 1000 });
  }).toPass({ timeout: ROBOT_DELAY_MS + 15_000, intervals: [500] });
  // A second card would mean another order is still unfinished, and card 0 might then not be the
  // one the caller acts on.
  await expect(orders.getByTestId('order-card-1')).toHaveCount(0);
  return orders;
}

/** The stand-in's cashier in its own tab: pays or cancels, then the app's tab again. */
async function atCashier(page: Page, provider: 'wx' | 'ali', action: 'pay' | 'cancel', step: string) {
  // Listening begins before the tap, or a tab that opens at once would be missed.
  const popupPromise = page.waitForEvent('popup');
  await top(page, 'pay-button').tap();
  const popup = await popupPromise;
  // Attached as soon as the tab exists, before its load is awaited, so errors during loading are
  // caught as well.
  const popupErrors = watchConsole(popup).errors;
  await popup.waitForLoadState();
  expect(popup.url()).toContain(`/dev/cashier/${provider}`);
  // The provider's name may appear more than once on the page; without first() a second match
  // would make the check throw.
  await expect(popup.getByText(provider === 'wx' ? '微信支付' : '支付宝').first()).toBeVisible();
  await expect(popup.getByText('确认支付')).toBeVisible();
  await shot(popup, `${step}-cashier`);
  // The exact match matters for 取消: as a substring it would also fit longer texts such as 已取消支付.
  await popup.getByText(action === 'pay' ? '确认支付' : '取消', { exact: true }).tap();
  await expect(popup.locator('#result-title')).toHaveText(action === 'pay' ? '支付成功' : '已取消支付');
  // Has to come straight after the result, while the tab is still open.
  await shot(popup, `${step}-cashier-${action === 'pay' ? 'paid' : 'cancelled'}`);
  // The cashier closes itself a moment after the result.
  if (!popup.isClosed()) await popup.waitForEvent('close', { timeout: 5000 }).catch(() => popup.close());
  // Compared after the tab has closed, so errors from its last moments count too. The app's own
  // list of errors does not cover this tab.
  expect(popupErrors).toEqual([]);
  await returnToApp(page);
}

async function grantPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PEOPLES_SQUARE);
}

test('a new user’s day: first start, cars, car parks, two orders paid both ways, fetched, deleted, sign out and in, cancel the account', async ({
  page,
  context,
}) => {
  // Fifty-odd screens, each audited: about 2.5 min on a quiet machine, more on a busy one.
  test.setTimeout(360_000);
  // A fresh set of pictures per run (and per retry).
  shotNumber = 0;
  // Removes only the files this test writes; anything else in the folder stays.
  if (fs.existsSync(SHOTS)) {
    for (const f of fs.readdirSync(SHOTS)) if (f.startsWith('journey-')) fs.rmSync(`${SHOTS}/${f}`);
  }
  // Attached before the first goto. The array goes on filling while the test runs, so the check on
  // the last line sees the whole day.
  const { errors } = watchConsole(page);
  const mobile = freshMobile();
  // Both plates are built from the fresh mobile's last five digits: a mobile ending in 12345 gives
  // 沪A12345 and 沪AD12345.
  const tail = mobile.slice(-5);
  const fuel: NewCar = {
    plate: `沪A${tail}`,
    type: 'fuel',
    brand: { letter: 'A', name: '奥迪' },
    color: { index: 0, name: '白色' },
    active: true,
  };
  // Takes the branches the fuel car does not: a brand reached by the letter bar, an
  // eight-character plate and the switch turned off.
  const electric: NewCar = {
    plate: `沪AD${tail}`,
    type: 'new-energy',
    brand: { letter: 'B', name: '比亚迪' },
    color: { index: 6, name: '蓝色' },
    active: false,
  };

  // Granted before the page loads, so the app has a position from its first request on.
  await grantPosition(context);

  await test.step('first start: the privacy dialog, the guide, 开启新体验', async () => {
    await page.goto('/');
    await expect(page.getByTestId('guide-dialog')).toBeVisible();
    await expect(page.getByText('温馨提示')).toBeVisible();
    await shot(page, 'privacy-dialog');
    await page.getByTestId('guide-agree').tap();
    // Checked as out of view, not as gone, so the check also passes if the layer stays in the page
    // and has merely moved off the screen.
    await expect(page.getByTestId('guide-dialog-layer')).not.toBeInViewport();
    await shot(page, 'guide-1');
    // Right to left, which brings the next picture. The marks count from 0, so one swipe leads to
    // '1' and the second to the last picture with its button.
    await swipe(page, 340, 60);
    await expect.poll(() => guidePicture(page)).toBe('1');
    await shot(page, 'guide-2');
    await swipe(page, 340, 60);
    await expect(page.getByTestId('guide-start')).toBeVisible();
    await expect(page.getByTestId('guide-start')).toHaveText('开启新体验');
    await shot(page, 'guide-3');
    await page.getByTestId('guide-start').tap();
    await expect(page.getByTestId('page-GuidePage')).toHaveCount(0);
    // Signed out, the home screen's first request brings the sign-in screen up.
    await expect(top(page, 'page-Register')).toBeVisible();
    await shot(page, 'sign-in-offered');
  });

  await test.step('sign in with the code from the outbox', async () => {
    // The picture is taken from inside signIn, because a filled form that is not yet sent exists
    // only in the middle of that call.
    await signIn(page, mobile, { beforeSubmit: () => shot(page, 'sign-in-filled') });
    await toast(page, '登录成功');
    await top(page, 'tab-my').tap();
    await expect(top(page, 'my-mobile')).toHaveText(mobile);
    await noToast(page);
    await shot(page, 'my-signed-in');
    await top(page, 'tab-home').tap();
    // The add button in place of a car card shows that the new account has no car yet.
    await expect(top(page, 'home-add-car')).toBeVisible();
  });

  await test.step('add a fuel car from the home screen', async () => {
    await top(page, 'home-add-car').tap();
    await fillCarForm(page, fuel, 'fuel');
    await expect(top(page, 'car-info-plate')).toHaveText(fuel.plate);
    await expect(top(page, 'car-info-status')).toHaveText('已激活');
    await expect(top(page, 'car-info-type')).toHaveText('燃油车');
    await noToast(page);
    await shot(page, 'home-fuel-car');
  });

  await test.step('add a new-energy car from the car manager, not active', async () => {
    await top(page, 'car-info').tap();
    const manager = top(page, 'page-CarManager');
    await expect(manager.getByTestId(`car-card-${fuel.plate}`)).toBeVisible();
    await manager.getByTestId('car-manager-add').tap();
    // Opened from the manager this time, so saving returns there and not to the home screen.
    await fillCarForm(page, electric, 'electric');
    await expect(manager.getByTestId(`car-card-${electric.plate}`)).toContainText('新能源车');
    await expect(manager.getByTestId(`car-switch-${electric.plate}`)).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // Adding an inactive car must not disturb the active one.
    await expect(manager.getByTestId(`car-switch-${fuel.plate}`)).toHaveAttribute('aria-checked', 'true');
    await noToast(page);
    await shot(page, 'car-manager-two-cars');
  });

  await test.step('make the new-energy car the active one', async () => {
    const manager = top(page, 'page-CarManager');
    // Only one car is active at a time: switching this one on is enough, and the other switch is
    // expected to go off without a tap.
    await manager.getByTestId(`car-switch-${electric.plate}`).tap();
    await expect(manager.getByTestId(`car-switch-${electric.plate}`)).toHaveAttribute('aria-checked', 'true');
    await expect(manager.getByTestId(`car-switch-${fuel.plate}`)).toHaveAttribute('aria-checked', 'false');
    await noToast(page);
    await shot(page, 'car-manager-electric-active');
    await manager.getByTestId('top-app-bar-back').tap();
    // The home screen lay underneath all the while and has to pick up the newly active car without
    // a reload.
    await expect(top(page, 'car-info-plate')).toHaveText(electric.plate);
    await expect(top(page, 'car-info-type')).toHaveText('新能源车');
  });

  await test.step('car parks near the granted position', async () => {
    const first = top(page, 'home-lot-0');
    await expect(first).toContainText('人民广场地下停车库');
    await expect(first).toContainText(/\d+(\.\d+)?km/);
    await expect(first).toContainText('剩余车位：');
    await expect(top(page, 'home-lot-1')).toBeVisible();
    await shot(page, 'home-nearby');
    await printTree(top(page, 'page-Home'), 'home');
  });

  // Kept outside its step because the parking step compares it with the car park the order was
  // given.
  let searchedLot = '';
  await test.step('car parks by a place-name search', async () => {
    await top(page, 'search-bar').tap();
    const search = top(page, 'page-ParkingLotSearch');
    await expect(search).toBeVisible();
    const input = search.getByTestId('search-input');
    await expect(input).toBeFocused();
    // Typed key by key with a pause, unlike fill, which sets the whole value at once, so the tips
    // get to follow the typing.
    await input.pressSequentially('外滩', { delay: 50 });
    const tip = search.getByTestId('search-tip-0');
    await expect(tip).toContainText('外滩');
    await shot(page, 'search-tips');
    await tip.tap();
    const lot = search.getByTestId('search-lot-0');
    await expect(lot).toContainText('外滩源智能停车楼');
    await expect(lot).toContainText('/小时');
    searchedLot = '外滩源智能停车楼';
    await shot(page, 'search-lots');
    await search.getByTestId('search-cancel').tap();
    await expect(page.getByTestId('page-ParkingLotSearch')).toHaveCount(0);
  });

  // In the order of parking: index 0 is the new-energy car's order, index 1 the fuel car's. The
  // steps below count on these positions.
  const orders: { plate: string; orderId: string; parkName: string; price: string }[] = [];

  await test.step('park the active (new-energy) car', async () => {
    const placed = await parkActiveCar(page, electric.plate, 'electric');
    // The stand-in hands the car over at the car park nearest the place last looked at.
    expect(placed.parkName).toBe(searchedLot);
    orders.push({ plate: electric.plate, ...placed });
    await top(page, 'order-status-home').tap();
    await expect(top(page, 'page-Home')).toBeVisible();
  });

  await test.step('the robot stores it: 存车中, then 存车完成', async () => {
    await top(page, 'tab-order').tap();
    const list = top(page, 'page-Order');
    await expect(list.getByTestId('order-card-0')).toContainText(electric.plate);
    await expect(list.getByTestId('order-card-0')).toContainText(`订单编号：${orders[0].orderId}`);
    // Usually still 存车中 here; on a slow machine the robot may already be done.
    await expect(list.getByTestId('order-status-0')).toHaveText(/^(存车中|存车完成)$/);
    await shot(page, 'orders-storing');
    await waitForUnfinishedStatus(page, electric.plate, '存车完成');
    await expect(list.getByTestId('order-button-0')).toHaveText('去支付');
    await shot(page, 'orders-stored');
  });

  await test.step('pay by WeChat at the cashier (我要取车 opens the payment)', async () => {
    await top(page, 'tab-home').tap();
    await top(page, 'home-take-car').tap();
    const payment = top(page, 'page-Payment');
    await expect(payment.getByTestId('payment-order-id')).toHaveText(orders[0].orderId);
    // The amount is one hour's rate as read on the park screen.
    await expect(payment.getByTestId('payment-amount')).toHaveText(`${orders[0].price}元`);
    await payment.getByTestId('pay-method-wechat').tap();
    await expect(payment.getByTestId('pay-method-wechat')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'payment-wechat');
    await printTree(payment, 'payment');
    await atCashier(page, 'wx', 'pay', 'wechat');
    const result = top(page, 'page-PayStatus');
    await expect(result.getByText('本次交易支付成功')).toBeVisible();
    // The payment screen has left the page and does not lie hidden under the result, so going back
    // cannot reach a payment that is already made.
    await expect(page.getByTestId('page-Payment')).toHaveCount(0);
    await shot(page, 'wechat-paid');
  });

  await test.step('fetch the car: 立即取车', async () => {
    await top(page, 'pay-status-take-now').tap();
    await toast(page, '取车成功');
    await expect(top(page, 'page-Home')).toBeVisible();
    await expect(page.getByTestId('page-PayStatus')).toHaveCount(0);
    await shot(page, 'take-car-now');
  });

  await test.step('activate the fuel car and park it', async () => {
    await noToast(page);
    await top(page, 'car-info').tap();
    const manager = top(page, 'page-CarManager');
    await manager.getByTestId(`car-switch-${fuel.plate}`).tap();
    // Waited for before leaving: the park screen offers the active car, so parking too early could
    // take the other one.
    await expect(manager.getByTestId(`car-switch-${fuel.plate}`)).toHaveAttribute('aria-checked', 'true');
    await expect(manager.getByTestId(`car-switch-${electric.plate}`)).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await manager.getByTestId('top-app-bar-back').tap();
    await expect(top(page, 'car-info-plate')).toHaveText(fuel.plate);
    const placed = await parkActiveCar(page, fuel.plate, 'fuel');
    orders.push({ plate: fuel.plate, ...placed });
    await top(page, 'order-status-home').tap();
  });

  await test.step('pay by Alipay: cancelled at the cashier, then paid again', async () => {
    // By now the first car is out (completed): the fuel car's order is the only unfinished one.
    const list = await waitForUnfinishedStatus(page, fuel.plate, '存车完成');
    await expect(list.getByTestId('order-button-0')).toHaveText('去支付');
    await list.getByTestId('order-button-0').tap();
    let payment = top(page, 'page-Payment');
    await expect(payment.getByTestId('payment-order-id')).toHaveText(orders[1].orderId);
    await payment.getByTestId('pay-method-alipay').tap();
    await expect(payment.getByTestId('pay-method-alipay')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'payment-alipay');
    await atCashier(page, 'ali', 'cancel', 'alipay');
    const failed = top(page, 'page-PayStatus');
    await expect(failed.getByText('支付失败')).toBeVisible();
    await expect(failed.getByText('请重新支付')).toBeVisible();
    await shot(page, 'alipay-failed');

    await failed.getByTestId('pay-status-retry').tap();
    // A retry leads back to the orders list, not straight to the payment, so the payment is opened
    // from the card again below.
    await expect(page.getByTestId('page-PayStatus')).toHaveCount(0);
    const again = top(page, 'page-Order');
    await expect(again.getByTestId('order-card-0')).toContainText(fuel.plate);
    await again.getByTestId('order-button-0').tap();
    payment = top(page, 'page-Payment');
    // Still the same order number: the cancelled payment left the order open and did not start a
    // new one.
    await expect(payment.getByTestId('payment-order-id')).toHaveText(orders[1].orderId);
    await payment.getByTestId('pay-method-alipay').tap();
    await atCashier(page, 'ali', 'pay', 'alipay-again');
    const result = top(page, 'page-PayStatus');
    await expect(result.getByText('本次交易支付成功')).toBeVisible();
    await shot(page, 'alipay-paid');
    // Goes home without fetching, which leaves the order paid with the car still stored, the state
    // the next step starts from.
    await result.getByTestId('pay-status-take-later').tap();
    await expect(top(page, 'page-Home')).toBeVisible();
  });

  await test.step('fetch the car from the orders list: 取车 and the plate check', async () => {
    await top(page, 'tab-order').tap();
    const list = top(page, 'page-Order');
    await expect(list.getByTestId('order-card-0')).toContainText(fuel.plate);
    // The same button read 去支付 while the order was unpaid.
    await expect(list.getByTestId('order-button-0')).toHaveText('取车');
    await list.getByTestId('order-button-0').tap();
    await expect(page.getByTestId('plate-dialog-plate')).toHaveText(fuel.plate);
    await shot(page, 'plate-check');
    await page.getByTestId('plate-dialog-confirm').tap();
    await toast(page, '取车成功');
    await expect(page.getByTestId('plate-dialog')).toHaveCount(0);
    await waitForUnfinishedStatus(page, fuel.plate, '取车中');
    await noToast(page);
    await shot(page, 'orders-fetching');
  });

  await test.step('both orders completed, with their amounts; open one, delete it', async () => {
    const list = top(page, 'page-Order');
    await expect(async () => {
      await top(page, 'tab-home').tap();
      await top(page, 'tab-order').tap();
      await list.getByTestId('orders-tab-completed').tap();
      // Two cards on the completed tab mean that both robots' runs are over. The tab is chosen
      // again in each round, because the round before left the screen.
      await expect(list.getByTestId('order-card-1')).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: ROBOT_DELAY_MS + 15_000, intervals: [500] });
    // Newest first: the fuel car's order, then the new-energy car's.
    for (const [i, o] of [orders[1], orders[0]].entries()) {
      await expect(list.getByTestId(`order-card-${i}`)).toContainText(o.plate);
      await expect(list.getByTestId(`order-amount-${i}`)).toHaveText(`${o.price}元`);
    }
    await shot(page, 'orders-completed');

    await list.getByTestId('order-card-1').tap();
    const detail = top(page, 'page-OrderDetail');
    await expect(detail.getByTestId('detail-plate')).toHaveText(electric.plate);
    await expect(detail.getByTestId('detail-park-name')).toHaveText(orders[0].parkName);
    await expect(detail.getByTestId('detail-amount')).toHaveText(`${orders[0].price}元`);
    await expect(detail.getByTestId('detail-exit-time')).not.toHaveText('无');
    await shot(page, 'order-detail');
    await detail.getByTestId('top-app-bar-back').tap();
    await expect(page.getByTestId('page-OrderDetail')).toHaveCount(0);

    const again = top(page, 'page-Order');
    // The completed tab is tapped again after the return from the detail, so the card numbers
    // below refer to that list.
    await again.getByTestId('orders-tab-completed').tap();
    await expect(again.getByTestId('order-card-1')).toContainText(electric.plate);
    await again.getByTestId('order-delete-1').tap();
    await expect(page.getByText('确认删除此订单吗？')).toBeVisible();
    await shot(page, 'order-delete-confirm');
    await page.getByTestId('delete-dialog-confirm').tap();
    await toast(page, '删除成功');
    // With card 1 gone and the fuel car still on card 0, it was the chosen order that was deleted
    // and not its neighbour.
    await expect(again.getByTestId('order-card-1')).toHaveCount(0);
    await expect(again.getByTestId('order-card-0')).toContainText(fuel.plate);
    await noToast(page);
    await shot(page, 'order-deleted');
  });

  await test.step('sign out from the settings', async () => {
    await top(page, 'tab-my').tap();
    await top(page, 'my-menu-settings').tap();
    const settings = top(page, 'page-Settings');
    await expect(settings.getByTestId('settings-quit')).toHaveText('退出登录');
    await shot(page, 'settings');
    await settings.getByTestId('settings-quit').tap();
    await toast(page, '退出成功');
    await expect(page.getByTestId('page-Settings')).toHaveCount(0);
    await expect(top(page, 'my-sign-in')).toHaveText('登录/注册');
    await noToast(page);
    await shot(page, 'signed-out');
  });

  await test.step('sign in again: the cars are still there', async () => {
    await signIn(page, mobile);
    await top(page, 'tab-my').tap();
    await expect(top(page, 'my-mobile')).toHaveText(mobile);
    await top(page, 'my-menu-car_info').tap();
    const manager = top(page, 'page-CarManager');
    await expect(manager.getByTestId(`car-card-${fuel.plate}`)).toContainText('燃油车');
    await expect(manager.getByTestId(`car-card-${electric.plate}`)).toContainText('新能源车');
    // The choice of the active car has outlived the sign-out as well, not just the cars.
    await expect(manager.getByTestId(`car-switch-${fuel.plate}`)).toHaveAttribute('aria-checked', 'true');
    await noToast(page);
    await shot(page, 'cars-after-sign-in');
    await manager.getByTestId('top-app-bar-back').tap();
    await expect(page.getByTestId('page-CarManager')).toHaveCount(0);
  });

  await test.step('cancel the account and land on the lone my page', async () => {
    await top(page, 'my-menu-settings').tap();
    await top(page, 'settings-cancel-account').tap();
    const cancel = top(page, 'page-CancleAccount');
    await expect(cancel.getByText('申请注销栗舟停车账号')).toBeVisible();
    // The consent comes first; the account is cancelled only after it is ticked.
    await cancel.getByTestId('cancel-consent').tap();
    await shot(page, 'cancel-account');
    await cancel.getByTestId('cancel-submit').tap();
    await toast(page, '注销成功');
    await expect(top(page, 'my-sign-in')).toBeVisible();
    await expect(page.getByTestId('page-CancleAccount')).toHaveCount(0);
    await expect(page.getByTestId('page-Settings')).toHaveCount(0);
    // The tab bar is gone too, so this my page stands by itself and not inside the main frame.
    await expect(page.getByTestId('tab-home')).toHaveCount(0);
    await noToast(page);
    await shot(page, 'my-after-cancellation');
  });

  // Checked last, so an error on an early screen still leaves the full set of pictures behind
  // before the test fails.
  expect(errors).toEqual([]);
});
