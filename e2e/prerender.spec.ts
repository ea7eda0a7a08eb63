import { expect, test, type Page } from './fixtures';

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
