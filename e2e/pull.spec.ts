import { addActiveCar, httpToken, storeCar } from './api';
import { expect, type Locator, type Page, test } from './fixtures';
import { closeSignInScreens, freshMobile, nextFrame, signIn, skipGuide, watchConsole } from './helpers';
import { ROBOT_DELAY_MS } from './standin';

const visible = (l: Locator) => l.filter({ visible: true });

/** The list's scrolled distance, once it has stood still for a few frames. */
async function settledScrollTop(page: Page, scroller: Locator): Promise<number> {
  let last = -1;
  let still = 0;
  for (;;) {
    const now = await scroller.evaluate((el) => el.scrollTop);
    still = now === last ? still + 1 : 0;
    if (still >= 3) return now;
    last = now;
    await nextFrame(page);
  }
}

/**
 * A finger dragged straight down by `travel` px from the middle of `target`,
 * slowly and held still before it lifts, so the list does not fling.
 */
async function slowDragDown(page: Page, target: Locator, travel: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width * 0.3;
  const y = box.y + box.height / 2 - travel / 2;
  const steps = 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (travel * i) / steps }],
    });
  }
  for (let i = 0; i < 5; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + travel }] });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a downward drag on an order list scrolled down scrolls it back up and does not reload it', async ({
  page,
}) => {
  const { errors } = watchConsole(page);
  const mobile = freshMobile();
  const token = await httpToken(page.request, mobile);
  // Enough stored cars for the list to scroll well past one screen.
  const plates: string[] = [];
  for (let i = 0; i < 7; i += 1) {
    const plate = await addActiveCar(page.request, token);
    await storeCar(page.request, token, plate);
    plates.push(plate);
  }
  await skipGuide(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeAttached();
  await closeSignInScreens(page);
  await signIn(page, mobile);

  await visible(page.getByTestId('tab-order')).click();
  const orders = visible(page.getByTestId('page-Order'));
  await expect(orders.getByTestId(/^order-card-\d+$/)).toHaveCount(plates.length);
  // Nothing on the list moves any more, so nothing but a pull reloads it.
  await expect(orders.getByTestId(/^order-status-/).filter({ hasText: '存车完成' })).toHaveCount(
    plates.length,
    {
      timeout: ROBOT_DELAY_MS * 3 + 10_000,
    },
  );

  const scroller = orders.getByTestId('orders-scroll');
  const room = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(room).toBeGreaterThan(400);
  // Set on the element itself: react-native-web gives the list's node a scrollTo of its own.
  await scroller.evaluate((el) => {
    el.scrollTop = 250;
  });
  expect(await settledScrollTop(page, scroller)).toBe(250);

  const reloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/app/order/list')) reloads.push(r.url());
  });
  // Far enough that the same drag from the top would refresh the list.
  await slowDragDown(page, scroller, 160);
  const after = await settledScrollTop(page, scroller);
  expect(after).toBeLessThan(250 - 100);
  expect(after).toBeGreaterThan(0);
  // A reload would have been sent on release, before the list stood still.
  expect(reloads).toEqual([]);
  expect(errors).toEqual([]);
});
