/**
 * Bad networks and bad answers. One journey of operations, walked once per
 * fault: for each operation the fault is switched on just before the user's
 * tap and off again after it, and the app must stay whole: no uncaught error,
 * no blank screen, the toast the response policy gives, and the next
 * operation works. The faults are the stand-in's fault modes (each aimed at
 * the one operation's path) and a stand-in that is stopped and started again.
 */
import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from './fixtures';
import { clickAway, freshMobile, PEOPLES_SQUARE, returnToApp, skipGuide, waitForStill } from './helpers';
import { httpToken, payAtCashier } from './api';
import { ROBOT_DELAY_MS } from './standin';

const CONNECTION_TEXT = '无法连接服务，请检查后重试';

type FaultMode =
  | 'http500'
  | 'http404'
  | 'notjson'
  | 'nomsg'
  | 'datanull'
  | 'wrongtype'
  | 'wrongdata'
  | 'code401';
const ALL_MODES: FaultMode[] = [
  'http500',
  'http404',
  'notjson',
  'nomsg',
  'datanull',
  'wrongtype',
  'wrongdata',
  'code401',
];
/** E2E_FAULT_MODES=http500,code401 runs a few modes only (while working on one of them). */
const MODES = process.env.E2E_FAULT_MODES
  ? ALL_MODES.filter((m) => (process.env.E2E_FAULT_MODES as string).split(',').includes(m))
  : ALL_MODES;

/** What the user must see after a spoiled operation. */
type Expectation = 'connection' | 'someToast' | 'signIn' | 'nothing';

const visible = (l: Locator) => l.filter({ visible: true });

// ---------------------------------------------------------------- stand-in data over HTTP

type Envelope = { code?: number; msg?: string; data?: Record<string, unknown> | null };

async function call(
  request: APIRequestContext,
  base: string,
  method: 'get' | 'post',
  p: string,
  form: Record<string, string>,
  token?: string,
): Promise<Envelope> {
  const headers = token ? { token } : undefined;
  const res =
    method === 'get'
      ? await request.get(`${base}${p}?${new URLSearchParams(form).toString()}`, { headers })
      : await request.post(`${base}${p}`, { headers, form });
  expect(res.status(), p).toBe(200);
  const body = (await res.json()) as Envelope;
  expect(body.code, `${p}: ${body.msg}`).toBe(0);
  return body;
}

let plateSeq = 0;
function freshPlate(): string {
  plateSeq += 1;
  const digits = `${(Date.now() + plateSeq * 7919) % 10000}`.padStart(4, '0');
  return `浙A${digits}${'BCDEFGHJKLMNPQ'[plateSeq % 14]}`;
}

type World = {
  mobile: string;
  /** Active, no order: the park entry reaches the park-car screen. */
  plateA: string;
  /** An unpaid unfinished order. */
  plateB: string;
  /** A paid order whose car is stored: "取车" may fetch it. */
  plateC: string;
  /** A completed order; the car is edited and deleted. */
  plateD: string;
};

/**
 * A user with four cars: D with a completed order, C with a paid stored car,
 * B with an unpaid order, and A active without one.
 */
