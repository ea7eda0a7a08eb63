import { expect, type Locator, type Page } from '@playwright/test';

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

let stillSeq = 0;

/**
 * Waits until the screen stands still: the DOM unchanged over a few painted
 * frames, no finite CSS animation running (a spinner's endless one is fine)
 * and every picture loaded. Before a screenshot, and after an answer the app
 * acts on without a sign of its own.
 */
export async function waitForStill(page: Page, frames = 3, timeout = 10_000): Promise<void> {
  stillSeq += 1;
  await page.waitForFunction(
    ({ key, frames: n }) => {
      const w = window as unknown as Record<string, { html: string; still: number } | undefined>;
      const html = document.body.innerHTML;
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const loading = Array.from(document.images).some((img) => !img.complete);
      const last = w[key];
      if (moving || loading || !last || last.html !== html) {
        w[key] = { html, still: 0 };
        return false;
      }
      last.still += 1;
      if (last.still < n) return false;
      delete w[key];
      return true;
    },
    { key: `__still${stillSeq}`, frames },
    { polling: 'raf', timeout },
  );
}

/** A screenshot of the screen once it stands still (toasts and transitions settled). */
export async function stillShot(page: Page, path: string): Promise<void> {
  await waitForStill(page);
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

/**
 * Signs in through the UI from wherever the app is: the "我的" tab header opens
 * the sign-in screen; the code is read from the stand-in's development outbox.
 * Ends on the main frame (tab 0). Works with several frames in the stack (the
 * pay result opens a new one): only the visible frame's controls are used.
 * `beforeSubmit` runs with the form filled, e.g. for a screenshot.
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
  await page.getByTestId('register-mobile').fill(mobile);
  await page.getByTestId('register-get-code').click();
  await expect(page.getByTestId('register-get-code')).toHaveText(/^\d+秒$/);
  const res = await page.request.get(`/dev/sms?mobile=${encodeURIComponent(mobile)}`);
  const body = (await res.json()) as { code?: number; data?: { code?: string } };
  const code = body.data?.code;
  if (body.code !== 0 || typeof code !== 'string') {
    throw new Error(`no SMS code for ${mobile} in the outbox: ${JSON.stringify(body)}`);
  }
  await page.getByTestId('register-code').fill(code);
  await page.getByTestId('register-terms').click();
  if (options.beforeSubmit) await options.beforeSubmit();
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('page-Register')).toHaveCount(0);
  await expect(page.getByTestId('tab-home').filter({ visible: true })).toBeVisible();
}
