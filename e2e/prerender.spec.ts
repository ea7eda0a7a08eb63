import { expect, test, type Page } from './fixtures';
import { unreachable, ZOOMED } from './reach';

/*
 * The first visit's screen comes in the page itself: drawn before any script
 * has run, then taken over by the app without a change on screen, and never
 * shown to someone who has been here before.
 */

const SCRIPTS = '**/_expo/static/js/**';

/** Holds every script of the app back until `release()`; the page draws what its markup holds. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: (() => Promise<void>)[] = [];
  let released = false;
  await page.route(SCRIPTS, async (route) => {
    if (released) return route.continue();
    held.push(() => route.continue());
  });
  return async () => {
    released = true;
    for (const go of held.splice(0)) await go();
  };
}

type Drawn = { id: string; text: string; box: [number, number, number, number] };

/** Every element with a test id in the guide: its text and where it is (rounded to a tenth of a pixel). */
function drawnGuide(page: Page): Promise<Drawn[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#root [data-testid]')].map((el) => {
      const r = el.getBoundingClientRect();
      const tenth = (n: number) => Math.round(n * 10) / 10;
      return {
        id: el.getAttribute('data-testid') ?? '',
        text: (el as HTMLElement).innerText,
        box: [tenth(r.x), tenth(r.y), tenth(r.width), tenth(r.height)] as [number, number, number, number],
      };
    }),
  );
}

/** The app has taken the screen over: the consent button has the focus its start-up gives it. */
async function takenOver(page: Page): Promise<void> {
  await expect(page.getByTestId('guide-agree')).toBeFocused();
  await expect(page.locator('#root[data-prerendered]')).toHaveCount(0);
}

test('the page draws the guide before its script, and the app takes it over unchanged', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // Layout shifts of the whole visit, from the first paint.
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: number };
    w.__shifts = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shifts += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });

  // Before any script: the dialog, its buttons and the first picture are on screen.
  await expect(page.getByText('温馨提示')).toBeVisible();
  await expect(page.getByTestId('guide-agree')).toHaveText('同意');
  await expect(page.getByTestId('guide-picture-0')).toBeVisible();
  expect(
    await page.evaluate(
      () => (document.querySelector('[data-testid="guide-picture-0"]') as HTMLImageElement).complete,
    ),
  ).toBe(true);
  const before = await drawnGuide(page);
  expect(before.map((d) => d.id)).toEqual(
    expect.arrayContaining([
      'page-GuidePage',
      'guide-dialog',
      'guide-agree',
      'guide-disagree',
      'guide-privacy-link',
      'guide-mark-current',
    ]),
  );
  // The elements the page drew are marked, to see whether the app draws its own in their place.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('#root [data-testid]'))
      (el as unknown as { __fromPage: boolean }).__fromPage = true;
  });

  await release();
  await takenOver(page);
  expect(await drawnGuide(page)).toEqual(before);
  const adopted = await page.evaluate(() =>
    [...document.querySelectorAll('#root [data-testid]')].every(
      (el) => (el as unknown as { __fromPage?: boolean }).__fromPage,
    ),
  );
  expect(adopted).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __shifts: number }).__shifts)).toBe(0);
  expect(errors).toEqual([]);

  // And the app answers: agreeing moves the dialog away.
  await page.getByTestId('guide-agree').click();
  await expect(page.getByTestId('guide-dialog-layer')).not.toBeInViewport();
});

test('the same drawing at another window size', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('温馨提示')).toBeVisible();
  const before = await drawnGuide(page);
  await release();
  await takenOver(page);
  expect(await drawnGuide(page)).toEqual(before);
});

test('a tap on "同意" before the script is made once the app has taken over', async ({ page }) => {
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByTestId('guide-agree').click();
  // Nothing answers yet: the dialog stays.
  await expect(page.getByTestId('guide-dialog-layer')).toBeInViewport();
  await release();
  await expect(page.getByTestId('guide-dialog-layer')).not.toBeInViewport();
  await expect(page.getByTestId('guide-picture-1')).toBeAttached();
});

test('a Tab on the page before the script keeps its focus once the app has taken over', async ({ page }) => {
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('guide-agree')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('guide-disagree')).toBeFocused();
  await release();
  // Taken over: React has adopted the page's elements, and its effects have run a frame later.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const el = document.querySelector('[data-testid="guide-agree"]');
        return !!el && Object.keys(el).some((k) => k.startsWith('__reactFiber$'));
      }),
    )
    .toBe(true);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.getByTestId('guide-disagree')).toBeFocused();
});

test('a tap on "不同意" before the script ends the app once it has taken over, without an error', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByTestId('guide-disagree').click();
  await release();
  await expect(page.locator('#root')).toBeEmpty();
  await expect(page).toHaveTitle('');
  // React's own removal of the nodes, had it come after the page was emptied, is done by now.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(errors).toEqual([]);
});

