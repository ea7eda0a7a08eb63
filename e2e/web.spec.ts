/*
 * Drives the web build in a real browser: its addresses and history, a site blocked from location,
 * and the guide that a first start shows. The tests of the signed-in group share one page, which
 * beforeAll signs in, and each starts on the screen the one before it left. Blocking the location
 * comes last there because it changes the shared context for good. The later tests take
 * Playwright's own page instead, fresh for each, so they meet the guide and its consent.
 */
import { type BrowserContext, expect, type Page, test } from './fixtures';
import {
  freshMobile,
  nextFrame,
  PEOPLES_SQUARE,
  signIn,
  skipGuide,
  stillShot,
  watchConsole,
} from './helpers';

/** Next to the seeded car parks around People's Square, Shanghai. */

test.describe('the browser build, signed in', () => {
  // Serial mode skips the remaining tests once one fails, as they would start from a screen nobody
  // expected.
  test.describe.configure({ mode: 'serial' });

  let context: BrowserContext;
  let page: Page;
  /** This worker's stand-in, which serves the app. */
  let base: string;

  // Playwright's page fixture lives for one test, so the shared page needs a context made here.
  // The position is set before the first load, and the first car park being visible ends the
  // setup.
  test.beforeAll(async ({ browser, standIn }) => {
    base = standIn.base;
    context = await browser.newContext({ baseURL: base });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(PEOPLES_SQUARE);
    page = await context.newPage();
    await skipGuide(page);
    await page.goto('/');
    await expect(page.getByTestId('tab-home')).toBeAttached();
    await signIn(page, freshMobile());
    await expect(page.getByTestId('home-lot-0')).toBeVisible();
  });

  test.afterAll(async () => context.close());

  // The path walked is / to /me to /settings, back to /me, forward to /settings, then /me and /
  // through the app's own controls. Screen and address are checked together, since either could
  // move without the other.
  test("the browser's back button pops the top screen and the address follows", async () => {
    await page.getByTestId('tab-my').click();
    await expect(page).toHaveURL(`${base}/me`);
    await page.getByTestId('my-menu-settings').click();
    await expect(page.getByTestId('page-Settings')).toBeVisible();
    await expect(page).toHaveURL(`${base}/settings`);

    await page.goBack();
    // A count of 0 means the screen has left the DOM; one that is merely hidden would still be
    // counted.
    await expect(page.getByTestId('page-Settings')).toHaveCount(0);
    await expect(page.getByTestId('page-My')).toBeVisible();
    await expect(page).toHaveURL(`${base}/me`);

    await page.goForward();
    await expect(page.getByTestId('page-Settings')).toBeVisible();
    await expect(page).toHaveURL(`${base}/settings`);
    // Settings was reopened by the browser's history here, not by a tap, and the app's back arrow
    // must still pop it.
    await page.getByTestId('top-app-bar-back').click();
    await expect(page.getByTestId('page-Settings')).toHaveCount(0);
    await expect(page).toHaveURL(`${base}/me`);
    await page.getByTestId('tab-home').click();
    await expect(page).toHaveURL(`${base}/`);
  });

  test('a reload on a deep address lands on a usable screen', async () => {
    // Watching starts before the reload, so errors from both full page loads below are gathered
    // for the check at the end.
    const { errors } = watchConsole(page);
    await page.getByTestId('tab-my').click();
    await page.getByTestId('my-menu-settings').click();
    await expect(page).toHaveURL(`${base}/settings`);
    await page.reload();
    await expect(page.getByTestId('page-Settings')).toBeVisible();
    await expect(page.getByText('退出登录')).toBeVisible();
    await page.getByTestId('top-app-bar-back').click();
    await expect(page.getByTestId('page-Settings')).toHaveCount(0);
    // Before the reload My lay under Settings. A reload rebuilds Settings from its address with
    // Home below it, so back now leads to / and not to /me.
    await expect(page.getByTestId('page-Home')).toBeVisible();
    await expect(page).toHaveURL(`${base}/`);

    // A screen the address cannot rebuild (a car being edited) opens the main frame.
    await page.goto('/cars/detail');
    await expect(page.getByTestId('home-lot-0')).toBeVisible();
    await expect(page).toHaveURL(`${base}/`);
    expect(errors).toEqual([]);
  });

  test('a site blocked from location shows how to allow it in the browser', async ({ browser }) => {
    // The user blocks the site: Chromium's permission query then says "denied".
    const target = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
    // This command goes through a browser-wide session, so it needs the id of the shared page's
    // context. Without the id it would change the browser's default context, and the page would
    // keep its granted permission.
    await (
      await browser.newBrowserCDPSession()
    ).send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: base,
      browserContextId: target.targetInfo.browserContextId,
    });
    // Makes sure the browser itself reports the block first, so that a missing dialog below points
    // to the app.
    expect(
      await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state),
    ).toBe('denied');
    await page.reload();
    const dialog = page.getByTestId('location-settings-dialog');
    await expect(dialog).toContainText('需要定位权限为您推荐周围可用停车场');
    await expect(dialog).toContainText('网站设置');
    // A web page cannot open the browser's site settings, so no button may promise to.
    await expect(dialog.getByText('去设置')).toHaveCount(0);
    await stillShot(page, 'test-results/screens/web-location-blocked.png');
    await dialog.getByText('知道了').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('page-Home')).toBeVisible();
  });
});

