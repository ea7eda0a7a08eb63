/**
 * The customer's messages: news of a stored car, a payment and a charge owed
 * back arrives while the app is open (a banner over the screen, the count on
 * the 我的 tab and the 消息提醒 tile), the list reads them, and a tap opens
 * the order. The scene (the car stored, the payments) is set over HTTP in a
 * second session of the same customer, as the car park and the payment
 * providers would; the app learns of it the way it does without a push
 * channel, by asking.
 */
import fs from 'node:fs';

import { audit, largeTextProblems } from './a11y';
import { addActiveCar, httpToken, json, storeCar } from './api';
import { expect, type APIRequestContext, type Page, test } from './fixtures';
import { closeSignInScreens, freshMobile, openMainFrame, returnToApp, signIn, stillShot } from './helpers';
import { ROBOT_DELAY_MS } from './standin';

const SHOTS = 'test-results/screens';
/** The robot's delay, a round of the app's asking while an order is under way (5 s), and a margin. */
const NEWS_WAIT_MS = ROBOT_DELAY_MS + 5000 + 10_000;

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await stillShot(page, `${SHOTS}/messages-${name}.png`);
}

/** Two cashier pages of one Alipay preparation: two charges the customer confirms, one after the other. */
async function twoCharges(
  request: APIRequestContext,
  token: string,
  orderId: string,
): Promise<(() => Promise<void>)[]> {
  const prepared = await json(await request.post('/pay/ali', { headers: { token }, form: { orderId } }));
  expect(prepared.code, prepared.msg).toBe(0);
  const page = `/dev/cashier/ali?orderResult=${encodeURIComponent(String(prepared.data?.orderResult))}`;
  const charges = [];
  for (let i = 0; i < 2; i += 1) {
    const html = await (await request.get(page)).text();
    const n = JSON.parse(
      /<script id="notification" type="application\/json">(.*?)<\/script>/s.exec(html)?.[1] ?? '{}',
    ) as { path: string; fields: Record<string, string> };
    charges.push(async () => {
      expect((await (await request.post(n.path, { form: n.fields })).text()).trim()).toBe('success');
    });
  }
  return charges;
}

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

test('news of a stored car, a payment and a repeat charge; read, the counts go to 0', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const mobile = freshMobile();
  // a session of the customer's own for setting the scene (the SMS code first: one per second)
  const token = await httpToken(request, mobile);
  await openMainFrame(page);
  await signIn(page, mobile);
  const banner = page.getByTestId('message-banner');
  const myTab = visible(page, 'tab-my');

  // the car stored from the car park's side; the app hears of the order when it comes back to the front
  const plate = await addActiveCar(request, token);
  const { orderId } = await storeCar(request, token, plate);
  await returnToApp(page);
  await expect(banner).toContainText(`您的车辆${plate}已入库（`, { timeout: NEWS_WAIT_MS });
  await shot(page, 'banner');
  await expect(myTab).toContainText('1');

  const [pay, repeat] = await twoCharges(request, token, orderId);
  await pay!();
  await expect(banner).toContainText('支付成功 10元', { timeout: NEWS_WAIT_MS });
  await repeat!();
  await expect(banner).toContainText('重复支付的10元已原路退回', { timeout: NEWS_WAIT_MS });
  await expect(myTab).toContainText('3');
  await audit(page, 'the frame with unread messages and a banner');

  await myTab.click();
  await expect(visible(page, 'my-messages-badge')).toHaveText('3');
  await visible(page, 'my-menu-message_notification').click();
  const list = visible(page, 'page-Messages');
  await expect(banner).toHaveCount(0); // the list shows the news: its banner is gone
  await expect(list.getByRole('button', { name: /^未读 / })).toHaveCount(3);
  await expect(list.getByRole('button', { name: /^未读 / }).first()).toContainText(
    '重复支付的10元已原路退回',
  );
  await expect(list.getByRole('button', { name: /^未读 / }).last()).toContainText(plate);
  await audit(page, 'messages');
  await shot(page, 'list');

  // read: the counts are gone, the list keeps its marks until 全部已读
  await visible(page, 'top-app-bar-back').click();
  await expect(visible(page, 'my-menu-message_notification')).toBeVisible();
  await expect(page.getByTestId('my-messages-badge')).toHaveCount(0);
  await expect(myTab).not.toContainText(/\d/);

  // news of an order the list already shows: drawn into the list, no banner over it
  await visible(page, 'my-menu-message_notification').click();
  await visible(page, 'messages-read-all').click();
  await expect(list.getByRole('button', { name: /^未读 / })).toHaveCount(0);
  const take = await json(
    await request.post('/app/order/carTake', { headers: { token }, form: { orderId } }),
  );
  expect(take.code, take.msg).toBe(0);
  await expect(list.getByRole('button', { name: /您的车辆已送达/ })).toBeVisible({ timeout: NEWS_WAIT_MS });
  await expect(banner).toHaveCount(0);

  // a tap opens the message's order
  await list.getByRole('button', { name: /支付成功 10元/ }).click();
  await expect(visible(page, 'page-OrderDetail')).toBeVisible();
  await expect(visible(page, 'page-OrderDetail')).toContainText(plate);
});

