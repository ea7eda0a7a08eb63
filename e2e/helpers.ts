import { expect, type Locator, type Page, type Request } from '@playwright/test';

/** Collects console errors and uncaught exceptions of a page. */
export function watchConsole(page: Page): { errors: string[]; lines: string[] } {
  const errors: string[] = [];
  const lines: string[] = [];
  page.on('console', (msg) => {
    lines.push(msg.text());
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  return { errors, lines };
}

/** Marks the guide as done before the app loads, as a returning user. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.localStorage.setItem('isUsed', 'true');
  });
}

/**
 * Opens the app and waits for the main frame (guide already done). A
 * signed-out home page gets 401 from the server, which pushes the sign-in
 * screen; those are closed.
 */
export async function openMainFrame(page: Page): Promise<void> {
  await skipGuide(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeAttached();
  await closeSignInScreens(page);
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

/** A fresh mobile number per call, so tests never share an account. */
let counter = 0;
/** 人民广场, Shanghai: the seeded car parks lie around it. */
export { PEOPLES_SQUARE } from './env';

export function freshMobile(): string {
  counter += 1;
  const tail = `${Date.now() % 1_000_000}`.padStart(6, '0') + `${counter % 100}`.padStart(2, '0');
  return `139${tail.slice(-8)}`;
}

/**
 * Clicks the first element `locator` finds and waits until that element has
 * gone: a dialog closed (after its fade), a screen popped. A control that is
 * leaving already (the click finds it detached) counts as clicked, so a
 * closing dialog is never clicked twice. Answers false when nothing was found.
 */
export async function clickAway(locator: Locator, timeout = 10_000): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  const handle = await locator
    .first()
    .elementHandle({ timeout: 1000 })
    .catch(() => null);
  if (!handle) return false;
  try {
    await handle.click({ timeout }).catch(() => undefined);
    await handle.waitForElementState('hidden', { timeout }).catch(() => undefined);
  } finally {
    await handle.dispose().catch(() => undefined);
  }
  return true;
}

/** Waits for one painted frame of the page: the pace of a finger's moves. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

const inFlight = new WeakMap<Page, Set<Request>>();

/**
 * Keeps count of the page's requests that have not ended yet (the fixtures
 * start it with every page). Answers the live set.
 */
export function trackRequests(page: Page): Set<Request> {
  let open = inFlight.get(page);
  if (!open) {
    const set = new Set<Request>();
    page.on('request', (r) => set.add(r));
    page.on('requestfinished', (r) => set.delete(r));
    page.on('requestfailed', (r) => set.delete(r));
    page.on('close', () => set.clear());
    inFlight.set(page, set);
    open = set;
  }
  return open;
}

async function noRequestsOpen(page: Page, open: Set<Request>, deadline: number): Promise<void> {
  while (open.size > 0) {
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`still waiting for ${[...open].map((r) => r.url()).join(', ')}`);
    await Promise.race([
      page.waitForEvent('requestfinished', { timeout: left }).catch(() => undefined),
      page.waitForEvent('requestfailed', { timeout: left }).catch(() => undefined),
    ]);
  }
}

let stillSeq = 0;

/**
 * Waits until the screen stands still: no request of the page open, the DOM
 * unchanged over a few painted frames, no finite CSS animation running (a
 * spinner's endless one is fine) and every picture loaded. With `moves`,
 * style changes count too (a JS-driven transition or slide), so a screenshot
 * shows the screen, not a transition; an endless JS animation (a ripple) then
 * never stands still, so screenshots give up waiting after a while.
 */
export async function waitForStill(
  page: Page,
  options: { moves?: boolean; timeout?: number } = {},
): Promise<void> {
  const deadline = Date.now() + (options.timeout ?? 15_000);
  const open = trackRequests(page);
  for (;;) {
    await noRequestsOpen(page, open, deadline);
    stillSeq += 1;
    await page.waitForFunction(
      ({ key, moves }) => {
        type Watch = { changes: number; seen: number; still: number; observer: MutationObserver };
        const w = window as unknown as Record<string, Watch | undefined>;
        let watch = w[key];
        if (!watch) {
          const created: Watch = {
            changes: 0,
            seen: -1,
            still: 0,
            observer: new MutationObserver((records) => {
              created.changes += records.length;
            }),
          };
          created.observer.observe(document, {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: moves,
          });
          w[key] = watch = created;
        }
        const animating = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        const loading = Array.from(document.images).some((img) => !img.complete);
        if (animating || loading || watch.changes !== watch.seen) {
          watch.seen = watch.changes;
          watch.still = 0;
          return false;
        }
        watch.still += 1;
        if (watch.still < 3) return false;
        watch.observer.disconnect();
        delete w[key];
        return true;
      },
      { key: `__still${stillSeq}`, moves: options.moves ?? false },
      { polling: 'raf', timeout: Math.max(1, deadline - Date.now()) },
    );
    // A request that started while the screen settled (a screen that loads its data) is waited out too.
    if (open.size === 0) return;
  }
}

/**
 * A screenshot of the screen once it stands still (toasts, transitions and
 * pictures settled). A screen that never stops moving (an endless ripple) is
 * taken after a few seconds.
 */
export async function stillShot(page: Page, path: string): Promise<void> {
  await waitForStill(page, { moves: true, timeout: 4000 }).catch(() => undefined);
  await page.screenshot({ path });
}

/**
 * Closes the sign-in screens that the lapsed-session rule pushed (a signed-out
 * home page asks the server and gets 401), once the app's requests are done.
 */
export async function closeSignInScreens(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // A slow answer may push one more sign-in screen after the page looked idle:
  // close them until none has shown up for a second.
  const close = page.getByTestId('register-close').filter({ visible: true });
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const shown = await close
      .first()
      .waitFor({ state: 'visible', timeout: 1000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return;
    await clickAway(close);
  }
}

/** Whether a request is the SMS code request of the sign-in screen. */
const isSmsCodeRequest = (r: Request): boolean =>
  r.method() === 'POST' && new URL(r.url()).pathname === '/app/smscode/send';

/** The stand-in's refusal of a code asked for again within the number's resend wait. */
const RESEND_WAIT_MSG = '验证码发送过于频繁，请稍后再试';

/**
 * Fills the sign-in screen that is on top (`register`, the visible
 * `page-Register`) and signs in; ends once every sign-in screen has gone.
 *
 * Each step waits for what the screen shows before the next: the number in
 * its field, the code request sent and answered, then the countdown. A tap on
 * "获取验证码" that sent nothing (the button still offers the code) is tapped
 * again; so is one the stand-in refused because the number's last code is
 * younger than its resend wait (a sign-in just before), once the button
 * offers the code again. Any other refusal fails with the server's words.
 */
export async function signInOnScreen(
  page: Page,
  register: Locator,
  mobile: string,
  options: { beforeSubmit?: () => Promise<void> } = {},
): Promise<void> {
  await expect(register).toBeVisible();
  const field = register.getByTestId('register-mobile');
  await field.fill(mobile);
  await expect(field).toHaveValue(mobile);

  const getCode = register.getByTestId('register-get-code');
  const deadline = Date.now() + 15_000;
  let silentTaps = 0;
  for (;;) {
    await expect(getCode).toHaveText('获取验证码');
    const request = page.waitForRequest(isSmsCodeRequest, { timeout: 5000 }).catch(() => null);
    await getCode.click();
    const sent = await request;
    if (sent === null) {
      silentTaps += 1;
      if (silentTaps >= 2) throw new Error('two taps on 获取验证码 sent no SMS code request');
      continue;
    }
    const answer = await sent.response();
    const sendBody = answer ? ((await answer.json()) as { code?: number; msg?: string }) : {};
    if (sendBody.code === 0) break;
    if (sendBody.code !== 429 || sendBody.msg !== RESEND_WAIT_MSG || Date.now() > deadline) {
      throw new Error(`the SMS code request for ${mobile} was refused: ${JSON.stringify(sendBody)}`);
    }
  }
  await expect(getCode).toHaveText(/^\d+秒$/);
  const res = await page.request.get(`/dev/sms?mobile=${encodeURIComponent(mobile)}`);
  const body = (await res.json()) as { code?: number; data?: { code?: string } };
  const code = body.data?.code;
  if (body.code !== 0 || typeof code !== 'string') {
    throw new Error(`no SMS code for ${mobile} in the outbox: ${JSON.stringify(body)}`);
  }
  await register.getByTestId('register-code').fill(code);
  await register.getByTestId('register-terms').click();
  if (options.beforeSubmit) await options.beforeSubmit();
  await register.getByTestId('register-submit').click();
  await expect(page.getByTestId('page-Register')).toHaveCount(0);
}

/**
 * Signs in through the UI from wherever the app is: the "我的" tab header opens
 * the sign-in screen; the code is read from the stand-in's development outbox.
 * Ends on the main frame (tab 0). Works with several frames in the stack (the
 * pay result opens a new one): only the visible frame's controls are used.
 * `beforeSubmit` runs with the form filled, e.g. for a screenshot.
 *
 * The sign-in screen must stand still first (no request of the page open, so
 * no late answer can push a second sign-in screen over it); then
 * `signInOnScreen` fills it.
 */
export async function signIn(
  page: Page,
  mobile: string,
  options: { beforeSubmit?: () => Promise<void> } = {},
): Promise<void> {
  await closeSignInScreens(page);
  await page.getByTestId('tab-my').filter({ visible: true }).click();
  await page.getByTestId('my-sign-in').filter({ visible: true }).click();
  await expect(page.getByTestId('page-Register')).toBeVisible();
  await waitForStill(page);
  await expect(page.getByTestId('page-Register')).toHaveCount(1);
  await signInOnScreen(page, page.getByTestId('page-Register'), mobile, options);
  await expect(page.getByTestId('tab-home').filter({ visible: true })).toBeVisible();
}

/** The home screen with `mobile` signed in, once the sign-in's toast has gone. */
export async function openSignedIn(page: Page, mobile: string): Promise<void> {
  await skipGuide(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-home')).toBeAttached();
  await closeSignInScreens(page);
  await signIn(page, mobile);
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
}

/** Headless Chromium keeps the page visible: leave the app's tab and come back. */
export async function returnToApp(page: Page): Promise<void> {
  await page.bringToFront();
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await nextFrame(page);
  }
}