test('a sideways swipe on the guide moves its pictures and never leaves the app', async ({
  page,
  baseURL,
}) => {
  // A page to go back to, as a user who came from elsewhere has.
  await page.goto('/Privacy.html');
  await page.goto('/');
  await page.getByTestId('guide-agree').click();
  const pager = page.getByTestId('guide-pager');
  // pan-y leaves vertical panning to the browser and sideways moves to the page's own code; the
  // overscroll rule keeps a sideways pull from turning into history navigation.
  await expect(pager).toHaveCSS('touch-action', 'pan-y');
  await expect(pager).toHaveCSS('overscroll-behavior-x', 'none');

  const cdp = await page.context().newCDPSession(page);
  // Sends one finger's touch in eight equal moves at a fixed height. From 10 to 330 each move is
  // 40 pixels: 50, 90 and so on up to 330. The end event carries no points, since the finger has
  // been lifted.
  const swipe = async (fromX: number, toX: number): Promise<void> => {
    const y = 400;
    const steps = 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
    for (let i = 1; i <= steps; i++) {
      const x = fromX + ((toX - fromX) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  // Towards "back" from the first picture, then on to the second.
  await swipe(10, 330);
  await expect(page.getByTestId('guide-mark-current')).toBeVisible();
  await swipe(330, 40);
  // The marks are direct children of the indicator, in picture order, so nth(1) carrying the
  // current mark's id means the second picture is showing.
  await expect(page.getByTestId('guide-indicator').locator(':scope > div').nth(1)).toHaveAttribute(
    'data-testid',
    'guide-mark-current',
  );
  await swipe(40, 330);
  await expect(page.getByTestId('guide-indicator').locator(':scope > div').nth(0)).toHaveAttribute(
    'data-testid',
    'guide-mark-current',
  );
  // Had a swipe gone back in history, the address would now be that of /Privacy.html.
  await expect(page).toHaveURL(`${baseURL}/`);
  await expect(page.getByTestId('page-GuidePage')).toBeVisible();
});

test.describe('the first screen', () => {
  /** The focused element's testID, whether it matches :focus-visible and its outline's style. */
  const focusRing = (page: Page) =>
    page.evaluate(() => {
      // With no focused element this yields a null id, false and 'none', so a lost focus shows up
      // as a plain mismatch.
      const el = document.activeElement as HTMLElement | null;
      return {
        id: el?.dataset.testid ?? null,
        visible: el?.matches(':focus-visible') ?? false,
        outline: el ? getComputedStyle(el).outlineStyle : 'none',
      };
    });

  test('the consent holds the focus, and draws its ring only once a key is used', async ({ page }) => {
    await page.goto('/');
    // toBeFocused retries until the focus arrives, while focusRing reads the page once, so the
    // wait has to come first.
    await expect(page.getByTestId('guide-agree')).toBeFocused();
    expect(await focusRing(page)).toEqual({ id: 'guide-agree', visible: false, outline: 'none' });

    await page.keyboard.press('Tab');
    expect(await focusRing(page)).toEqual({ id: 'guide-disagree', visible: true, outline: 'auto' });
    // Returns to the button that had no ring at the start: the ring depends on a key having been
    // used, not on the button.
    await page.keyboard.press('Shift+Tab');
    expect(await focusRing(page)).toEqual({ id: 'guide-agree', visible: true, outline: 'auto' });
  });

  test('"不同意" leaves an empty page without an error', async ({ page }) => {
    const { errors } = watchConsole(page);
    await page.goto('/');
    await page.getByTestId('guide-disagree').click();
    await expect(page.locator('#root')).toBeEmpty();
    await expect(page).toHaveTitle('');
    // React's own removal of the nodes, had it come after the page was emptied, is done by now.
    await nextFrame(page);
    await nextFrame(page);
    expect(errors).toEqual([]);
    // The next start shows the consent again: nothing was stored.
    await page.reload();
    await expect(page.getByTestId('guide-dialog')).toBeVisible();
  });
});
