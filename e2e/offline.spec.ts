/**
 * The app without a network: a returning customer opens it from the service
 * worker's cache, the screen says it is offline and catches up once the
 * network is back, an order's progress survives a blip, and a new build
 * reaches the customer on the visit after the one that finds it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Request } from '@playwright/test';

import { type BrowserContext, expect, type Page, test } from './fixtures';
import {
  closeSignInScreens,
  freshMobile,
  openMainFrame,
  openSignedIn,
  skipGuide,
  stillShot,
  waitForStill,
} from './helpers';
import { addActiveCar, httpToken, storeCar } from './api';
import { E2E_PORT, EXTRA_NGINX_OFFSET } from './env';
import { StandIn } from './standin';

const CONNECTION_TEXT = '无法连接服务，请检查后重试';
const OFFLINE_TEXT = '网络不可用，请检查网络设置';
/** The orders tab's quiet reload interval (src/pages/Order/usePolling.ts). */
const POLL_INTERVAL_MS = 5000;
const SHOTS = 'test-results/screens';

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const offlineLine = (page: Page, screen: string) => visible(page, screen).getByTestId('offline-line');
const isOrderList = (url: string) => new URL(url).pathname === '/app/order/list';

/** Waits until the service worker is active and controls the page, its files precached. */
async function workerInCharge(page: Page): Promise<void> {
  // It takes charge once it has stored every file (it is active from then).
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** Whether the page's worker is the active one, with none installing or waiting (run in the page). */
async function workerSettled(): Promise<boolean> {
  const reg = await navigator.serviceWorker.getRegistration();
  return !!reg && !reg.installing && !reg.waiting && reg.active?.state === 'activated';
}

/** The paths of everything the worker stores at install: its precache and its page (run in the page). */
async function precachedPaths(): Promise<string[]> {
  const urls: string[] = [];
  for (const name of await caches.keys()) {
    // the names are scripts/service-worker.mjs's
    if (!name.startsWith('workbox-precache') && name !== 'lizhou-page') continue;
    const cache = await caches.open(name);
    for (const req of await cache.keys()) urls.push(new URL(req.url).pathname);
  }
  return urls;
}

/** The paths in the cache of the build's pictures (run in the page; the name is scripts/service-worker.mjs's). */
async function storedPictures(): Promise<string[]> {
  if (!(await caches.has('lizhou-pictures'))) return [];
  const cache = await caches.open('lizhou-pictures');
  return (await cache.keys()).map((req) => new URL(req.url).pathname);
}

/** The app's own pictures of the web build at a scale, as the page asks for them. */
function buildPictures(scale: 1 | 2 | 3): string[] {
  const dir = path.resolve(__dirname, '..', 'dist-e2e/assets/assets/images');
  const suffix = scale === 1 ? '.png' : `@${scale}x.png`;
  // A picture the web build draws from its SVG (assets/source) is not stored at its PNG files.
  const svgDir = path.resolve(__dirname, '..', 'dist-e2e/assets/assets/source');
  const vector = new Set(
    fs.existsSync(svgDir) ? fs.readdirSync(svgDir).map((f) => f.replace(/\..*$/, '')) : [],
  );
  return fs
    .readdirSync(dir)
    .filter((f) => /^[\w-]+\.[0-9a-f]{32}\.png$/.test(f) && !vector.has(f.replace(/\..*$/, '')))
    .map((f) => `/assets/assets/images/${f.replace(/\.png$/, suffix)}`)
    .sort();
}

const isPicture = (url: string) => /^\/assets\/.+\.png$/.test(new URL(url).pathname);

/** The paths of everything in the page's caches (run in the page). */
async function cachedPaths(): Promise<string[]> {
  const urls: string[] = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const req of await cache.keys()) urls.push(new URL(req.url).pathname);
  }
  return urls;
}

