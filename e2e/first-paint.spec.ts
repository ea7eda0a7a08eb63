import { expect, test } from './fixtures';
import { waitForStill } from './helpers';

/*
 * What the page gives a new visitor before and while its script starts: the
 * page itself (margins, description, the tab's icon, the guide under its
 * consent dialog, its first picture drawn from the page's SVG) and the main
 * frame's code, fetched while the guide is up.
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

test("no guide picture is a PNG file: the first is the page's own SVG, the others SVG files once agreed", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/guide_image_\d\./.test(r.url())) asked.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByText('温馨提示')).toBeVisible();
  await waitForStill(page);
  // Under the dialog the first picture is the SVG carried in the page: no file at all.
  expect(asked).toEqual([]);
  const first = page.getByTestId('guide-page-0').locator('img');
  await expect(first).toHaveAttribute('src', /^data:image\/svg\+xml;/);

  await page.getByTestId('guide-agree').click();
  await expect(page.getByTestId('guide-dialog-layer')).not.toBeInViewport();
  await expect(page.getByTestId('guide-picture-2')).toBeAttached();
  // Once agreed the first stays as it is; the others come from their SVG sources, never a PNG.
  await expect(first).toHaveAttribute('src', /^data:image\/svg\+xml;/);
  await expect
    .poll(() => [...new Set(asked)].map((p) => p.replace(/\.[0-9a-f]{32}/, '')).sort())
    .toEqual(['/assets/assets/source/guide_image_2.svg', '/assets/assets/source/guide_image_3.svg']);
});

test('the first picture is drawn with the first text, from the page alone', async ({ page }) => {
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
  // No script at all: the page draws the picture by itself.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText('温馨提示')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __largest: string[] }).__largest))
    .toContain('guide-page-0');
});

test('a first visit fetches the main frame code while the guide is up, and runs it once agreed', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  const mainScreens = (): string[] => scripts.filter((s) => /\/mainScreens-[0-9a-f]+\.js$/.test(s));
  // A bundle runs once a script element names it (the loader may take the element out again).
  await page.addInitScript(() => {
    const w = window as unknown as { __scriptsRun: string[] };
    w.__scriptsRun = [];
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) if (n instanceof HTMLScriptElement && n.src) w.__scriptsRun.push(n.src);
    }).observe(document, { childList: true, subtree: true });
  });
  const running = () =>
    page.evaluate(() =>
      (window as unknown as { __scriptsRun: string[] }).__scriptsRun.some((s) => s.includes('/mainScreens-')),
    );
  await page.goto('/');
  await expect(page.getByText('温馨提示')).toBeVisible();
  // Asked for by the page right after the first bundle (behind it on the link), not waiting for
  // 同意, and not run.
  await expect.poll(mainScreens).toHaveLength(1);
  const first = scripts.findIndex((s) => /\/index-[0-9a-f]+\.js$/.test(s));
  expect(first).toBeGreaterThanOrEqual(0);
  expect(first).toBeLessThan(scripts.indexOf(mainScreens()[0]));
  await waitForStill(page);
  expect(await running()).toBe(false);

  await page.getByTestId('guide-agree').click();
  await expect.poll(running).toBe(true);
  // Run from what was fetched: not asked again.
  expect(mainScreens()).toHaveLength(1);
});