async function makeWorld(request: APIRequestContext, base: string): Promise<World> {
  const mobile = freshMobile();
  const token = await httpToken(request, mobile, base);
  const world: World = {
    mobile,
    plateA: freshPlate(),
    plateB: freshPlate(),
    plateC: freshPlate(),
    plateD: freshPlate(),
  };
  const orders: Record<string, string> = {};
  for (const plate of [world.plateD, world.plateC, world.plateB, world.plateA]) {
    const car = {
      numberPlate: plate,
      brand: '奥迪',
      color: '白色',
      plateColor: '蓝色',
      type: '1',
      isActive: '1',
    };
    await call(request, base, 'post', '/app/car/add', car, token);
    if (plate === world.plateA) break;
    const info = (
      await call(request, base, 'get', '/app/order/storage/confirmPage', { numberPlate: plate }, token)
    ).data as Record<string, unknown>;
    const stored = await call(
      request,
      base,
      'post',
      '/app/order/carStorage',
      {
        numberPlate: plate,
        takeSpaceId: String(info.takeSpaceId),
        parkId: String(info.parkId),
        takeSpaceName: String(info.takeSpaceName),
      },
      token,
    );
    orders[plate] = String(stored.data?.orderId);
  }
  const robotDone = async (orderId: string, status: number): Promise<void> => {
    await expect
      .poll(
        async () => (await call(request, base, 'get', '/app/order/detail', { orderId }, token)).data?.status,
        {
          message: `order ${orderId} reaches status ${status}`,
          timeout: ROBOT_DELAY_MS + 15_000,
        },
      )
      .toBe(status);
  };
  // The robot has stored every car (status 1) before the orders are paid and one fetched (status 3).
  for (const plate of [world.plateD, world.plateC, world.plateB]) await robotDone(orders[plate], 1);
  await payAtCashier(request, token, orders[world.plateD], { cashier: 'wx', base });
  await payAtCashier(request, token, orders[world.plateC], { cashier: 'wx', base });
  await call(request, base, 'post', '/app/order/carTake', { orderId: orders[world.plateD] }, token);
  await robotDone(orders[world.plateD], 3);
  return world;
}

// ---------------------------------------------------------------- the page

type Watch = { errors: string[] };