test('the messages at 200 % zoom and sideways: nothing cut off', async ({ page, request }) => {
  const mobile = freshMobile();
  const token = await httpToken(request, mobile);
  await openMainFrame(page);
  await signIn(page, mobile);
  await storeCar(request, token, await addActiveCar(request, token));
  await visible(page, 'tab-my').click();
  await visible(page, 'my-menu-message_notification').click();
  const list = visible(page, 'page-Messages');
  await expect(list.getByRole('button', { name: /已入库/ })).toBeVisible({ timeout: NEWS_WAIT_MS * 2 });
  for (const [name, size] of [
    ['zoom-200', { width: 195, height: 422 }],
    ['sideways', { width: 844, height: 390 }],
  ] as const) {
    await page.setViewportSize(size);
    await expect(list.getByTestId('messages-read-all')).toBeInViewport();
    expect(await largeTextProblems(list), name).toEqual([]);
    await shot(page, name);
  }
});

test('hidden, with notifications allowed from the message screen, news is a system notification', async ({
  page,
  context,
  request,
}) => {
  const mobile = freshMobile();
  const token = await httpToken(request, mobile);
  await openMainFrame(page);
  await signIn(page, mobile);
  await visible(page, 'tab-my').click();
  // the suite's context answers every permission but location with "denied": this customer was never asked
  await context.clearPermissions();
  await visible(page, 'my-menu-message_notification').click();
  // asked from here only, on the customer's tap (the browser's prompt answered "allow")
  await context.grantPermissions(['notifications', 'geolocation']);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await visible(page, 'messages-notify').click();
  await expect(page.getByTestId('messages-notify')).toHaveCount(0);
  await visible(page, 'top-app-bar-back').click();

  const plate = await addActiveCar(request, token);
  await storeCar(request, token, plate);
  await returnToApp(page); // heard of the order: asked again every few seconds
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.ready;
          return (await reg.getNotifications()).map((n) => [
            n.title,
            n.body,
            (n.data as { path: string }).path,
          ]);
        }),
      { timeout: NEWS_WAIT_MS },
    )
    .toEqual([
      [
        '栗舟停车',
        expect.stringContaining(`您的车辆${plate}已入库`),
        expect.stringMatching(/^\/orders\/detail\?orderId=\d+$/),
      ],
    ]);
  await expect(page.getByTestId('message-banner')).toHaveCount(0);

  // tapped, the worker hands the page the order's address (scripts/sw-notifications.mjs): it opens there
  const path = await page.evaluate(async () => {
    const [n] = await (await navigator.serviceWorker.ready).getNotifications();
    return (n?.data as { path: string }).path;
  });
  await page.evaluate((p) => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'open-message', path: p } }),
    );
  }, path);
  await expect(visible(page, 'page-OrderDetail')).toContainText(plate);
});

test('signed out, the tile asks to sign in, as the other account entries do', async ({ page }) => {
  await openMainFrame(page);
  await closeSignInScreens(page);
  await visible(page, 'tab-my').click();
  await expect(visible(page, 'tab-my')).not.toContainText(/\d/);
  await visible(page, 'my-menu-message_notification').click();
  await expect(visible(page, 'page-Register')).toBeVisible();
});
