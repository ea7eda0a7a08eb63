/*
 * Checks the parking side of the app in a browser: which position the car-park query carries, how
 * the car parks and their route links appear, the place search, and placing an order. A test first
 * arranges the browser context (position, stubbed map hosts, init scripts) and only then opens the
 * home screen, because the query under test goes out while the app starts. Waits for requests and
 * new tabs are likewise set up before the action that causes them. The order test also keeps an
 * HTTP session for the same mobile number, which supplies the car beforehand and reads the order
 * back afterwards.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from './fixtures';
import {
  closeSignInScreens,
  freshMobile,
  PEOPLES_SQUARE,
  signIn,
  skipGuide,
  stillShot,
  watchConsole,
} from './helpers';
import { httpToken } from './api';

/** Next to the seeded car parks around People's Square, Shanghai. */
/** Far from every seeded car park (the East China Sea). */
const OPEN_SEA = { latitude: 29.5, longitude: 124.5 };

const SHOTS = 'test-results/screens';

/**
 * Call this before the page is opened, so that the app's first position lookup already finds both
 * the grant and the coordinates. Both settings belong to the context, so they hold for its other
 * tabs too.
 */
async function at(context: BrowserContext, position: { latitude: number; longitude: number }): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/**
 * Adds the car over HTTP under a plate the caller picks, so the test can look for that exact text
 * on screen. The `token` decides which user owns the car.
 */
async function addActiveCar(request: APIRequestContext, token: string, numberPlate: string): Promise<void> {
  const res = await request.post('/app/car/add', {
    headers: { token },
    form: { numberPlate, brand: '奥迪', color: '白色', plateColor: '蓝色', type: '1', isActive: '1' },
  });
  const body = await res.json();
  // The answer's own code decides success here; the whole body is the failure message, so a
  // refusal shows its reason in the report.
  expect(body.code, JSON.stringify(body)).toBe(0);
}

/** Opens the main frame signed out and closes the sign-in screen that the lapsed session pushes. */
async function openHome(page: Page): Promise<void> {
  await skipGuide(page);
  await page.goto('/');
  const close = page.getByTestId('register-close').filter({ visible: true });
  // The sign-in screen arrives some time after the page loads. Waiting for its close button first
  // keeps the closing step from running before there is anything to close.
  await expect(close).toBeVisible();
  await closeSignInScreens(page);
  await expect(page.getByTestId('page-Register')).toHaveCount(0);
  await expect(page.getByTestId('page-Home')).toBeVisible();
}

/**
 * The map providers' route pages stand in for the real ones (no test reaches
 * the internet); answers each route page's address as it was opened.
 */
async function routePages(context: BrowserContext): Promise<void> {
  const page = '<!DOCTYPE html><meta charset="utf-8"><title>route</title><p>route page</p>';
  // The routes are set on the context, not on the page, because each map opens in a new tab that a
  // page-level route would not cover. The hosts match the map rows the tests tap; a new map
  // provider needs its host added here.
  for (const host of ['uri.amap.com', 'api.map.baidu.com', 'apis.map.qq.com']) {
    await context.route(`https://${host}/**`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: page }),
    );
  }
}

/** Taps a map row and answers the route page it opened in a new tab (closed again). */
async function openedRoutePage(page: Page, context: BrowserContext, row: string): Promise<URL> {
  // The wait starts before the tap; started afterwards, it could miss a tab that opens at once.
  const opened = context.waitForEvent('page');
  await page.getByTestId('map-chooser').getByText(row).click();
  const tab = await opened;
  // A new tab can still be at its blank start address when the event fires, so the address is read
  // only after the document has loaded.
  await tab.waitForLoadState('domcontentloaded');
  const url = new URL(tab.url());
  await tab.close();
  return url;
}

