import fs from 'node:fs';

import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from './fixtures';

import { audit, largeTextProblems } from './a11y';
import { freshMobile, PEOPLES_SQUARE, skipGuide, watchConsole } from './helpers';
import { ROBOT_DELAY_MS } from './standin';

/**
 * The app by keyboard alone, the dialogs and sheets the day's journey does not
 * open, and the main screens with text at 200 %. One signed-in user for the file.
 */

const SHOTS = 'test-results/screens';
const ROBOT_WAIT_MS = ROBOT_DELAY_MS + 15_000;

test.describe.configure({ mode: 'serial' });

let context: BrowserContext;
let page: Page;
let errors: string[];
const mobile = freshMobile();

test.beforeAll(async ({ browser, standIn }) => {
  context = await browser.newContext({ baseURL: standIn.base });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PEOPLES_SQUARE);
  page = await context.newPage();
  errors = watchConsole(page).errors;
});

test.afterAll(async () => {
  await context.close();
});

function top(testID: string): Locator {
  return page.getByTestId(testID).filter({ visible: true });
}

/** The testID of the focused element. */
async function focused(): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** Presses Tab once per expected control and answers where the focus went each time. */
async function tabThrough(count: number): Promise<(string | null)[]> {
  const seen: (string | null)[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    seen.push(await focused());
  }
  return seen;
}

/** Whether the focus is inside an open dialog. */
async function focusInDialog(): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);
}

