import { expect, test } from './fixtures';
import { waitForStill } from './helpers';

/*
 * What the page gives a new visitor before and while its script starts: the
 * page itself (margins, description, the tab's icon, the guide under its
 * consent dialog) and the first picture's file, asked for once the code runs.
 */

test('the page before its script: no margin to lose, a description and a small tab icon', async ({
  page,
}) => {
  // The page as it stands before any script has run.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/');
  const before = await page.evaluate(() => ({
    margin: getComputedStyle(document.body).margin,
    rootTop: document.getElementById('root')!.getBoundingClientRect().top,
    description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
    icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
  }));
  expect(before).toEqual({
    margin: '0px',
    rootTop: 0,
    description: '栗舟停车：手机号登录，预约机器人停车、取车，微信或支付宝支付。',
    icon: '/favicon.ico',
  });

  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  const ico = await icon.body();
  // An ICO file (reserved 0, type 1) holding 16, 32 and 48 pixel pictures, a few KB in all.
  expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
  const sizes = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => ico.readUInt8(6 + 16 * i));
  expect(sizes).toEqual([16, 32, 48]);
  expect(ico.length).toBeLessThan(4096);
});

test('the first guide picture is asked for once, after the scripts and before anything is agreed', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('温馨提示')).toBeVisible();
  const timing = () =>
    page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const pictures = resources.filter((e) => /\/guide_image_1\.[0-9a-f]+@2x\.png$/.test(e.name));
      const scripts = resources.filter((e) => /\/index-[0-9a-f]+\.js$/.test(e.name));
      return {
        askedAt: pictures[0]?.startTime ?? null,
        scriptsIn: scripts[0]?.responseEnd ?? null,
        requests: pictures.length,
      };
    });
  // The page draws the guide from its own markup; the file is asked for when the app's code starts,
  // so it takes nothing from the scripts' download.
  await expect.poll(async () => (await timing()).requests).toBeGreaterThan(0);
  const t = await timing();
  expect(t.scriptsIn).not.toBeNull();
  expect(t.askedAt!).toBeGreaterThanOrEqual(t.scriptsIn!);
  await expect(page.getByTestId('guide-dialog-layer')).toBeInViewport();
  // Asked once: the guide draws it from the image cache once agreed.
  await page.getByTestId('guide-agree').click();
  await expect(page.getByTestId('guide-page-0').locator('img')).toHaveAttribute(
    'src',
    /\/guide_image_1\.[0-9a-f]+@2x\.png$/,
  );
  expect((await timing()).requests).toBe(1);
});

test('the first picture is drawn with the first text, before its file has come', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __largest?: string[] };
    w.__largest = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
        const pane = entry.element?.closest('[data-testid^="guide-page-"]');
        w.__largest!.push(pane?.getAttribute('data-testid') ?? entry.element?.tagName ?? '?');
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // The picture's file is held back until the page has been looked at.
  const held: (() => Promise<void>)[] = [];
  await page.route(/guide_image_1\.[0-9a-f]+(@\dx)?\.png$/, (route) => {
    held.push(() => route.continue());
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('温馨提示')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __largest: string[] }).__largest))
    .toContain('guide-page-0');
  // The file is asked for once the app's code runs, and held.
  await expect.poll(() => held.length).toBeGreaterThan(0);

  // Once agreed, the picture's file takes over from the drawing.
  for (const release of held) await release();
  await page.getByTestId('guide-agree').click();
  const picture = page.getByTestId('guide-page-0').locator('img');
  await expect(picture).toHaveAttribute('src', /\/guide_image_1\.[0-9a-f]+@2x\.png$/);
});

test('a first visit draws the guide without the main frame code, which loads once agreed', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const mainScreens = (): string[] => scripts.filter((s) => /\/mainScreens-[0-9a-f]+\.js$/.test(s));
  await page.goto('/');
  await expect(page.getByText('温馨提示')).toBeVisible();
  await waitForStill(page);
  expect(scripts.some((s) => /\/index-[0-9a-f]+\.js$/.test(s))).toBe(true);
  expect(mainScreens()).toEqual([]);

  await page.getByTestId('guide-agree').click();
  await expect.poll(mainScreens).toHaveLength(1);
});