test.describe('parking', () => {
  test("the first car-park query carries the browser's position in GCJ-02 (the car parks' datum)", async ({
    page,
    context,
  }) => {
    // The browser's position is WGS-84; 121.4737, 31.2304 is 121.478223, 31.228458 in GCJ-02.
    await at(context, PEOPLES_SQUARE);
    // Set up before the home screen opens, since the query is sent during start-up and a later
    // wait could miss it.
    const query = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/app/main/queryRecentParkList',
    );
    await openHome(page);
    const sent = new URL((await query).url()).searchParams;
    // Five digits allow a difference below 0.000005 degrees. An unconverted longitude of 121.4737
    // would be off by 0.004523 and fail clearly.
    expect(Number(sent.get('longitude'))).toBeCloseTo(121.478223, 5);
    expect(Number(sent.get('latitude'))).toBeCloseTo(31.228458, 5);
    await expect(page.getByTestId('home-lot-0')).toContainText('人民广场地下停车库');
  });

  test('the home screen lists the car parks near the position, and hands a route to the map apps', async ({
    page,
    context,
  }) => {
    const { errors } = watchConsole(page);
    await at(context, PEOPLES_SQUARE);
    await routePages(context);
    await openHome(page);

    const first = page.getByTestId('home-lot-0');
    await expect(first).toContainText('人民广场地下停车库');
    // The car parks and the position share one datum: the phone stands at the car park.
    await expect(first).toContainText(/(?<![\d.])0km/);
    await expect(first).toContainText('每小时价格：');
    await expect(first).toContainText('¥10');
    await expect(first).toContainText('剩余车位：');
    await expect(page.getByTestId('home-lot-1')).toBeVisible();
    await expect(page.getByText('我要停车')).toBeVisible();
    await expect(page.getByText('我要取车')).toBeVisible();
    await expect(page.getByText('添加车辆').first()).toBeVisible();
    await stillShot(page, `${SHOTS}/parking-home-lots.png`);

    await page.getByTestId('home-lot-nav-0').click();
    const sheet = page.getByTestId('map-chooser');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('高德地图')).toBeVisible();
    await expect(sheet.getByText('百度地图')).toBeVisible();
    await expect(sheet.getByText('腾讯地图')).toBeVisible();
    await expect(sheet.getByText('苹果地图')).toHaveCount(0);
    await stillShot(page, `${SHOTS}/parking-map-sheet.png`);
    // No map app can open in a browser: each row opens that map's route page instead.
    const amap = await openedRoutePage(page, context, '高德地图');
    expect([amap.origin, amap.pathname]).toEqual(['https://uri.amap.com', '/navigation']);
    // An exact match: an extra or missing parameter fails. Amap takes the longitude first, while
    // the Baidu and Tencent links put the latitude first, so swapped coordinates show up here.
    expect(Object.fromEntries(amap.searchParams)).toEqual({
      to: '121.478223,31.228458,人民广场地下停车库',
      mode: 'car',
      src: 'lizhou.parking',
      callnative: '1',
    });
    const baidu = await openedRoutePage(page, context, '百度地图');
    expect([baidu.origin, baidu.pathname]).toEqual(['https://api.map.baidu.com', '/direction']);
    // Only the listed parameters are compared, so the link may carry others besides these.
    expect(Object.fromEntries(baidu.searchParams)).toMatchObject({
      destination: 'latlng:31.228458,121.478223|name:人民广场地下停车库',
      coord_type: 'gcj02',
      mode: 'driving',
      region: '上海市',
      output: 'html',
    });
    // The sheet stays open after a row is tapped, which is what lets two maps be tried in turn
    // without reopening it.
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('toast').filter({ hasText: '未检测到' })).toHaveCount(0);
    await sheet.getByText('取消').click();
    await expect(sheet).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('far from every car park the home screen shows its empty state', async ({ page, context }) => {
    await at(context, OPEN_SEA);
    await openHome(page);
    // The empty-state text is awaited first. A count of zero would also hold while the list is
    // still loading, so on its own it would prove nothing.
    await expect(page.getByText('周围没有发现停车场～')).toBeVisible();
    await expect(page.getByTestId('home-lot-0')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/parking-home-empty.png` });
  });

  test.describe('without a position the car-park query is still sent, with empty coordinates', () => {
    // Each entry pairs a test name with the step that takes the position away. That step runs
    // before the page is opened.
    const cases: [string, (context: BrowserContext, page: Page) => Promise<void>][] = [
      // Chromium answers the location prompt with "block" once the grant is taken away.
      ['location refused at the prompt', (context) => context.clearPermissions()],
      // Allowed, but the browser has no position to give (no override, no provider).
      ['no fix to be had', (context) => context.setGeolocation(null)],
      // A browser that holds the prompt back and never answers (a quiet prompt).
      [
        'a prompt that is never shown',
        async (_context, page) => {
          // An init script runs ahead of the page's own scripts, so the app never gets to see the
          // real geolocation functions.
          await page.addInitScript(() => {
            const pending = { state: 'prompt', onchange: null } as unknown as PermissionStatus;
            navigator.permissions.query = async () => pending;
            // Neither callback is ever called, so the query can go out only if the app stops
            // waiting by itself.
            navigator.geolocation.getCurrentPosition = () => undefined;
            navigator.geolocation.watchPosition = () => 1;
          });
        },
      ],
    ];
    for (const [name, arrange] of cases) {
      test(name, async ({ page, context }) => {
        await arrange(context, page);
        // Every toast's text as it appears: the answer's may come and go while the sign-in
        // screen of the signed-out start is still being closed.
        await page.addInitScript(() => {
          // The list hangs on `window` so that the later poll, evaluated in the same page, can
          // read what the observer collected.
          const seen: string[] = [];
          (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
          new MutationObserver(() => {
            document.querySelectorAll('[data-testid="toast"]').forEach((t) => {
              const text = t.textContent ?? '';
              // One toast can trigger several mutations, so a text equal to the last one recorded
              // is skipped. A, A, B, A is kept as A, B, A.
              if (text && seen.at(-1) !== text) seen.push(text);
            });
          }).observe(document, { childList: true, subtree: true, characterData: true });
        });
        const query = page.waitForRequest(
          (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/app/main/queryRecentParkList',
        );
        await openHome(page);
        const request = await query;
        const sent = new URL(request.url()).searchParams;
        // A parameter left out would read as null, not as an empty string, so this also proves
        // that both names are sent.
        expect([sent.get('longitude'), sent.get('latitude')]).toEqual(['', '']);
        // The screen shows what the answer says: its message, or the empty list's toast.
        const body = await (await request.response())!.json();
        // The code is tested first, so `data` is not touched when the server refuses. An answer
        // with code 0 and an empty list expects the fixed text; otherwise the answer's `msg` is
        // expected.
        const toast = body.code === 0 && body.data.length === 0 ? '当前位置周围没有可用停车场' : body.msg;
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen))
          .toContainEqual(expect.stringContaining(toast));
        // No position: the area says so, and does not claim there are no car parks around.
        await expect(page.getByTestId('home-no-position')).toBeVisible();
        await expect(page.getByText('周围没有发现停车场～')).toHaveCount(0);
        await expect(page.getByTestId('home-lots-waiting')).toHaveCount(0);
      });
    }
  });

  test('search a place name, pick a tip and see its car parks', async ({ page, context }) => {
    const { errors } = watchConsole(page);
    await at(context, PEOPLES_SQUARE);
    await routePages(context);
    await openHome(page);
    await expect(page.getByTestId('home-lot-0')).toBeVisible();
    await page.getByTestId('search-bar').click();
    await expect(page.getByTestId('page-ParkingLotSearch')).toBeVisible();
    await expect(page.getByText('暂无搜索结果')).toBeVisible();
    const input = page.getByTestId('search-input');
    await expect(input).toBeFocused();
    await page.screenshot({ path: `${SHOTS}/parking-search-empty.png` });

    // Typed key by key with 80 ms between characters, so the page sees the text grow as it would
    // under a user's hands.
    await input.pressSequentially('外滩', { delay: 80 });
    const tip = page.getByTestId('search-tip-0');
    await expect(tip).toContainText('外滩');
    await expect(tip).toContainText('上海市黄浦区');
    await page.screenshot({ path: `${SHOTS}/parking-search-tips.png` });

    await tip.click();
    const lot = page.getByTestId('search-lot-0');
    await expect(lot).toContainText('外滩源智能停车楼');
    await expect(lot).toContainText('营业时间 09:00-24:00');
    await expect(lot).toContainText('正在营业');
    await expect(lot).toContainText('剩余车位');
    await expect(lot).toContainText('/小时');
    await stillShot(page, `${SHOTS}/parking-search-lots.png`);

    await page.getByTestId('search-lot-go-0').click();
    await expect(page.getByTestId('map-chooser')).toBeVisible();
    const tencent = await openedRoutePage(page, context, '腾讯地图');
    expect([tencent.origin, tencent.pathname]).toEqual(['https://apis.map.qq.com', '/uri/v1/routeplan']);
    expect(Object.fromEntries(tencent.searchParams)).toEqual({
      type: 'drive',
      to: '外滩源智能停车楼',
      tocoord: '31.241123,121.492276',
      referer: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
    });
    await page.getByTestId('map-chooser-cancel').click();
    // The sheet has a "取消" of its own. It must be gone before the search page's "取消" is clicked by
    // text below, or two matches would make that click fail.
    await expect(page.getByTestId('map-chooser')).toHaveCount(0);

    await input.click();
    await expect(page.getByTestId('search-clear')).toBeVisible();
    await page.getByTestId('search-clear').click();
    await expect(page.getByText('暂无搜索结果')).toBeVisible();
    await expect(input).toHaveValue('');

    await page.getByText('取消').click();
    await expect(page.getByTestId('page-ParkingLotSearch')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('with an active car: park it, tick both tips and see the order placed', async ({
    page,
    context,
    request,
  }) => {
    const { errors } = watchConsole(page);
    const mobile = freshMobile();
    // The plate ends in the last five digits of the mobile number: a number ending in 12345 gives
    // 沪A12345.
    const plate = `沪A${mobile.slice(-5)}`;
    // A session of our own over HTTP (the app keeps its own; both belong to the mobile number).
    const token = await httpToken(request, mobile);
    await addActiveCar(request, token, plate);

    await at(context, PEOPLES_SQUARE);
    await openHome(page);
    await signIn(page, mobile);
    // The reload starts the app again with the session already in place, so the home screen loads
    // this user's car. `openHome` would not do here, as it waits for a sign-in screen.
    await page.reload();
    await expect(page.getByTestId('car-info-plate')).toHaveText(plate);
    await expect(page.getByTestId('home-lot-0')).toContainText('人民广场地下停车库');
    await page.screenshot({ path: `${SHOTS}/parking-home-car.png` });

    await page.getByText('我要停车').click();
    await expect(page.getByTestId('page-ParkCar')).toBeVisible();
    await expect(page.getByTestId('park-car-park-name')).toHaveText('人民广场地下停车库');
    await expect(page.getByTestId('park-car-plate')).toHaveText(plate);
    await expect(page.getByTestId('park-car-price')).toHaveText('10元/小时');
    // Only the shape is checked, for example 2024/05/06 07:08:09, because the value depends on the
    // clock.
    await expect(page.getByTestId('park-car-time')).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
    await page.screenshot({ path: `${SHOTS}/parking-park-car.png` });

    await page.getByTestId('park-car-submit').click();
    const dialog = page.getByTestId('park-tip-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('机器人即将来取车，请远离车身区域');
    // pale until both are ticked: a tap sends nothing
    await page.getByTestId('park-tip-confirm').click();
    await page.getByTestId('park-tip-check-0').click();
    await expect(page.getByTestId('park-tip-check-0')).toHaveAttribute('aria-checked', 'true');
    await stillShot(page, `${SHOTS}/parking-dialog.png`);
    await page.getByTestId('park-tip-check-1').click();
    await page.getByTestId('park-tip-confirm').click();

    await expect(page.getByText('下单成功')).toBeVisible();
    // Read only after the success text is on screen, when the order has been placed. The mobile
    // number is fresh, so exactly one order is expected, and the early tap on the pale button must
    // not have added another.
    const list = await (await request.get('/app/order/list?type=0', { headers: { token } })).json();
    expect(list.data).toHaveLength(1);
    const orderId = String(list.data[0].orderId);
    await expect(page.getByTestId('order-status-order-id')).toHaveText(`订单号：${orderId}`);
    await page.screenshot({ path: `${SHOTS}/parking-order-placed.png` });

    await page.getByText('查看订单').click();
    await expect(page.getByTestId('page-OrderDetail')).toBeVisible();
    // The back button is looked up inside the detail page because other screens use the same test
    // id.
    await page.getByTestId('page-OrderDetail').getByTestId('top-app-bar-back').click();
    await expect(page.getByTestId('page-OrderDetail')).toHaveCount(0);
    await page.getByText('回到首页').click();
    await expect(page.getByTestId('page-OrderStatus')).toHaveCount(0);
    // Going home must remove the parking form as well as the order status screen, not just step
    // back to it.
    await expect(page.getByTestId('page-ParkCar')).toHaveCount(0);
    await expect(page.getByTestId('car-info-plate')).toHaveText(plate);
    expect(errors).toEqual([]);
  });
});