async function outboxCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/dev/sms?mobile=${encodeURIComponent(phone)}`);
  const body = (await res.json()) as { data?: { code?: string } };
  return String(body.data?.code);
}

test('by keyboard alone: the privacy dialog, the guide, signing in, the car form with its dialogs', async () => {
  await page.goto('/');
  // The consent takes the focus; Enter agrees.
  await expect(page.getByTestId('guide-dialog')).toBeVisible();
  await expect(page.getByTestId('guide-agree')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('guide-dialog-layer')).not.toBeInViewport();

  // The guide's marks are tabs; the last one shows the start button.
  expect(await tabThrough(3)).toEqual(['guide-mark-current', 'guide-mark-1', 'guide-mark-2']);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('guide-start')).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('guide-start')).toBeFocused();
  await page.keyboard.press('Enter');

  // Signed out, the home screen's first request brings the sign-in screen up.
  const register = top('page-Register');
  await expect(register).toBeVisible();
  await expect(page.getByTestId('page-Register')).toHaveCount(1);
  await register.getByTestId('register-close').focus();
  expect(await tabThrough(6)).toEqual([
    'register-mobile',
    'register-code',
    'register-get-code',
    'register-submit',
    'register-terms',
    'register-terms-link',
  ]);
  await register.getByTestId('register-mobile').focus();
  await page.keyboard.type(mobile);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(register.getByTestId('register-get-code')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(register.getByTestId('register-get-code')).toHaveText(/^\d+秒$/);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.type(await outboxCode(page.request, mobile));
  await register.getByTestId('register-terms').focus();
  await page.keyboard.press('Space');
  await expect(register.getByTestId('register-terms')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Shift+Tab');
  await expect(register.getByTestId('register-submit')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('page-Register')).toHaveCount(0);

  // The car form: a sensible Tab order, Space on the choices and the switch.
  await top('home-add-car').focus();
  await page.keyboard.press('Enter');
  const form = top('page-CarDetail');
  await expect(form.getByText('车辆信息')).toBeVisible();
  await form.getByTestId('page-bar-back').focus();
  expect(await tabThrough(11)).toEqual([
    'car-type-fuel',
    'car-type-new-energy',
    'plate-field',
    'plate-color-蓝色',
    'plate-color-黄色',
    'plate-color-黑色',
    'plate-color-绿色',
    'car-brand',
    'car-color',
    'car-active-switch',
    'car-detail-save',
  ]);
  await form.getByTestId('car-type-new-energy').focus();
  await page.keyboard.press('Space');
  await expect(form.getByTestId('car-type-new-energy')).toHaveAttribute('aria-checked', 'true');
  await expect(form.locator('[data-testid^="plate-box-"]')).toHaveCount(8);
  const activeSwitch = form.getByTestId('car-active-switch');
  await activeSwitch.focus();
  await page.keyboard.press('Space');
  await expect(activeSwitch).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Space');
  await expect(activeSwitch).toHaveAttribute('aria-checked', 'true');

  // A dialog takes the focus, Space marks a choice, Escape closes it and the focus comes back.
  await form.getByTestId('car-color').focus();
  await page.keyboard.press('Enter');
  const colours = page.getByRole('dialog', { name: '请选择车身颜色' });
  await expect(colours).toBeVisible();
  await expect.poll(focusInDialog).toBe(true);
  expect(await tabThrough(2)).toEqual(['car-color-0', 'car-color-1']);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('car-color-1')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await expect(colours).toHaveCount(0);
  await expect(form.getByTestId('car-color')).toBeFocused();

  // The plate keyboard's sheet likewise.
  await form.getByTestId('plate-field').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '选择车牌号' })).toBeVisible();
  await expect.poll(focusInDialog).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('plate-keyboard')).toHaveCount(0);
  await expect(form.getByTestId('plate-field')).toBeFocused();
  expect(errors).toEqual([]);
});

/**
 * The user's car and a stored car's order, over the stand-in's HTTP API as a
 * second session of the same user.
 */
async function carAndOrderOverHttp(request: APIRequestContext): Promise<string> {
  const post = async (path: string, form: Record<string, string>, token = '') => {
    const res = await request.post(path, { form, headers: token ? { token } : {} });
    const body = (await res.json()) as { code?: number; msg?: string; data?: Record<string, unknown> };
    expect(body.code, body.msg).toBe(0);
    return body.data ?? {};
  };
  await post('/app/smscode/send', { mobile, verifyType: '1' });
  const login = await post('/app/user/smsLogin', { mobile, smsCode: await outboxCode(request, mobile) });
  const token = String(login.token);
  const plate = `沪B${mobile.slice(-5)}`;
  await post(
    '/app/car/add',
    { numberPlate: plate, brand: '奥迪', color: '白色', plateColor: '蓝色', type: '1', isActive: '1' },
    token,
  );
  const res = await request.get(`/app/order/storage/confirmPage?numberPlate=${encodeURIComponent(plate)}`, {
    headers: { token },
  });
  const info = ((await res.json()) as { data: Record<string, unknown> }).data;
  await post(
    '/app/order/carStorage',
    {
      numberPlate: plate,
      takeSpaceId: String(info.takeSpaceId),
      parkId: String(info.parkId),
      takeSpaceName: String(info.takeSpaceName),
    },
    token,
  );
  return plate;
}

let plate = '';

test('the sheets and dialogs off the day’s path: add-car sheet, map chooser, car deletion', async () => {
  // Back to the home screen from the car form; no active car yet.
  await top('page-bar-back').click();
  await expect(page.getByTestId('page-CarDetail')).toHaveCount(0);

  const park = top('home-park-car');
  await park.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '绑定车牌后即可下单停车' });
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('add-car-sheet-go')).toBeInViewport();
  await expect.poll(focusInDialog).toBe(true);
  await audit(page, 'add-car sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(park).toBeFocused();

  const nav = top('home-lot-nav-0');
  await expect(nav).toHaveAccessibleName(/^导航到.+/);
  await nav.focus();
  await page.keyboard.press('Enter');
  const maps = page.getByRole('dialog', { name: '选择地图导航' });
  await expect(maps).toBeVisible();
  await expect(page.getByTestId('map-chooser-cancel')).toBeInViewport();
  await expect.poll(focusInDialog).toBe(true);
  await audit(page, 'map chooser');
  await page.keyboard.press('Escape');
  await expect(maps).toHaveCount(0);
  await expect(nav).toBeFocused();

  plate = await carAndOrderOverHttp(page.request);
  await top('tab-my').click();
  await top('my-menu-car_info').click();
  const manager = top('page-CarManager');
  await expect(manager.getByTestId(`car-card-${plate}`)).toBeVisible();
  await manager.getByTestId(`car-edit-${plate}`).click();
  const form = top('page-CarDetail');
  // The plate field with a plate: its name starts with the plate as shown, for voice control.
  const plateField = form.getByTestId('plate-field');
  await expect(plateField).toHaveText(plate);
  await audit(page, 'car form with a plate');
  await expect(plateField).toHaveAccessibleName(new RegExp(`^${plate}`));
  await form.getByTestId('car-detail-delete').click();
  const confirm = page.getByTestId('delete-car-confirm');
  await expect(confirm).toBeInViewport();
  await expect(page.getByRole('dialog')).toHaveAccessibleName('删除车辆');
  await audit(page, 'car delete dialog');
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await expect(form.getByTestId('car-detail-delete')).toBeFocused();
  await form.getByTestId('page-bar-back').click();
  await manager.getByTestId('top-app-bar-back').click();
  await expect(page.getByTestId('page-CarManager')).toHaveCount(0);
  expect(errors).toEqual([]);
});

/**
 * Text at 200 %. react-native-web writes every font size in CSS pixels, so a
 * desktop browser's default font size (and `html { font-size: 200% }`) never
 * reaches the app's text; what does is the browser's zoom (and Android
 * Chrome's text scaling, which Playwright cannot set), which lays the page out
 * in a viewport half as wide and tall in CSS pixels. The phone's 390 × 844 at
 * 200 % is that: 195 × 422.
 */
test('text at 200 %: nothing cut off or covered on the main screens', async ({ standIn }) => {
  await page.setViewportSize({ width: 195, height: 422 });
  const screens: [name: string, show: () => Promise<Locator>][] = [
    [
      'home',
      async () => {
        // A fresh start of the app shows the car added over HTTP.
        await page.goto('/');
        await expect(top('car-info-plate')).toHaveText(plate);
        await expect(top('home-lot-0')).toBeVisible();
        return top('page-Home');
      },
    ],
    [
      'my',
      async () => {
        await top('tab-my').click();
        await expect(top('my-mobile')).toHaveText(mobile);
        return top('page-My');
      },
    ],
    [
      'orders',
      async () => {
        await expect(async () => {
          await top('tab-home').click();
          await top('tab-order').click();
          await expect(top('order-status-0')).toHaveText('存车完成', { timeout: 1000 });
        }).toPass({ timeout: ROBOT_WAIT_MS, intervals: [500] });
        return top('page-Order');
      },
    ],
    [
      'payment',
      async () => {
        await top('order-button-0').click();
        await expect(top('payment-amount')).toHaveText(/元$/);
        return top('page-Payment');
      },
    ],
    [
      'car-form',
      async () => {
        await top('top-app-bar-back').click();
        await top('tab-my').click();
        await top('my-menu-car_info').click();
        await top('car-manager-add').click();
        await expect(top('car-type-fuel')).toBeVisible();
        return top('page-CarDetail');
      },
    ],
  ];
  fs.mkdirSync(SHOTS, { recursive: true });
  for (const [name, show] of screens) {
    const screen = await show();
    // news of the stored car is a banner over the screen for a few seconds, not the screen's layout
    await expect(page.getByTestId('message-banner')).toHaveCount(0, { timeout: 10_000 });
    await expect.soft(await largeTextProblems(screen), `text at 200 % on ${name}`).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/large-text-${name}.png`, animations: 'disabled' });
  }

  // The sign-in screen, signed out in a context of its own.
  const signedOut = await context
    .browser()!
    .newContext({ baseURL: standIn.base, viewport: { width: 195, height: 422 } });
  const other = await signedOut.newPage();
  await skipGuide(other);
  await other.goto('/');
  const register = other.getByTestId('page-Register').filter({ visible: true });
  await expect(register.getByTestId('register-submit')).toBeVisible();
  await other.waitForLoadState('networkidle');
  await expect.soft(await largeTextProblems(register), 'text at 200 % on sign-in').toEqual([]);
  await other.screenshot({ path: `${SHOTS}/large-text-sign-in.png`, animations: 'disabled' });
  await signedOut.close();
  await page.setViewportSize({ width: 390, height: 844 });
  expect(errors).toEqual([]);
});