/** Uncaught errors and console errors, without the browser's own lines about failed loads. */
function watch(page: Page): Watch {
  const w: Watch = { errors: [] };
  page.on('pageerror', (err) => w.errors.push(`pageerror: ${err.message}`));
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log(`CONSOLE ${m.text().slice(0, 200)}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const t = msg.text();
    if (t.startsWith('Failed to load resource') || msg.location().url.endsWith('/favicon.ico')) return;
    w.errors.push(t);
  });
  return w;
}

/** Closes sign-in screens, dialogs and pushed screens until the main frame shows; then the given tab. */
async function backToTab(page: Page, tab: 'home' | 'order' | 'my'): Promise<void> {
  const closers = [
    'register-close',
    'delete-dialog-cancel',
    'delete-car-cancel',
    'plate-dialog-close',
    'park-tip-close',
    'search-cancel',
    'top-app-bar-back',
    'page-bar-back',
    'order-back',
  ];
  const target = visible(page.getByTestId(`tab-${tab}`));
  const anyCloser = visible(page.locator(closers.map((id) => `[data-testid="${id}"]`).join(',')));
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if ((await anyCloser.count()) === 0) {
      if ((await target.count()) > 0) break;
      // Between screens: wait for the next one to show a closer or the tab bar.
      const shown = await anyCloser
        .or(target)
        .first()
        .waitFor({ state: 'visible', timeout: 3000 })
        .then(() => true)
        .catch(() => false);
      if (!shown) break;
      continue;
    }
    // The first closer in the list's order: a dialog's own button before the screen's back arrow.
    // Each is clicked once and waited out (a dialog fades before it goes), never clicked while leaving.
    for (const id of closers) {
      if (await clickAway(visible(page.getByTestId(id)))) break;
    }
  }
  try {
    await target.click({ timeout: 3000 });
  } catch {
    // A screen alone on the navigator (the my page after a cancellation): start the app again.
    await page.goto(new URL(page.url()).origin + '/');
    await page.waitForLoadState('networkidle').catch(() => undefined);
    for (let i = 0; i < 4 && (await clickAway(visible(page.getByTestId('register-close')))); i += 1);
    await target.click();
  }
}

/** Nothing crashed: no error, a screen is drawn and shows text (a screen whose code loads shows it soon). */
async function expectWhole(page: Page, w: Watch, step: string): Promise<void> {
  expect(w.errors, step).toEqual([]);
  await expect(
    visible(page.locator('[data-testid^="page-"]')).first(),
    `${step}: a screen is shown`,
  ).toBeVisible();
  await expect
    .poll(async () => (await page.locator('body').innerText()).trim().length, {
      message: `${step}: the screen has text`,
    })
    .toBeGreaterThan(0);
}

async function expectFeedback(page: Page, e: Expectation, step: string): Promise<void> {
  const toast = page.getByTestId('toast');
  if (e === 'connection') await expect(toast, step).toHaveText(CONNECTION_TEXT);
  else if (e === 'someToast') await expect(toast, step).toHaveText(/\S/);
  else if (e === 'signIn') await expect(visible(page.getByTestId('page-Register')), step).toBeVisible();
}

// ---------------------------------------------------------------- the operations

/** How a fault is switched on for one operation's path and off again. */
type Fault = {
  name: string;
  on: (path: string) => Promise<void>;
  off: () => Promise<void>;
  /** What the user sees after the spoiled operation. */
  expect: Expectation;
  /** Whether the page can be reloaded while the fault is on. */
  canReload: boolean;
  /** Whether the fault takes the whole server (so an operation behind an earlier call cannot be reached). */
  wholeServer?: boolean;
  /** Whether the spoiled operation really runs on the server (so it goes last). */
  runs?: boolean;
};

type Op = {
  name: string;
  /** The one server path the operation calls; the fault is aimed at it. */
  path: string;
  /** Brings the app, fault off, to where `control` can be used. */
  reach: (page: Page, world: World) => Promise<void>;
  /** The control the user taps; when it is still shown after an attempt, the next fault reuses it. */
  control?: (page: Page, world: World) => Locator;
  /** Defaults to tapping `control`. */
  act?: (page: Page, world: World) => Promise<void>;
  reload?: boolean;
  /** The call comes after an earlier call of the same tap (which must succeed). */
  afterEarlierCall?: boolean;
  /** An operation of the signed-out user (sign-in). */
  signedOut?: boolean;
  /** Whether an answer that still reads as success may end the session (sign-out, cancellation). */
  endsSession?: boolean;
};

const cardOf = (page: Page, plate: string) =>
  visible(page.locator('[data-testid^="order-card-"]')).filter({ hasText: plate }).first();

async function openCarDetail(page: Page, plate: string): Promise<void> {
  await backToTab(page, 'my');
  await visible(page.getByTestId('my-menu-car_info')).click();
  await page.getByTestId(`car-edit-${plate}`).click();
  await expect(page.getByTestId('page-CarDetail')).toBeVisible();
}

async function openOrders(page: Page, completed: boolean): Promise<void> {
  await backToTab(page, 'home');
  await backToTab(page, 'order');
  if (completed) await visible(page.getByTestId('orders-tab-completed')).click();
  await expect(visible(page.getByTestId('order-card-0'))).toBeVisible();
}

async function openPayment(page: Page, world: World): Promise<void> {
  await openOrders(page, false);
  await cardOf(page, world.plateB).getByText('去支付').click();
  await expect(page.getByTestId('payment-order-id')).toHaveText(/\d/);
}

async function openSettings(page: Page): Promise<void> {
  await backToTab(page, 'my');
  await visible(page.getByTestId('my-menu-settings')).click();
  await expect(page.getByTestId('page-Settings')).toBeVisible();
}

async function openRegister(page: Page, mobile: string): Promise<void> {
  await backToTab(page, 'my');
  await visible(page.getByTestId('my-sign-in')).click();
  await expect(page.getByTestId('page-Register')).toBeVisible();
  await page.getByTestId('register-mobile').fill(mobile);
}

async function signedOut(page: Page): Promise<boolean> {
  // A sign-in that read as success without a token makes the home page ask and get 401 a moment later.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await backToTab(page, 'my');
  return (await visible(page.getByTestId('my-sign-in')).count()) > 0;
}

/**
 * Asks for a code until the button counts down: the stand-in refuses a second
 * code within a second of the last (the walk may have asked just before).
 */
async function getCode(page: Page): Promise<void> {
  const button = page.getByTestId('register-get-code');
  await expect(async () => {
    await button.click();
    await expect(button).toHaveText(/^\d+秒$/, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/** Signs in through the sign-in screen, with the code from the development outbox. */
async function signInNow(page: Page, base: string, mobile: string): Promise<void> {
  await openRegister(page, mobile);
  await getCode(page);
  const sms = (await (await page.request.get(`${base}/dev/sms?mobile=${mobile}`)).json()) as Envelope;
  await page.getByTestId('register-code').fill(String(sms.data?.code));
  await page.getByTestId('register-terms').click();
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('page-Register')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 3000 });
}

const home = (page: Page) => backToTab(page, 'home');
const reloadPage = async (page: Page) => {
  await page.reload();
};

const SIGN_IN_OPS = (base: string): Op[] => [
  {
    name: 'sign-in: get code',
    signedOut: true,
    path: '/app/smscode/send',
    reach: (page, world) => openRegister(page, world.mobile),
    control: (page) => visible(page.getByTestId('register-get-code')).filter({ hasText: '获取验证码' }),
  },
  {
    name: 'sign-in: log in',
    signedOut: true,
    path: '/app/user/smsLogin',
    reach: async (page, world) => {
      // A sign-in that read as success without a token is followed by a lapsed-session sign-in screen.
      await waitForStill(page);
      if (!(await signedOut(page))) return;
      await openRegister(page, world.mobile);
      await getCode(page);
      const sms = (await (
        await page.request.get(`${base}/dev/sms?mobile=${world.mobile}`)
      ).json()) as Envelope;
      await page.getByTestId('register-code').fill(String(sms.data?.code));
      await page.getByTestId('register-terms').click();
    },
    // Not reused: a lapsed-session sign-in screen may have covered the filled-in one.
    act: (page) => visible(page.getByTestId('register-submit')).click(),
  },
];

const SIGNED_IN_GROUPS: Record<string, Op[]> = {
  home: [
    {
      name: 'home data',
      path: '/app/main/homePage',
      reload: true,
      reach: async () => undefined,
      act: reloadPage,
    },
    {
      name: 'nearby car parks',
      path: '/app/main/queryRecentParkList',
      reload: true,
      reach: async () => undefined,
      act: reloadPage,
    },
    {
      name: 'park entry: unfinished orders',
      path: '/app/order/list',
      reach: home,
      control: (page) => visible(page.getByTestId('home-park-car')),
    },
    {
      name: 'fetch entry',
      path: '/app/order/list',
      reach: home,
      control: (page) => visible(page.getByTestId('home-take-car')),
    },
    {
      name: 'park entry: park info',
      afterEarlierCall: true,
      path: '/app/order/storage/confirmPage',
      reach: home,
      control: (page) => visible(page.getByTestId('home-park-car')),
    },
    {
      name: 'park car: storage order',
      path: '/app/order/carStorage',
      reach: async (page) => {
        await home(page);
        await visible(page.getByTestId('home-park-car')).click();
        await expect(page.getByTestId('page-ParkCar')).toBeVisible();
        await page.getByTestId('park-car-submit').click();
        await page.getByTestId('park-tip-check-0').click();
        await page.getByTestId('park-tip-check-1').click();
      },
      control: (page) => visible(page.getByTestId('park-tip-confirm')),
    },
    {
      name: 'search: car parks near a place',
      path: '/app/main/queryRecentParkList',
      reach: async (page) => {
        await home(page);
        await visible(page.getByTestId('search-bar')).click();
        await page.getByTestId('search-input').fill('人民广场');
        await expect(page.getByTestId('search-tip-0')).toBeVisible();
      },
      control: (page) => visible(page.getByTestId('search-tip-0')),
    },
  ],
  cars: [
    {
      name: 'car manager list',
      path: '/app/car/list',
      reach: (page) => backToTab(page, 'my'),
      control: (page) => visible(page.getByTestId('my-menu-car_info')),
    },
    {
      name: 'car manager: activate',
      path: '/app/car/updateIsActive',
      reach: async (page, world) => {
        await backToTab(page, 'my');
        await visible(page.getByTestId('my-menu-car_info')).click();
        await expect(page.getByTestId(`car-switch-${world.plateD}`)).toBeVisible();
      },
      control: (page, world) => visible(page.getByTestId(`car-switch-${world.plateD}`)),
    },
    {
      name: 'car form: save',
      path: '/app/car/edit',
      reach: (page, world) => openCarDetail(page, world.plateD),
      control: (page) => visible(page.getByTestId('car-detail-save')),
    },
    {
      name: 'brand picker',
      path: '/app/car/getBrandList',
      reach: (page, world) => openCarDetail(page, world.plateD),
      control: (page) => visible(page.getByTestId('car-brand')),
    },
    {
      name: 'car form: delete',
      path: '/app/car/del',
      reach: async (page, world) => {
        await openCarDetail(page, world.plateD);
        await page.getByTestId('car-detail-delete').click();
      },
      control: (page) => visible(page.getByTestId('delete-car-confirm')),
    },
  ],
  orders: [
    {
      name: 'orders: unfinished list',
      path: '/app/order/list',
      reach: home,
      control: (page) => visible(page.getByTestId('tab-home')),
      act: async (page) => {
        await visible(page.getByTestId('tab-home')).click();
        await visible(page.getByTestId('tab-order')).click();
      },
    },
    {
      name: 'orders: completed list',
      path: '/app/order/list',
      reach: (page) => openOrders(page, false),
      control: (page) => visible(page.getByTestId('orders-tab-completed')),
    },
    {
      name: 'order detail',
      path: '/app/order/detail',
      reach: (page) => openOrders(page, true),
      control: (page, world) => cardOf(page, world.plateD),
    },
    {
      name: 'orders: delete',
      path: '/app/order/delete',
      reach: async (page, world) => {
        await openOrders(page, true);
        await cardOf(page, world.plateD).locator('[data-testid^="order-delete-"]').click();
      },
      control: (page) => visible(page.getByTestId('delete-dialog-confirm')),
    },
    {
      name: 'take car',
      path: '/app/order/carTake',
      reach: async (page, world) => {
        await openOrders(page, false);
        await cardOf(page, world.plateC).getByText('取车').click();
      },
      control: (page) => visible(page.getByTestId('plate-dialog-confirm')),
    },
  ],
  payment: [
    {
      name: 'payment: order detail',
      path: '/app/order/detail',
      reach: (page) => openOrders(page, false),
      control: (page, world) => cardOf(page, world.plateB).getByText('去支付'),
    },
    {
      name: 'payment: WeChat Pay',
      path: '/pay/wx',
      reach: (page, world) => openPayment(page, world),
      control: (page) => visible(page.getByTestId('pay-button')),
    },
    {
      name: 'payment: Alipay',
      path: '/pay/ali',
      reach: async (page, world) => {
        await openPayment(page, world);
        await page.getByTestId('pay-method-alipay').click();
      },
      control: (page) => visible(page.getByTestId('pay-button')),
    },
    {
      name: 'payment: paid check on return',
      path: '/app/order/detail',
      reach: async (page, world) => {
        await openPayment(page, world);
        // Handed off once the cashier's tab opens (a quick preparation shows no indicator to wait on).
        const cashier = page.context().waitForEvent('page', { timeout: 10_000 });
        await page.getByTestId('pay-button').click();
        await cashier;
        await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
      },
      act: (page) => returnToApp(page),
    },
  ],
  account: [
    {
      name: 'sign-out',
      path: '/app/user/logout',
      reach: openSettings,
      control: (page) => visible(page.getByTestId('settings-quit')),
    },
    {
      name: 'cancellation',
      path: '/app/user/cancelAccount',
      reach: async (page) => {
        await openSettings(page);
        await page.getByTestId('settings-cancel-account').click();
        await page.getByTestId('cancel-consent').click();
      },
      control: (page) => visible(page.getByTestId('cancel-submit')),
    },
  ],
};

/** Closes the sign-in screens that a lapsed session pushed; answers whether `control` is still there to use. */
async function stillThere(page: Page, control: Locator | undefined): Promise<boolean> {
  if (!control) return false;
  const close = visible(page.getByTestId('register-close'));
  // The sign-in screen of a lapsed session sits on top: close it, not one the operation needs.
  if ((await control.count()) === 0) {
    for (let i = 0; i < 4 && (await clickAway(close)); i += 1);
  }
  return (await control.count()) > 0;
}

/** Each operation in turn, answered with each fault in turn; ends with every fault off. */
async function walk(
  page: Page,
  w: Watch,
  faults: Fault[],
  ops: Op[],
  world: World,
  base: string,
): Promise<void> {
  const ordered = [...faults.filter((f) => !f.runs), ...faults.filter((f) => f.runs)];
  let sessionMayHaveEnded = false;
  for (const op of ops) {
    let ready = false;
    for (const fault of ordered) {
      if (op.reload && !fault.canReload) continue;
      if (op.afterEarlierCall && fault.wholeServer) continue;
      const label = `${fault.name} / ${op.name}`;
      if (!ready) {
        if (!op.signedOut && sessionMayHaveEnded && (await signedOut(page))) {
          // A spoiled answer that still ran (wrongdata) signed the user out.
          await signInNow(page, base, world.mobile);
        }
        const r0 = Date.now();
        await op.reach(page, world);
        if (process.env.E2E_TIMING) console.log(`${label}: reach ${Date.now() - r0} ms`);
      }
      const toast = page.getByTestId('toast');
      if (fault.expect === 'connection' || fault.expect === 'someToast') {
        const g0 = Date.now();
        await expect(toast, `${label}: the last toast has gone`).toHaveCount(0, { timeout: 3000 });
        if (process.env.E2E_TIMING) console.log(`${label}: toast wait ${Date.now() - g0} ms`);
      }
      const t0 = Date.now();
      const sent = page.waitForRequest((r) => new URL(r.url()).pathname === op.path, { timeout: 8000 });
      sent.catch(() => undefined);
      await fault.on(op.path);
      try {
        const request = await Promise.all([
          sent,
          (op.act ?? ((p, wd) => (op.control as NonNullable<Op['control']>)(p, wd).click()))(page, world),
        ]).then(([r]) => r);
        await request.response().catch(() => null);
        // The app has acted on the answer (or on its absence) once the screen stands still.
        await waitForStill(page);
        await expectFeedback(page, fault.expect, label);
      } catch (e) {
        await page.screenshot({ path: test.info().outputPath('failed-step.png') }).catch(() => undefined);
        throw new Error(`${label}: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        await fault.off();
      }
      if (process.env.E2E_TIMING) console.log(`${label}: ${Date.now() - t0} ms`);
      await waitForStill(page);
      await expectWhole(page, w, label);
      sessionMayHaveEnded = op.endsSession === true || op.signedOut === true;
      // A lapsed session's sign-in screen covers the sign-in screen the operation was on.
      ready =
        !(op.signedOut && fault.expect === 'signIn') && (await stillThere(page, op.control?.(page, world)));
    }
  }
  await backToTab(page, 'home');
  await expectWhole(page, w, 'end');
}

