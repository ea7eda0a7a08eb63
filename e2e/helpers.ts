import { expect, type Page } from '@playwright/test';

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
 * Closes the sign-in screens that the lapsed-session rule pushed (a signed-out
 * home page asks the server and gets 401), once the app's requests are done.
 */
export async function closeSignInScreens(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // A slow answer may push one more sign-in screen after the page looked idle:
  // close them until none has shown up for a second.
  const close = page.getByTestId('register-close').filter({ visible: true });
  const deadline = Date.now() + 15_000;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    if ((await close.count()) > 0) {
      await close.first().click();
      quietSince = Date.now();
    } else if (Date.now() - quietSince > 1000) {
      return;
    }
    await page.waitForTimeout(150);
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
