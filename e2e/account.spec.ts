import fs from 'node:fs';

import { expect, type Page, test } from './fixtures';
import {
  closeSignInScreens,
  freshMobile,
  nextFrame,
  signIn,
  skipGuide,
  stillShot,
  waitForStill,
} from './helpers';

const SHOTS = 'test-results/screens';

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  // Let toasts and transitions settle so the picture shows the screen itself.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
  await stillShot(page, `${SHOTS}/account-${name}.png`);
}

/**
 * Console errors and uncaught exceptions, each with its source address. The
 * browser's own favicon probe is not the app's and is left out.
 */
function watch(page: Page): { errors: string[] } {
  const errors: string[] = [];
  page.on('console', (m) => {
    const where = m.location().url;
    if (m.type() === 'error' && !where.endsWith('/favicon.ico')) errors.push(`${m.text()} at ${where}`);
  });
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  return { errors };
}

/** Opens the app as a returning, signed-out user and waits for the frame. */
async function openFrame(page: Page): Promise<void> {
  await skipGuide(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeAttached();
  await closeSignInScreens(page);
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

/** A horizontal mouse drag across the middle of the pager. */
async function mouseSwipe(page: Page, fromX: number, toX: number): Promise<void> {
  const y = 400;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(fromX + ((toX - fromX) * i) / steps, y);
    await nextFrame(page);
  }
  await page.mouse.up();
}

/** The same with a finger, through the browser's touch events. */
async function touchSwipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }],
    });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Which mark the indicator draws as the bar (0..2), or 'start' for the button. */
async function indicatorState(page: Page): Promise<string> {
  if (await page.getByTestId('guide-start').isVisible()) return 'start';
  const marks = page.getByTestId('guide-indicator').locator(':scope > div');
  const ids = await marks.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  return String(ids.indexOf('guide-mark-current'));
}

test('first start: the consent dialog, the pictures and the way into the frame', async ({ page }) => {
  const { errors } = watch(page);
  await page.goto('/');
  await expect(page.getByTestId('guide-dialog')).toBeVisible();
  await expect(page.getByText('温馨提示')).toBeVisible();
  await shot(page, 'dialog');

  // Before agreeing the pictures do not move under the dialog layer.
  await mouseSwipe(page, 340, 40);
  await waitForStill(page, { moves: true });
  expect(await indicatorState(page)).toBe('0');

  // The policy link opens the product site's privacy page.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('guide-privacy-link').click();
  expect((await popup).url()).toMatch(/\/Privacy\.html$/);

  await page.getByTestId('guide-agree').click();
  await expect(page.getByTestId('guide-dialog-layer')).not.toBeInViewport();
  // In the browser the picture is drawn from its SVG, sharp at any scale (375 points wide).
  const picture = page.getByTestId('guide-page-0').locator('img');
  await expect(picture).toHaveAttribute('src', /^data:image\/svg\+xml;/);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBe(375);
  await shot(page, 'guide-1');

  await mouseSwipe(page, 340, 60);
  await expect.poll(() => indicatorState(page)).toBe('1');
  await touchSwipe(page, 340, 60);
  await expect(page.getByTestId('guide-start')).toBeVisible();
  await shot(page, 'guide-3');

  // Back to the second picture: the button gives way to the dots.
  await mouseSwipe(page, 60, 340);
  await expect.poll(() => indicatorState(page)).toBe('1');
  await mouseSwipe(page, 340, 60);
  await expect(page.getByTestId('guide-start')).toBeVisible();

  await page.getByTestId('guide-start').click();
  await expect(page.getByTestId('tab-home')).toBeAttached();
  await expect(page.getByTestId('page-GuidePage')).toHaveCount(0);
  // Signed out, the home page's first request opens the sign-in screen on top.
  await closeSignInScreens(page);
  await expect(page.getByTestId('tab-home')).toBeVisible();

  // The first-run flag is stored: a reload goes straight to the frame.
  await page.reload();
  await expect(page.getByTestId('tab-home')).toBeAttached();
  await expect(page.getByTestId('page-GuidePage')).toHaveCount(0);
  await expect(page.getByTestId('guide-dialog')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('sign in by SMS code, then sign out from the settings', async ({ page }) => {
  const { errors } = watch(page);
  const mobile = freshMobile();
  await openFrame(page);
  await page.getByTestId('tab-my').click();
  await expect(page.getByTestId('my-sign-in')).toHaveText('登录/注册');
  await shot(page, 'my-signed-out');

  await page.getByTestId('my-sign-in').click();
  await expect(page.getByTestId('page-Register')).toBeVisible();
  // A ten-digit number is refused before anything is sent.
  await page.getByTestId('register-mobile').fill(mobile.slice(0, 10));
  await page.getByTestId('register-get-code').click();
  await expect(page.getByTestId('toast')).toHaveText('请输入正确的手机号码');
  await page.getByTestId('register-mobile').fill(mobile);
  await page.getByTestId('register-code').fill('123');
  await shot(page, 'sign-in');
  await page.getByTestId('register-close').click();
  await expect(page.getByTestId('page-Register')).toHaveCount(0);

  await signIn(page, mobile);
  await page.getByTestId('tab-my').click();
  await expect(page.getByTestId('my-mobile')).toHaveText(mobile);
  await shot(page, 'my-signed-in');

  // The header does nothing while signed in.
  await page.getByTestId('my-header').click();
  await expect(page.getByTestId('page-Register')).toHaveCount(0);

  await page.getByTestId('my-menu-settings').click();
  await expect(page.getByTestId('page-Settings')).toBeVisible();
  await expect(page.getByText('当前版本 1.1')).toBeVisible();
  await expect(page.getByText('0M')).toBeVisible();
  await shot(page, 'settings');

  await page.getByTestId('settings-quit').click();
  await expect(page.getByTestId('toast')).toHaveText('退出成功');
  await expect(page.getByTestId('page-Settings')).toHaveCount(0);
  await expect(page.getByTestId('my-sign-in')).toHaveText('登录/注册');

  // Signed out for good: a reload still shows the invitation.
  await page.reload();
  await closeSignInScreens(page);
  await page.getByTestId('tab-my').click();
  await expect(page.getByTestId('my-sign-in')).toBeVisible();
  expect(errors).toEqual([]);
});

test('cancel the account and land on the lone my page', async ({ page }) => {
  const { errors } = watch(page);
  const mobile = freshMobile();
  await openFrame(page);
  await signIn(page, mobile);
  await page.getByTestId('tab-my').click();
  await page.getByTestId('my-menu-settings').click();
  await page.getByTestId('settings-cancel-account').click();
  await expect(page.getByTestId('page-CancleAccount')).toBeVisible();
  await shot(page, 'cancellation');

  // Without consent the pale button sends nothing.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().includes('/app/user/cancelAccount')) sent += 1;
  });
  await page.getByTestId('cancel-submit').click();
  await waitForStill(page);
  expect(sent).toBe(0);

  await page.getByTestId('cancel-consent').click();
  await shot(page, 'cancellation-agreed');
  await page.getByTestId('cancel-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('注销成功');
  await expect(page.getByTestId('my-sign-in')).toBeVisible();
  await expect(page.getByTestId('page-CancleAccount')).toHaveCount(0);
  await expect(page.getByTestId('page-Settings')).toHaveCount(0);
  await expect(page.getByTestId('tab-home')).toHaveCount(0);
  expect(sent).toBe(1);
  await shot(page, 'my-after-cancellation');
  expect(errors).toEqual([]);
});