test('a returning visitor never sees the consent dialog, before or after the script', async ({ page }) => {
  await page.addInitScript(() => {
    window.localStorage.setItem('isUsed', 'true');
    const w = window as unknown as { __dialogSeen: number };
    w.__dialogSeen = 0;
    // Looked at before every frame is painted, from the first.
    const look = (): void => {
      const dialog = document.querySelector('[data-testid="guide-dialog"]');
      if (dialog?.checkVisibility() && dialog.getBoundingClientRect().height > 0) w.__dialogSeen += 1;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  // The page's copy of the guide is there, hidden.
  await expect(page.getByTestId('guide-dialog')).toBeAttached();
  await expect(page.getByTestId('guide-dialog')).toBeHidden();
  await release();
  // The main frame, under the sign-in screen a signed-out home opens.
  await expect(page.getByTestId('register-mobile').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('tab-home')).toBeAttached();
  await expect(page.getByTestId('guide-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __dialogSeen: number }).__dialogSeen)).toBe(0);
});

/** Where the keyboard's focus is: the focused control's test id, and whether it is inside the consent. */
function focusAt(page: Page): Promise<{ id: string | null; inDialog: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement;
    const onPage = el !== null && el !== document.body && el !== document.documentElement;
    return {
      id: onPage ? el.getAttribute('data-testid') : null,
      inDialog: onPage && el.closest('[data-testid="guide-dialog"]') !== null,
    };
  });
}

/** Tabs `n` times, forward or back: every stop on the page is inside the consent. */
async function tabsStayInDialog(page: Page, key: 'Tab' | 'Shift+Tab', n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) {
    await page.keyboard.press(key);
    const at = await focusAt(page);
    // Past the last control the focus goes to the browser's own bar (nothing on the page).
    if (at.id !== null || at.inDialog) expect(at, `${key} #${i + 1}`).toMatchObject({ inDialog: true });
  }
}

test.describe('keys and taps before the script', () => {
  test('the keyboard starts on "同意": Enter agrees once the app has taken over, and Tab never leaves the dialog', async ({
    page,
  }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByText('温馨提示')).toBeVisible();
    await expect(page.getByTestId('guide-agree')).toBeFocused();
    await tabsStayInDialog(page, 'Tab', 5);
    await tabsStayInDialog(page, 'Shift+Tab', 5);
    await page.getByTestId('guide-agree').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('guide-dialog-layer')).toBeInViewport();
    await release();
    await expect(page.getByTestId('guide-dialog-layer')).not.toBeInViewport();
    await expect(page.getByTestId('guide-picture-1')).toBeAttached();
  });

  test('after the hand-over the focus is still in the dialog and Tab keeps to it', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByText('温馨提示')).toBeVisible();
    await release();
    await takenOver(page);
    await tabsStayInDialog(page, 'Tab', 5);
    await tabsStayInDialog(page, 'Shift+Tab', 5);
  });

  test('a tap on "同意" looks pressed from the tap until the app makes it', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    const agree = page.getByTestId('guide-agree');
    await expect(agree).toHaveCSS('opacity', '1');
    await agree.click();
    await expect(agree).toHaveCSS('opacity', '0.85');
    await release();
    await expect(page.getByTestId('guide-dialog-layer')).not.toBeInViewport();
  });

  test('Enter on the policy link opens the privacy page once the app has taken over', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByTestId('guide-privacy-link').focus();
    await page.keyboard.press('Enter');
    const popup = page.waitForEvent('popup', { timeout: 10_000 });
    await release();
    expect((await popup).url()).toMatch(/\/Privacy\.html$/);
    // Only the link was asked for: the consent is still up.
    await expect(page.getByTestId('guide-dialog-layer')).toBeInViewport();
  });
});

test('at 200 % zoom the consent scrolls through, before the script and after, and the hand-over moves nothing', async ({
  page,
}) => {
  await page.setViewportSize(ZOOMED);
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const layer = page.getByTestId('guide-dialog-layer');
  await expect(page.getByTestId('guide-agree')).toBeAttached();
  await expect(page.getByText('温馨提示')).toBeInViewport();
  expect(await unreachable(layer)).toEqual([]);
  // The wheel (or a finger) brings the buttons in, and the title back.
  await page.mouse.move(ZOOMED.width / 2, ZOOMED.height / 2);
  await page.mouse.wheel(0, 3000);
  await expect(page.getByTestId('guide-disagree')).toBeInViewport({ ratio: 1 });
  await page.mouse.wheel(0, -3000);
  await expect(page.getByText('温馨提示')).toBeInViewport({ ratio: 1 });
  await expect.poll(() => page.getByTestId('guide-dialog-scroll').evaluate((el) => el.scrollTop)).toBe(0);
  const before = await drawnGuide(page);

  await release();
  await takenOver(page);
  expect(await drawnGuide(page)).toEqual(before);
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
  expect(await unreachable(layer)).toEqual([]);
  await page.mouse.wheel(0, 3000);
  await expect(page.getByTestId('guide-agree')).toBeInViewport({ ratio: 1 });
  await page.getByTestId('guide-agree').click();
  await expect(layer).not.toBeInViewport();
});