/** Lets `ms` pass: the timing of the outage the test is about (when it starts, how long), not a wait for the screen. */
function elapse(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

test.describe('a returning customer without a network', () => {
  test('the app opens from the cache: its own frame, the offline line and the connection toast', async ({
    page,
    context,
  }) => {
    await openMainFrame(page);
    await workerInCharge(page);

    await context.setOffline(true);
    try {
      const reopened = Date.now();
      await page.reload();
      await expect(visible(page, 'tab-home')).toBeVisible();
      console.log(`[offline] reopened without a network: the app's frame after ${Date.now() - reopened} ms`);
      await expect(visible(page, 'page-Home')).toBeVisible();
      await expect(offlineLine(page, 'page-Home')).toHaveText(OFFLINE_TEXT);
      fs.mkdirSync(SHOTS, { recursive: true });
      await stillShot(page, `${SHOTS}/offline-home.png`);
      // The home data cannot be asked: the text of a server that cannot be reached.
      await expect(page.getByTestId('toast')).toHaveText(CONNECTION_TEXT);
      await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 8000 });

      // An address of the app opens its screen too, from the same cached page.
      await page.goto('/orders');
      await expect(visible(page, 'page-Order')).toBeVisible();
      await expect(offlineLine(page, 'page-Order')).toHaveText(OFFLINE_TEXT);
      await expect(page.getByTestId('toast')).toHaveText(CONNECTION_TEXT);
      // The later screens' code was precached as well.
      await visible(page, 'tab-my').click();
      await expect(visible(page, 'page-My')).toBeVisible();
    } finally {
      await context.setOffline(false);
    }
  });

  test('the worker keeps the app files only: no answer of the server, no cashier, no server picture', async ({
    page,
  }) => {
    await openSignedIn(page, freshMobile());
    await workerInCharge(page);
    const cached = await page.evaluate(cachedPaths);
    expect(cached).toContain('/index.html');
    // The precache holds the page and the scripts, and nothing else: no picture at any scale.
    const precached = await page.evaluate(precachedPaths);
    expect(
      precached.filter((u) => u !== '/index.html' && !/^\/_expo\/static\/js\/web\/[\w-]+\.js$/.test(u)),
    ).toEqual([]);
    expect(cached.some((u) => u.startsWith('/_expo/static/js/web/index-'))).toBe(true);
    expect(cached.some((u) => u.startsWith('/_expo/static/js/web/mainScreens-'))).toBe(true);
    expect(cached.some((u) => u.startsWith('/_expo/static/js/web/laterScreens-'))).toBe(true);
    const served = cached.filter((u) => /^\/(?:app|pay|dev|v3|static)\//.test(u) || /\.(?:br|gz)$/.test(u));
    expect(served).toEqual([]);
    // The worker itself is asked again on every visit.
    const sw = await page.request.get('/sw.js');
    expect(sw.headers()['cache-control']).toBe('no-cache');
  });
});

test.describe('a first visit that stays on the guide', () => {
  test('the worker holds what the page opens with, not the later screens, and the page opens offline; the main frame has the rest stored', async ({
    page,
    context,
  }) => {
    const isLater = (u: string) => u.startsWith('/_expo/static/js/web/laterScreens-');
    // The worker's requests for the page, by the bytes of their bodies.
    const workerPageBodies: Promise<number>[] = [];
    context.on('requestfinished', (r) => {
      const at = new URL(r.url()).pathname;
      if (r.serviceWorker() && (at === '/' || at === '/index.html'))
        workerPageBodies.push(r.sizes().then((z) => z.responseBodySize));
    });
    await page.goto('/');
    await expect(page.getByText('温馨提示')).toBeVisible();
    await workerInCharge(page);
    const precached = await page.evaluate(precachedPaths);
    expect(precached).toContain('/index.html');
    // It stored the page it was opened with, asked again with that copy's validators: no second download.
    expect(await Promise.all(workerPageBodies)).toEqual([0]);
    expect(precached.some((u) => u.startsWith('/_expo/static/js/web/mainScreens-'))).toBe(true);
    expect(precached.some((u) => u.startsWith('/_expo/static/js/web/__common-'))).toBe(true);
    expect((await page.evaluate(cachedPaths)).filter(isLater)).toEqual([]);

    await context.setOffline(true);
    try {
      await page.reload();
      await expect(page.getByText('温馨提示')).toBeVisible();
    } finally {
      await context.setOffline(false);
    }

    // Past the guide, the main frame on screen: the worker stores the later screens' code.
    await page.evaluate(() => window.localStorage.setItem('isUsed', 'true'));
    await page.goto('/');
    await expect(page.getByTestId('tab-home')).toBeAttached();
    await expect
      .poll(async () => (await page.evaluate(cachedPaths)).filter(isLater), { timeout: 15_000 })
      .toHaveLength(1);
  });
});

test.describe('a returning customer with a network', () => {
  test('the page comes from the worker at once and the car parks are asked once, ahead of the home screen', async ({
    page,
  }) => {
    await openMainFrame(page);
    await workerInCharge(page);

    const lotRequests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/app/main/queryRecentParkList') lotRequests.push(r.url());
    });
    const opened = await page.goto('/');
    // Answered by the worker from its precache: the visit waits for no round trip to the server.
    expect(opened?.fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('home-lot-0')).toBeAttached();
    await waitForStill(page);
    // The early request stands in for the home screen's own: one request, at the position.
    expect(lotRequests).toHaveLength(1);
    expect(new URL(lotRequests[0]).searchParams.get('latitude')).toMatch(/^31\.2/);
  });
});

