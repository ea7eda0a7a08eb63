/**
 * Moving about: what the screens show after a sign-in that returns to the
 * screen that asked for it, the address and the browser's history after the
 * order-placed screen's 回到首页 and after a back and forward over a dialog,
 * the sign-in screen of a lapsed session drawn above an open dialog, and one
 * sign-in screen per lapse.
 */
import { addActiveCar, freshPlate, httpToken } from './api';
import { expect, type Locator, type Page, test } from './fixtures';
import {
  closeSignInScreens,
  freshMobile,
  openMainFrame,
  signIn,
  signInOnScreen,
  skipGuide,
  waitForStill,
} from './helpers';

const visible = (l: Locator) => l.filter({ visible: true });
const top = (page: Page, testID: string) => visible(page.getByTestId(testID));
const path = (page: Page) => page.evaluate(() => window.location.pathname);

/** Fills the sign-in screen now on top and signs in. */
const signInHere = (page: Page, mobile: string): Promise<void> =>
  signInOnScreen(page, top(page, 'page-Register'), mobile);

/** A customer with an active car, signed in on the home screen; answers the plate. */
async function signedInWithCar(page: Page, mobile: string): Promise<string> {
  const plate = await addActiveCar(page.request, await httpToken(page.request, mobile));
  await skipGuide(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeAttached();
  await closeSignInScreens(page);
  await signIn(page, mobile);
  await expect(top(page, 'car-info-plate')).toHaveText(plate);
  return plate;
}

/** 我要停车 → the park screen → 确定: the safety tips, both ticked. */
async function tipsTicked(page: Page): Promise<void> {
  await top(page, 'home-park-car').click();
  await expect(top(page, 'page-ParkCar')).toBeVisible();
  await top(page, 'park-car-submit').click();
  for (const i of [0, 1]) {
    await page.getByTestId(`park-tip-check-${i}`).click();
    await expect(page.getByTestId(`park-tip-check-${i}`)).toHaveAttribute('aria-checked', 'true');
  }
}

test('a sign-in asked for by the car form of a signed-out customer: back from the form, home and 我的 show who signed in', async ({
  page,
}) => {
  const mobile = freshMobile();
  const plate = await addActiveCar(page.request, await httpToken(page.request, mobile));
  await openMainFrame(page);
  // The my page, once shown, holds the sign-in events until a new frame takes them back.
  await top(page, 'tab-my').click();
  await expect(top(page, 'page-My')).toBeVisible();
  await top(page, 'tab-home').click();
  await top(page, 'home-park-car').click();
  await page.getByTestId('add-car-sheet-go').click();
  const form = top(page, 'page-CarDetail');
  await expect(form).toBeVisible();
  await form.getByTestId('plate-field').click();
  for (const key of freshPlate()) await page.getByTestId(`plate-key-${key}`).click();
  await expect(page.getByTestId('plate-keyboard')).toHaveCount(0);
  await form.getByTestId('car-brand').click();
  await top(page, 'page-VehicleBrands').getByTestId('brand-奥迪').click();
  await expect(form.getByTestId('car-brand-value')).toHaveText('奥迪');
  await form.getByTestId('car-color').click();
  await page.getByTestId('car-color-1').click();
  await page.getByTestId('car-color-yes').click();
  await expect(form.getByTestId('car-color-value')).not.toHaveText('请选择');

  await form.getByTestId('car-detail-save').click();
  await expect(page.getByTestId('toast')).toHaveText('请先登录');
  await signInHere(page, mobile);
  await expect(form).toBeVisible();
  await expect(form.getByTestId('car-brand-value')).toHaveText('奥迪');

  await form.getByTestId('page-bar-back').click();
  await expect(page.getByTestId('page-CarDetail')).toHaveCount(0);
  await expect(top(page, 'car-info-plate')).toHaveText(plate);
  await top(page, 'tab-my').click();
  await expect(top(page, 'my-mobile')).toHaveText(mobile);
  await top(page, 'tab-home').click();
  await top(page, 'home-park-car').click();
  await expect(top(page, 'page-ParkCar')).toBeVisible();
  await expect(page.getByTestId('add-car-sheet')).toHaveCount(0);
});

test('回到首页 after an order: the address is the home screen’s, and back and forward step through real screens', async ({
  page,
}) => {
  await signedInWithCar(page, freshMobile());
  await tipsTicked(page);
  await page.getByTestId('park-tip-confirm').click();
  await expect(top(page, 'page-OrderStatus')).toBeVisible();
  await top(page, 'order-status-home').click();
  await expect(top(page, 'page-Home')).toBeVisible();
  await expect(page.getByTestId('page-ParkCar')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/');

  // Forward goes to the screens the browser holds beyond home, each with its address.
  await page.goForward();
  await expect(top(page, 'page-ParkCar')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/park');
  await expect(page.getByTestId('park-tip-dialog')).toHaveCount(0);
  await page.goForward();
  await expect(top(page, 'page-OrderStatus')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/orders/placed');
  await page.goBack();
  await expect(top(page, 'page-ParkCar')).toBeVisible();
  await page.goBack();
  await expect(top(page, 'page-Home')).toBeVisible();
  await expect(page.getByTestId('page-ParkCar')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/');
});

test('back, then forward over the tips dialog: the park screen stays, and the next back leaves it', async ({
  page,
}) => {
  await signedInWithCar(page, freshMobile());
  await tipsTicked(page);
  await page.goBack();
  await expect(page.getByTestId('park-tip-dialog')).toHaveCount(0);
  await expect(top(page, 'page-ParkCar')).toBeVisible();

  // Nothing lies beyond the closed dialog: forward leaves the screen as it is.
  await page.goForward();
  await expect
    .poll(() => page.evaluate(() => '__overlay' in ((window.history.state as object) ?? {})))
    .toBe(false);
  await expect(top(page, 'page-ParkCar')).toBeVisible();
  await expect(page.getByTestId('park-tip-dialog')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/park');
  await page.goBack();
  await expect(page.getByTestId('page-ParkCar')).toHaveCount(0);
  await expect(top(page, 'page-Home')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
});

test('a lapsed session answering the tips’ 确定: the sign-in screen is on top, and the dialog comes back after the sign-in', async ({
  page,
}) => {
  const mobile = freshMobile();
  await signedInWithCar(page, mobile);
  await tipsTicked(page);
  await page.route('**/app/order/carStorage', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '' }) }),
  );
  await page.getByTestId('park-tip-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText('登录失效，请重新登录');
  await expect(top(page, 'page-Register')).toBeVisible();
  await expect(page.getByTestId('park-tip-dialog')).toHaveCount(0);
  // The field takes the pointer: nothing is drawn over it.
  await top(page, 'register-mobile').click({ trial: true, timeout: 5000 });
  await page.unroute('**/app/order/carStorage');

  await signInHere(page, mobile);
  await expect(top(page, 'page-ParkCar')).toBeVisible();
  await expect(page.getByTestId('park-tip-dialog')).toBeVisible();
  for (const i of [0, 1]) {
    await expect(page.getByTestId(`park-tip-check-${i}`)).toHaveAttribute('aria-checked', 'true');
  }
  await page.getByTestId('park-tip-confirm').click();
  await expect(top(page, 'page-OrderStatus')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/orders/placed');
});

test('a lapsed session opens one sign-in screen: the back and forward after closing it open no other', async ({
  page,
}) => {
  await openMainFrame(page);
  await signIn(page, freshMobile());
  // The car manager, loaded while the session holds; back to the my page, its screen ahead.
  await top(page, 'tab-my').click();
  await top(page, 'my-menu-car_info').click();
  await expect(top(page, 'page-CarManager')).toBeVisible();
  await waitForStill(page);
  await page.goBack();
  await expect(page.getByTestId('page-CarManager')).toHaveCount(0);
  // The session has lapsed: every call that carries it is refused (the car-park query carries none).
  await page.route('**/app/**', (route) =>
    route.request().headers()['token']
      ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '' }) })
      : route.continue(),
  );
  // Forward brings the car manager back: it loads again, is refused, and opens the sign-in screen.
  await page.goForward();
  await expect(top(page, 'page-Register')).toBeVisible();
  await expect(page.getByTestId('page-Register')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('page-Register')).toHaveCount(0);
  await expect(top(page, 'page-CarManager')).toBeVisible();
  await page.goBack();
  await expect(top(page, 'page-My')).toBeVisible();

  // Forward again: a screen that loads again and is refused again, the same lapse.
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/app/car/list'));
  await page.goForward();
  await refused;
  await expect(page.getByTestId('toast')).toHaveText('登录失效，请重新登录');
  await waitForStill(page);
  await expect(page.getByTestId('page-Register')).toHaveCount(0);
  await expect(top(page, 'page-CarManager')).toBeVisible();

  // A tap of the customer's own that needs the session asks for a sign-in again.
  await page.goBack();
  await top(page, 'my-menu-car_info').click();
  await expect(top(page, 'page-Register')).toBeVisible();
});