async function openApp(page: Page, context: BrowserContext): Promise<Watch> {
  const w = watch(page);
  // Payment hand-offs open the cashier in a new tab: close it, the user did not pay.
  context.on('page', (p) => {
    if (p !== page) void p.close();
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PEOPLES_SQUARE);
  await skipGuide(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeAttached();
  return w;
}

function modeFault(page: Page, mode: FaultMode): Fault {
  const setFault = async (m: string, p = ''): Promise<void> => {
    const res = await page.request.post('/dev/fault', { form: { mode: m, path: p } });
    expect(((await res.json()) as Envelope).code).toBe(0);
  };
  return {
    name: mode,
    on: (p) => setFault(mode, p),
    off: () => setFault('none'),
    expect:
      mode === 'http500'
        ? 'connection'
        : mode === 'http404'
          ? 'someToast'
          : mode === 'code401'
            ? 'signIn'
            : 'nothing',
    canReload: true,
    runs: mode === 'wrongdata',
  };
}

// Every test is a world of its own on its worker's stand-in: they may run side by side.
test.describe.configure({ mode: 'parallel' });

test.describe('bad answers', () => {
  test('signing in, with each bad answer', async ({ page, context, standIn }) => {
    const world = await makeWorld(page.request, standIn.base);
    const w = await openApp(page, context);
    const faults = MODES.map((m) => modeFault(page, m));
    try {
      await walk(page, w, faults, SIGN_IN_OPS(standIn.base), world, standIn.base);
    } finally {
      await faults[0].off();
    }
  });

  for (const [group, ops] of Object.entries(SIGNED_IN_GROUPS)) {
    test(`${group}: every operation with each bad answer`, async ({ page, context, standIn }) => {
      test.setTimeout(180_000);
      const world = await makeWorld(page.request, standIn.base);
      const w = await openApp(page, context);
      await signInNow(page, standIn.base, world.mobile);
      const faults = MODES.map((m) => modeFault(page, m));
      try {
        await walk(page, w, faults, ops, world, standIn.base);
      } finally {
        await faults[0].off();
      }
    });
  }
});

// The worker's own stand-in is stopped and started again; a test that fails leaves it running.
test.describe('a stopped stand-in', () => {
  test.afterEach(async ({ standIn }) => standIn.start());

  const groups: [string, (base: string) => Op[]][] = [
    ['signing in', SIGN_IN_OPS],
    ...Object.entries(SIGNED_IN_GROUPS).map(([g, ops]): [string, () => Op[]] => [g, () => ops]),
  ];
  for (const [group, opsOf] of groups) {
    test(`${group}: every operation shows the connection toast while it is stopped, and the journey goes on`, async ({
      page,
      context,
      standIn,
    }) => {
      test.setTimeout(150_000);
      const world = await makeWorld(page.request, standIn.base);
      const w = await openApp(page, context);
      const ops = opsOf(standIn.base);
      if (!ops[0].signedOut) await signInNow(page, standIn.base, world.mobile);
      const stopped: Fault = {
        name: 'stopped',
        on: () => standIn.stop(),
        off: () => standIn.start(),
        expect: 'connection',
        canReload: false,
        wholeServer: true,
      };
      await walk(page, w, [stopped], ops, world, standIn.base);
    });
  }

  test('opening a screen whose code has not loaded yet keeps the app, and the screen opens once the server is back', async ({
    page,
    context,
    standIn,
  }) => {
    const w = await openApp(page, context);
    await backToTab(page, 'home');
    await standIn.stop();
    await visible(page.getByTestId('search-bar')).click();
    await waitForStill(page);
    await expectWhole(page, w, 'search while stopped');
    await backToTab(page, 'my');
    await waitForStill(page);
    await expectWhole(page, w, 'my page while stopped');
    await standIn.start();
    await backToTab(page, 'home');
    await visible(page.getByTestId('search-bar')).click();
    await expect(page.getByTestId('page-ParkingLotSearch')).toBeVisible();
    await expectWhole(page, w, 'search when back');
  });
});