test.describe('pictures without a network', () => {
  test('a screen first opened offline after one online visit draws every picture, stored at the screen scale only', async ({
    page,
    context,
  }) => {
    const online = new Set<string>();
    const askedOnline = (r: Request) => {
      if (isPicture(r.url())) online.add(new URL(r.url()).pathname);
    };
    page.on('request', askedOnline);
    await skipGuide(page);
    await page.goto('/');
    // Signed out, the home answer may open the sign-in screen over home at any moment: wait for
    // the frame, close what opened, and only then look for home.
    await expect(page.getByTestId('tab-home')).toBeAttached();
    await closeSignInScreens(page);
    await expect(visible(page, 'page-Home')).toBeVisible();
    await workerInCharge(page);
    // Once idle, the page has the worker store every picture at its scale (2x here), and no other scale.
    const atScale = buildPictures(2);
    await expect
      .poll(async () => (await page.evaluate(storedPictures)).filter((u) => atScale.includes(u)).length, {
        timeout: 20_000,
      })
      .toBe(atScale.length);
    const stored = await page.evaluate(storedPictures);
    expect(stored.filter((u) => /@3x\.png$/.test(u) || buildPictures(1).includes(u))).toEqual([]);

    page.off('request', askedOnline);
    await context.setOffline(true);
    try {
      const failed: string[] = [];
      const asked: string[] = [];
      page.on('requestfailed', (r) => {
        if (isPicture(r.url())) failed.push(new URL(r.url()).pathname);
      });
      page.on('request', (r) => {
        if (isPicture(r.url())) asked.push(new URL(r.url()).pathname);
      });
      // Answered by the worker from its own cache: the browser's cache may drop a file at any time.
      const notFromWorker: string[] = [];
      page.on('response', (r) => {
        if (isPicture(r.url()) && !r.fromServiceWorker()) notFromWorker.push(new URL(r.url()).pathname);
      });
      await visible(page, 'tab-my').click();
      const my = visible(page, 'page-My');
      await expect(my).toBeVisible();
      // Each picture of the screen: the logo and one icon per menu tile, each drawn from its file.
      const tiles = my.getByTestId(/^my-menu-/);
      await expect(tiles).toHaveCount(4);
      const drawn = my.locator('img');
      await expect(drawn).toHaveCount(5);
      await expect
        .poll(() =>
          drawn.evaluateAll(
            (imgs) =>
              (imgs as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth > 0).length,
          ),
        )
        .toBe(5);
      for (const tile of await tiles.all()) await expect(tile.locator('img')).toHaveCount(1);
      // The tab bar's picture of the chosen tab, first drawn now, too.
      await expect
        .poll(() =>
          visible(page, 'tab-my')
            .locator('img')
            .evaluateAll((imgs) =>
              (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
            ),
        )
        .toBe(true);
      expect(failed).toEqual([]);
      expect(notFromWorker).toEqual([]);
      // The screen's pictures were never asked for online: no browser cache can have drawn them.
      expect(asked.filter((u) => !online.has(u)).length).toBeGreaterThan(0);
    } finally {
      await context.setOffline(false);
    }
  });
});

test.describe('back online, the screen catches up', () => {
  test('the offline line comes and goes, and the orders tab asks for its list again within 2 s', async ({
    page,
    context,
  }) => {
    const mobile = freshMobile();
    await openSignedIn(page, mobile);
    await visible(page, 'tab-order').click();
    await expect(visible(page, 'orders-empty')).toBeVisible();
    await expect(offlineLine(page, 'page-Order')).toHaveCount(0);

    await context.setOffline(true);
    await expect(offlineLine(page, 'page-Order')).toHaveText(OFFLINE_TEXT);
    fs.mkdirSync(SHOTS, { recursive: true });
    await stillShot(page, `${SHOTS}/offline-orders.png`);

    // An order placed elsewhere meanwhile: the list asked again shows it.
    const token = await httpToken(page.request, mobile);
    const plate = await addActiveCar(page.request, token);
    await storeCar(page.request, token, plate);

    const asked = page.waitForRequest((r) => isOrderList(r.url()), { timeout: 2000 });
    const back = Date.now();
    await context.setOffline(false);
    await asked;
    const after = Date.now() - back;
    console.log(`[offline] orders list asked again ${after} ms after the network came back`);
    await expect(offlineLine(page, 'page-Order')).toHaveCount(0);
    await expect(visible(page, 'page-Order').getByText(plate)).toBeVisible();
    // The reload is quiet: no toast of its own.
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  test('a 2-second blip while the robot stores the car still ends on 存车完成 without a touch', async ({
    page,
    context,
  }) => {
    const mobile = freshMobile();
    await openSignedIn(page, mobile);
    const token = await httpToken(page.request, mobile);
    const plate = await addActiveCar(page.request, token);
    await storeCar(page.request, token, plate);

    const listed = page.waitForResponse((r) => isOrderList(r.url()));
    await visible(page, 'tab-order').click();
    await listed;
    const loadedAt = Date.now();
    const status = visible(page, 'page-Order').getByTestId(/^order-status-/);
    await expect(status).toHaveText('存车中');

    // The blip covers the moment the next quiet reload is due.
    await elapse(Math.max(0, loadedAt + POLL_INTERVAL_MS - 1000 - Date.now()));
    await context.setOffline(true);
    await elapse(2000);
    await context.setOffline(false);

    await expect(status).toHaveText('存车完成', { timeout: 3000 });
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });
});

const NEXT_HASH = '0123456789abcdef0123456789abcdef';

/**
 * A copy of the web build with one visible text changed and its worker written
 * again. The bundle holding the text is renamed, and so is every bundle that
 * names a renamed one (the first bundle names the ones it loads later), as a
 * new build would; the compressed copies are left out. Answers the new name of
 * the bundle holding the text.
 */
async function rebuiltWith(from: string, to: string, oldText: string, newText: string): Promise<string> {
  fs.cpSync(from, to, { recursive: true });
  const jsDir = path.join(to, '_expo/static/js/web');
  for (const f of fs.readdirSync(jsDir)) if (/\.(br|gz)$/.test(f)) fs.rmSync(path.join(jsDir, f));
  for (const f of fs.readdirSync(to)) if (/\.(br|gz)$/.test(f)) fs.rmSync(path.join(to, f));
  const bundles = fs.readdirSync(jsDir).filter((f) => /^[\w-]+-[0-9a-f]{32}\.js$/.test(f));
  const code = new Map(bundles.map((f) => [f, fs.readFileSync(path.join(jsDir, f), 'utf8')]));
  // The bundle writes text outside ASCII as \u escapes.
  const escape = (t: string) =>
    [...t].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
  const holder = bundles.find((f) => code.get(f)!.includes(escape(oldText)));
  if (!holder) throw new Error(`"${oldText}" is in no bundle of the build`);
  code.set(holder, code.get(holder)!.split(escape(oldText)).join(escape(newText)));
  const renamed = new Map<string, string>();
  const rename = (f: string): void => {
    if (renamed.has(f)) return;
    renamed.set(f, f.replace(/[0-9a-f]{32}\.js$/, `${NEXT_HASH}.js`));
    for (const g of bundles) if (code.get(g)!.includes(f)) rename(g);
  };
  rename(holder);
  const renameIn = (text: string): string => {
    for (const [was, now] of renamed) text = text.split(was).join(now);
    return text;
  };
  for (const f of bundles) {
    fs.rmSync(path.join(jsDir, f));
    fs.writeFileSync(path.join(jsDir, renamed.get(f) ?? f), renameIn(code.get(f)!));
  }
  const indexFile = path.join(to, 'index.html');
  fs.writeFileSync(indexFile, renameIn(fs.readFileSync(indexFile, 'utf8')));
  for (const f of fs.readdirSync(to)) if (f === 'sw.js') fs.rmSync(path.join(to, f));
  const { writeServiceWorker } = await import('../scripts/service-worker.mjs');
  await writeServiceWorker(to);
  return renamed.get(holder)!;
}

test.describe('a new build', () => {
  let dir: string;
  let server: StandIn;
  let contextB: BrowserContext | null = null;

  test.beforeAll(async ({ viaNginx }) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lizhou-e2e-builds-'));
    // nginx's workers (run as "nobody" under root) read the builds too
    fs.chmodSync(dir, 0o755);
    fs.cpSync(path.resolve(__dirname, '..', 'dist-e2e'), path.join(dir, 'web'), { recursive: true });
    // Its own port, past the workers' stand-ins (and its nginx's past theirs).
    const index = test.info().parallelIndex;
    server = new StandIn(
      E2E_PORT + 9 + index,
      path.join(dir, 'web'),
      viaNginx ? E2E_PORT + EXTRA_NGINX_OFFSET + index : undefined,
    );
    await server.start();
  });
  test.afterAll(async () => {
    await contextB?.close();
    await server.remove();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('reaches a returning visitor on the visit after the one that finds it', async ({ browser }) => {
    contextB = await browser.newContext({ baseURL: server.base });
    await contextB.grantPermissions(['geolocation']);
    const page = await contextB.newPage();
    await skipGuide(page);
    await page.goto('/');
    await closeSignInScreens(page);
    await expect(visible(page, 'page-Home').getByText('周边停车场')).toBeVisible();
    await workerInCharge(page);
    // Once idle, the page has had the worker store every picture at its scale.
    const atScale = buildPictures(2);
    await expect
      .poll(async () => (await page.evaluate(storedPictures)).filter((u) => atScale.includes(u)).length, {
        timeout: 20_000,
      })
      .toBe(atScale.length);
    // A picture of this build the visitor has stored (marked, to tell the stored copy from one
    // fetched again), then one of an older build, left in the cache of pictures.
    const kept = atScale.find((f) => f.includes('/images/bill.'))!;
    expect(kept).toBeDefined();
    const stale = '/assets/assets/images/gone.0123456789abcdef0123456789abcdef@2x.png';
    await page.evaluate(
      async ([keptFile, staleFile]) => {
        const cache = await caches.open('lizhou-pictures');
        const png = { headers: { 'content-type': 'image/png' } };
        await cache.put(keptFile, new Response('stored-copy', png));
        await cache.put(staleFile, new Response('old', png));
      },
      [kept, stale],
    );
    expect(await page.evaluate(storedPictures)).toEqual(expect.arrayContaining([kept, stale]));

    // The next build is put in the old one's place.
    const nextBundle = await rebuiltWith(
      path.join(dir, 'web'),
      path.join(dir, 'next'),
      '周边停车场',
      '附近的停车场',
    );
    const jsDir = path.join(dir, 'web', '_expo/static/js/web');
    const oldBundle = fs
      .readdirSync(jsDir)
      .find((f) => f.startsWith(nextBundle.replace(/[0-9a-f]{32}\.js$/, '')) && f.endsWith('.js'))!;
    fs.renameSync(path.join(dir, 'web'), path.join(dir, 'old'));
    fs.renameSync(path.join(dir, 'next'), path.join(dir, 'web'));
    // as a deployment does: nginx reads the new page's script hashes
    await server.reloadNginx();

    // The next visit opens at once on the page the worker has (the build before) ...
    await page.goto('/');
    // Signed out, the home screen's answers push the sign-in screen over it, as on the first visit.
    await closeSignInScreens(page);
    await expect(visible(page, 'page-Home').getByText('周边停车场')).toBeVisible();
    // ... while the new build's worker installs and takes over, keeping the new build.
    await expect
      .poll(() => page.evaluate(cachedPaths), { timeout: 15_000 })
      .toContain(`/_expo/static/js/web/${nextBundle}`);
    // The file is stored while the new worker installs; it serves once it has taken over.
    await expect.poll(() => page.evaluate(workerSettled), { timeout: 15_000 }).toBe(true);
    // The page of the build before, still open, still gets its own bundles, which the server no longer has.
    const oldPath = `/_expo/static/js/web/${oldBundle}`;
    expect((await contextB.request.get(oldPath)).status()).toBe(404);
    expect(await page.evaluate(async (p) => (await fetch(p)).status, oldPath)).toBe(200);

    // The visit after that opens the new build.
    await page.goto('/');
    await closeSignInScreens(page);
    await expect(visible(page, 'page-Home').getByText('附近的停车场')).toBeVisible();
    // The new worker keeps the pictures of its own build only, and the ones of it already stored
    // stay as they were.
    await expect.poll(() => page.evaluate(storedPictures)).not.toContain(stale);
    const keptCopy = await page.evaluate(async (file) => {
      const res = await (await caches.open('lizhou-pictures')).match(file);
      return res ? res.text() : null;
    }, kept);
    expect(keptCopy).toBe('stored-copy');
    await contextB.setOffline(true);
    try {
      await page.goto('/');
      await expect(visible(page, 'page-Home').getByText('附近的停车场')).toBeVisible();
      await expect(offlineLine(page, 'page-Home')).toBeVisible();
    } finally {
      await contextB.setOffline(false);
    }
  });
});
