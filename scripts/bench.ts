/**
 * How fast the app feels: the production web build, served by the stand-in on
 * loopback, in headless Chromium at 390x844, side by side with a bare app of
 * the same stack (bench/baseline: Expo, React Navigation, one stack over three
 * bottom tabs, no app code) built from the same installed packages and served
 * by a second stand-in the same way. Prints each figure as the median of
 * several runs, for both apps and their ratio. Not a test: it passes no
 * judgement, it measures (the goals are printed beside the figures).
 *
 * Lighthouse (mobile, DevTools throttling) runs against both apps too, in turn,
 * in a Chromium of its own.
 *
 * The first visit is measured through nginx in front of the app's stand-in too.
 *
 *   npm run bench            (BENCH_RUNS=5, BENCH_LIGHTHOUSE_RUNS=5 (0: none),
 *                             BENCH_PORT=8095 and the next two ports by default;
 *                             BENCH_ONLY=home: the way to the car parks alone)
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { closeSignInScreens, freshMobile } from '../e2e/helpers';

import { benchHome } from './bench-home';
import { benchOffline } from './bench-offline';
import { BASELINE_PORT, MANY_AT, NGINX_PORT, PORT, startServers, stopServers } from './bench-servers';
import { startNginx } from './nginx';

const root = path.resolve(__dirname, '..');
const BASE = `http://127.0.0.1:${PORT}`;
const BASELINE_BASE = `http://127.0.0.1:${BASELINE_PORT}`;
/** The same build through nginx in front of the app's stand-in (scripts/nginx.ts). */
const NGINX_BASE = `http://127.0.0.1:${NGINX_PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
/** A city with about 10 car parks (Hangzhou); the 1000 bench car parks are at MANY_AT. */
const FEW_AT = { latitude: 30.27, longitude: 120.16 };
/** A slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
/** The first text both apps draw for a new user. */
const FIRST_TEXT = '温馨提示';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

async function newContext(
  browser: Browser,
  extra: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: BASE,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...extra,
  });
}

/**
 * Waits for the first text on screen; answers when it entered the document, in
 * ms from the navigation's start. The page is looked at every animation frame,
 * so the figure carries no back-off of the locator's polling (up to half a second).
 */
async function firstTextAt(page: Page, timeout = 30_000): Promise<number> {
  const at = await page.waitForFunction(
    (text: string) => (document.body?.textContent?.includes(text) ? performance.now() : false),
    FIRST_TEXT,
    { polling: 'raf', timeout },
  );
  await page.getByText(FIRST_TEXT).first().waitFor({ timeout });
  return (await at.jsonValue()) as number;
}

type Visit = {
  /** JavaScript a first visit loads (until the network is idle, nothing tapped), each file gzipped. */
  jsGzip: number;
  jsFiles: number;
  /** Every response of the visit (until the network is idle), each gzipped. */
  allGzip: number;
  /** What the visit took off the wire (headers and bodies, as sent). */
  wire: number;
  /** Time from navigation to the first text in the document. */
  ms: number;
};

/**
 * One visit of a new user to `base`: the bytes, and the time to the first text.
 * Bodies are gzipped here, so the figures compare however the server sends them.
 */
async function visit(page: Page, base: string, withBodies: boolean): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let wire = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    wire += e.encodedDataLength;
  });
  const js: Promise<number>[] = [];
  const all: Promise<number>[] = [];
  const onResponse = (res: import('@playwright/test').Response) => {
    if (!withBodies) return;
    const gz = res
      .body()
      .then((b) => gzipSync(b).length)
      .catch(() => 0);
    all.push(gz);
    // Every script, not only those before the first text: the app's page draws that text itself.
    if (new URL(res.url()).pathname.endsWith('.js')) js.push(gz);
  };
  page.on('response', onResponse);
  await page.goto(`${base}/`, { waitUntil: 'commit' });
  const ms = await firstTextAt(page);
  await page.waitForLoadState('networkidle');
  page.off('response', onResponse);
  await cdp.detach();
  const sum = async (xs: Promise<number>[]) => (await Promise.all(xs)).reduce((a, b) => a + b, 0);
  return { jsGzip: await sum(js), jsFiles: js.length, allGzip: await sum(all), wire, ms };
}

/** A new user's first visit and, in the same browser profile, the second one. */
async function firstAndSecond(browser: Browser, base: string): Promise<{ first: Visit; second: Visit }> {
  const context = await newContext(browser, { baseURL: base });
  const page = await context.newPage();
  const first = await visit(page, base, true);
  const second = await visit(page, base, false);
  await context.close();
  return { first, second };
}

/** A new user's first visit over the slow mobile network: the time to the first text. */
async function slowFirst(browser: Browser, base: string): Promise<number> {
  const context = await newContext(browser, { baseURL: base });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  await page.goto(`${base}/`, { waitUntil: 'commit', timeout: 120_000 });
  const ms = await firstTextAt(page, 120_000);
  await context.close();
  return ms;
}

/**
 * A returning user's home screen at a position: time from the car-park answer
 * (or from the home screen's first drawing, when the answer came ahead of it:
 * the app asks early) to the first card drawn.
 */
async function homeRender(
  browser: Browser,
  at: { latitude: number; longitude: number },
): Promise<{ ms: number; lots: number }> {
  const context = await newContext(browser, { geolocation: at, permissions: ['geolocation'] });
  await context.addInitScript(() => {
    window.localStorage.setItem('isUsed', 'true');
    const w = window as unknown as { __lotsAnswered?: number; __lotsDrawn?: number; __homeShown?: number };
    const home = new MutationObserver(() => {
      if (document.querySelector('[data-testid="page-Home"]')) {
        w.__homeShown = performance.now();
        home.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      home.observe(document.body, { childList: true, subtree: true }),
    );
    const realFetch = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const res = await realFetch(...args);
      const url = typeof args[0] === 'string' ? args[0] : args[0] instanceof URL ? args[0].href : args[0].url;
      if (url.includes('/app/main/queryRecentParkList')) {
        const text = await res.clone().text();
        const obs = new MutationObserver(() => {
          if (document.querySelector('[data-testid="home-lot-0"]')) {
            w.__lotsDrawn = performance.now();
            obs.disconnect();
          }
        });
        obs.observe(document.body, { childList: true, subtree: true });
        w.__lotsAnswered = performance.now();
        (w as Record<string, unknown>).__lotCount =
          (JSON.parse(text) as { data?: unknown[] }).data?.length ?? 0;
      }
      return res;
    };
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('home-lot-0').waitFor({ state: 'attached' });
  const r = (await page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return { answered: w.__lotsAnswered, home: w.__homeShown, drawn: w.__lotsDrawn, lots: w.__lotCount };
  })) as { answered: number; home: number | undefined; drawn: number; lots: number };
  await context.close();
  return { ms: r.drawn - Math.max(r.answered, r.home ?? 0), lots: r.lots };
}

/** Signs a user in over HTTP (a second session) and gives them a car. */
async function userWithCar(mobile: string): Promise<void> {
  const form = (o: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams(o).toString(),
  });
  await fetch(`${BASE}/app/smscode/send`, form({ mobile, verifyType: '1' }));
  const sms = (await (await fetch(`${BASE}/dev/sms?mobile=${mobile}`)).json()) as { data: { code: string } };
  const login = (await (
    await fetch(`${BASE}/app/user/smsLogin`, form({ mobile, smsCode: sms.data.code }))
  ).json()) as {
    data: { token: string };
  };
  const add = await fetch(`${BASE}/app/car/add`, {
    ...form({
      numberPlate: '沪A12345',
      brand: '奥迪',
      color: '白色',
      plateColor: '蓝色',
      type: '1',
      isActive: '1',
    }),
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', token: login.data.token },
  });
  const body = (await add.json()) as { code: number; msg: string };
  if (body.code !== 0) throw new Error(`adding the bench car failed: ${body.msg}`);
  await new Promise((r) => setTimeout(r, 1100)); // the SMS resend window
}

/**
 * Signs in on the sign-in screen that a signed-out home pushes (its first
 * request is answered 401), then closes any further one pushed meanwhile.
 */
async function signInWhereAsked(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  const visible = (id: string) => page.getByTestId(id).filter({ visible: true });
  await visible('register-mobile').fill(mobile);
  await visible('register-get-code').click();
  await expect(visible('register-get-code')).toHaveText(/^\d+秒$/);
  const sms = (await (await page.request.get(`/dev/sms?mobile=${mobile}`)).json()) as {
    data: { code: string };
  };
  await visible('register-code').fill(sms.data.code);
  await visible('register-terms').click();
  await visible('register-submit').click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await closeSignInScreens(page);
  await expect(visible('tab-home')).toBeVisible();
}

/** Time from a tap on "编辑" in the car manager to the car form on screen. */
async function carDetailOpen(page: Page): Promise<number> {
  await page.goto('/');
  // Only the controls of the frame on top (screens under it stay in the page, hidden).
  await page.getByTestId('tab-my').filter({ visible: true }).click();
  await page.getByTestId('my-menu-car_info').filter({ visible: true }).click();
  const edit = page.getByTestId('car-edit-沪A12345').filter({ visible: true });
  await edit.waitFor();
  const t0 = Date.now();
  await edit.click();
  await page.getByTestId('page-CarDetail').waitFor();
  return Date.now() - t0;
}

/**
 * A second visit with the network off: a first visit in a fresh profile, then
 * the device goes offline and the app is opened again. Answers the time to the
 * first text, or null when the app did not open (the browser's own error page).
 */
async function offlineSecond(browser: Browser, base: string): Promise<number | null> {
  const context = await newContext(browser, { baseURL: base });
  const page = await context.newPage();
  try {
    await page.goto(`${base}/`);
    await firstTextAt(page);
    await page.waitForLoadState('networkidle');
    // A service worker, where the page registers one, has its files in before the network goes.
    await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return;
      if ((await navigator.serviceWorker.getRegistrations()).length === 0) return;
      // (at most 10 s: a worker that fails to install shows as "did not open")
      await Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 10_000))]);
    });
    await context.setOffline(true);
    try {
      await page.goto(`${base}/`, { waitUntil: 'commit', timeout: 10_000 });
      return await firstTextAt(page, 10_000);
    } catch {
      return null;
    }
  } finally {
    await context.close();
  }
}

type Lighthouse = {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Script bytes the visit took off the wire (Lighthouse's resource summary). */
  js: number;
  lcpElement: string;
};

/**
 * Lighthouse's mobile audit of a new user's first visit (the default mobile
 * device and network, throttled by DevTools rather than simulated), `runs`
 * times over every URL in turn, in a Chromium of its own.
 */
async function lighthouseRuns(urls: string[], runs: number): Promise<Lighthouse[][]> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
  });
  const out: Lighthouse[][] = urls.map(() => []);
  const failed = urls.map(() => 0);
  try {
    for (let i = 0; i < runs; i += 1) {
      for (const [k, url] of urls.entries()) {
        // A run that measured nothing (Lighthouse's own error, as on a busy machine) is made again, twice at most.
        let result: Awaited<ReturnType<typeof lighthouse>>;
        for (let attempt = 0; ; attempt += 1) {
          result = await lighthouse(url, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            formFactor: 'mobile',
            throttlingMethod: 'devtools',
          });
          const lhr = result?.lhr;
          const measured =
            lhr && !lhr.runtimeError && Number.isFinite(lhr.audits['largest-contentful-paint']?.numericValue);
          if (measured) break;
          failed[k] += 1;
          if (attempt === 2)
            throw new Error(`Lighthouse measured nothing at ${url}: ${lhr?.runtimeError?.message}`);
        }
        const { audits, categories } = result!.lhr;
        const num = (id: string) => audits[id]?.numericValue ?? NaN;
        const lcpNode = (
          audits['largest-contentful-paint-element']?.details as
            | { items?: { items?: { node?: { nodeLabel?: string; snippet?: string } }[] }[] }
            | undefined
        )?.items?.[0]?.items?.[0]?.node;
        // The last report of each app is kept for a closer look (open it in Lighthouse's viewer).
        if (i === runs - 1) {
          const name = `lighthouse-${k === 0 ? 'app' : 'bare'}.json`;
          fs.mkdirSync(path.join(root, 'bench-results'), { recursive: true });
          fs.writeFileSync(path.join(root, 'bench-results', name), JSON.stringify(result!.lhr));
        }
        const summary = audits['resource-summary']?.details as
          | { items?: { resourceType?: string; transferSize?: number }[] }
          | undefined;
        out[k].push({
          js: summary?.items?.find((r) => r.resourceType === 'script')?.transferSize ?? NaN,
          score: Math.round((categories.performance?.score ?? 0) * 100),
          fcp: num('first-contentful-paint'),
          lcp: num('largest-contentful-paint'),
          tbt: num('total-blocking-time'),
          cls: num('cumulative-layout-shift'),
          lcpElement: lcpNode ? `${lcpNode.nodeLabel ?? ''} ${lcpNode.snippet ?? ''}`.slice(0, 120) : '',
        });
      }
    }
  } finally {
    chrome.kill();
  }
  for (const [k, url] of urls.entries())
    if (failed[k] > 0)
      console.warn(`Lighthouse: ${failed[k]} run(s) at ${url} made again after measuring nothing`);
  return out;
}

async function main(): Promise<void> {
  const servers = await startServers();
  const nginx = await startNginx({
    webDir: path.join(root, 'dist-e2e'),
    listen: `127.0.0.1:${NGINX_PORT}`,
    upstream: BASE,
    // the stand-in's pictures carry its own address
    cspSources: [BASE],
  }).catch(async (e: unknown) => {
    await stopServers(servers);
    throw e;
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  try {
    if (process.env.BENCH_ONLY === 'home') {
      const lines = await benchHome(browser, { app: PORT, bare: BASELINE_PORT }, RUNS);
      for (const [label, at] of [
        ['few', FEW_AT],
        ['many', MANY_AT],
      ] as const) {
        const drawn: number[] = [];
        let lots = 0;
        for (let i = 0; i < RUNS; i += 1) {
          const r = await homeRender(browser, at);
          drawn.push(r.ms);
          lots = r.lots;
        }
        lines.push(
          `home: render ${String(lots).padStart(4)} car parks (${label})   ${median(drawn).toFixed(0)} ms`,
        );
      }
      console.log(lines.join('\n'));
      return;
    }
    // Both apps in turn within each run, so a busy moment weighs on both.
    const app: { first: Visit; second: Visit }[] = [];
    const bare: { first: Visit; second: Visit }[] = [];
    const appSlow: number[] = [];
    const bareSlow: number[] = [];
    const viaNginx: { first: Visit; second: Visit }[] = [];
    const viaNginxSlow: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await firstAndSecond(browser, BASE));
      bare.push(await firstAndSecond(browser, BASELINE_BASE));
      viaNginx.push(await firstAndSecond(browser, NGINX_BASE));
    }
    for (let i = 0; i < RUNS; i += 1) {
      appSlow.push(await slowFirst(browser, BASE));
      bareSlow.push(await slowFirst(browser, BASELINE_BASE));
      viaNginxSlow.push(await slowFirst(browser, NGINX_BASE));
    }

    const few: number[] = [];
    const many: number[] = [];
    let fewLots = 0;
    let manyLots = 0;
    for (let i = 0; i < RUNS; i += 1) {
      const a = await homeRender(browser, FEW_AT);
      const b = await homeRender(browser, MANY_AT);
      few.push(a.ms);
      many.push(b.ms);
      fewLots = a.lots;
      manyLots = b.lots;
    }

    // The car form's open time; a failure here is reported beside the figures, not in their place.
    const detail: number[] = [];
    let detailFailure = '';
    // A position granted, so the home screen asks for no location and its dialog covers nothing.
    const context = await newContext(browser, { geolocation: FEW_AT, permissions: ['geolocation'] });
    await context.addInitScript(() => window.localStorage.setItem('isUsed', 'true'));
    const page = await context.newPage();
    try {
      const mobile = freshMobile();
      await userWithCar(mobile);
      await signInWhereAsked(page, mobile);
      for (let i = 0; i < RUNS; i += 1) detail.push(await carDetailOpen(page));
    } catch (e) {
      await page.screenshot({ path: path.join(root, 'bench-results', 'car-detail-failed.png') });
      detailFailure = String(e instanceof Error ? e.message : e).split('\n')[0];
    }
    await context.close();

    const appOffline: (number | null)[] = [];
    const bareOffline: (number | null)[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      appOffline.push(await offlineSecond(browser, BASE));
      bareOffline.push(await offlineSecond(browser, BASELINE_BASE));
    }

    // The worker's cost and how soon the app opens offline (scripts/bench-offline.ts).
    const offlineReadiness = await benchOffline(browser, { app: PORT, bare: BASELINE_PORT }, RUNS);
    // The way to the car parks on the slow link (scripts/bench-home.ts).
    const homeWay = await benchHome(browser, { app: PORT, bare: BASELINE_PORT }, RUNS);

    // Lighthouse last, in a browser of its own, while nothing else runs.
    const [appLh, bareLh] =
      LIGHTHOUSE_RUNS > 0
        ? await lighthouseRuns([`${BASE}/`, `${BASELINE_BASE}/`], LIGHTHOUSE_RUNS)
        : [[], []];

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const sec = (n: number) => `${(n / 1000).toFixed(2)} s`;
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    type Row = { label: string; app: number; bare: number; show: (n: number) => string; goal?: string };
    const pick = (xs: { first: Visit; second: Visit }[], f: (v: { first: Visit; second: Visit }) => number) =>
      median(xs.map(f));
    const rows: Row[] = [
      {
        label: 'first visit: JavaScript (gzip)',
        app: pick(app, (v) => v.first.jsGzip),
        bare: pick(bare, (v) => v.first.jsGzip),
        show: kb,
        goal: '',
      },
      {
        label: 'first visit: every byte (gzip)',
        app: pick(app, (v) => v.first.allGzip),
        bare: pick(bare, (v) => v.first.allGzip),
        show: kb,
        goal: '<= 1.50',
      },
      {
        label: 'first visit: bytes on the wire',
        app: pick(app, (v) => v.first.wire),
        bare: pick(bare, (v) => v.first.wire),
        show: kb,
      },
      {
        label: 'second visit: bytes on the wire',
        app: pick(app, (v) => v.second.wire),
        bare: pick(bare, (v) => v.second.wire),
        show: kb,
      },
      {
        label: 'first text, loopback',
        app: pick(app, (v) => v.first.ms),
        bare: pick(bare, (v) => v.first.ms),
        show: sec,
      },
      {
        label: 'first text, slow mobile network',
        app: median(appSlow),
        bare: median(bareSlow),
        show: sec,
        goal: '<= 1.30, app < 2.50 s',
      },
    ];
    const pad = (t: string, n: number) => t.padEnd(n);
    const table = [
      `${pad('', 38)}${pad('bare app', 14)}${pad('this app', 14)}${pad('ratio', 8)}goal`,
      ...rows.map((r) => {
        const ratio = r.app / Math.max(r.bare, 1);
        return `${pad(r.label, 38)}${pad(r.show(r.bare), 14)}${pad(r.show(r.app), 14)}${pad(ratio.toFixed(2), 8)}${r.goal ?? ''}`;
      }),
    ];
    // This app's build served by the stand-in and by nginx: the same first visit, or a fault.
    const nginxRows: Omit<Row, 'goal'>[] = [
      {
        label: 'first visit: every byte (gzip)',
        app: pick(viaNginx, (v) => v.first.allGzip),
        bare: pick(app, (v) => v.first.allGzip),
        show: kb,
      },
      {
        label: 'first visit: bytes on the wire',
        app: pick(viaNginx, (v) => v.first.wire),
        bare: pick(app, (v) => v.first.wire),
        show: kb,
      },
      {
        label: 'first text, loopback',
        app: pick(viaNginx, (v) => v.first.ms),
        bare: pick(app, (v) => v.first.ms),
        show: sec,
      },
      {
        label: 'first text, slow mobile network',
        app: median(viaNginxSlow),
        bare: median(appSlow),
        show: sec,
      },
    ];
    const nginxTable = [
      `this app's build served by nginx (scripts/nginx.ts) beside the stand-in, ${RUNS} runs each, medians`,
      `${pad('', 38)}${pad('stand-in', 14)}${pad('nginx', 14)}ratio`,
      ...nginxRows.map(
        (r) =>
          `${pad(r.label, 38)}${pad(r.show(r.bare), 14)}${pad(r.show(r.app), 14)}${(r.app / Math.max(r.bare, 1)).toFixed(2)}`,
      ),
    ];
    const jsFiles = median(app.map((v) => v.first.jsFiles));
    /** Opened in every run: the median time; otherwise how many runs opened. */
    const offline = (xs: (number | null)[]) => {
      const opened = xs.filter((x): x is number => x !== null);
      if (opened.length === xs.length) return sec(median(opened));
      return opened.length === 0 ? 'did not open' : `opened ${opened.length}/${xs.length}`;
    };
    const lhRows: {
      label: string;
      pick: (l: Lighthouse) => number;
      show: (n: number) => string;
      goal: string;
    }[] = [
      { label: 'performance score', pick: (l) => l.score, show: (n) => n.toFixed(0), goal: '>= bare' },
      { label: 'first contentful paint', pick: (l) => l.fcp, show: sec, goal: '<= 0.30' },
      { label: 'largest contentful paint', pick: (l) => l.lcp, show: sec, goal: '<= 0.60' },
      { label: 'total blocking time', pick: (l) => l.tbt, show: ms, goal: 'app <= 50 ms' },
      { label: 'cumulative layout shift', pick: (l) => l.cls, show: (n) => n.toFixed(4), goal: 'app 0' },
      { label: 'JavaScript on the wire', pick: (l) => l.js, show: kb, goal: '' },
    ];
    const lighthouseTable =
      appLh.length === 0
        ? ['Lighthouse: not run (BENCH_LIGHTHOUSE_RUNS=0)']
        : [
            `Lighthouse ${LIGHTHOUSE_RUNS} runs each, medians (mobile, DevTools throttling: 562 ms per request, 1.47 Mbit/s down, CPU 4x slower)`,
            `${pad('', 38)}${pad('bare app', 14)}${pad('this app', 14)}${pad('ratio', 8)}goal`,
            ...lhRows.map((r) => {
              const a = median(appLh.map(r.pick));
              const b = median(bareLh.map(r.pick));
              return `${pad(`Lighthouse: ${r.label}`, 38)}${pad(r.show(b), 14)}${pad(r.show(a), 14)}${pad(b > 0 ? (a / b).toFixed(2) : '', 8)}${r.goal}`;
            }),
            `Lighthouse: blocking time of each run bare ${bareLh.map((l) => l.tbt.toFixed(0)).join(' ')}, this app ${appLh.map((l) => l.tbt.toFixed(0)).join(' ')} (ms)`,
            `Lighthouse: scores of each run     bare ${bareLh.map((l) => l.score).join(' ')}, this app ${appLh.map((l) => l.score).join(' ')}`,
            ...(appLh[0].lcpElement
              ? [`Lighthouse: largest element (this app, first run): ${appLh[0].lcpElement}`]
              : []),
          ];
    const report = [
      `栗舟停车 web build vs. a bare app of the same stack, ${RUNS} runs each, medians (headless Chromium, 390x844 at 2x)`,
      `slow mobile network: ${SLOW.latency} ms round trip, ${(SLOW.downloadThroughput * 8) / 1e6} Mbit/s down (DevTools emulation)`,
      ...table,
      `this app's first-visit JavaScript comes in ${jsFiles} file(s)`,
      `${pad('second visit, network off', 38)}${pad(offline(bareOffline), 14)}${pad(offline(appOffline), 14)}`,
      '',
      ...nginxTable,
      '',
      ...offlineReadiness,
      '',
      ...homeWay,
      '',
      ...lighthouseTable,
      '',
      detailFailure
        ? `car manager -> car detail open      not measured: ${detailFailure} (bench-results/car-detail-failed.png)`
        : `car manager -> car detail open      ${ms(median(detail))} (first open ${ms(detail[0])})`,
      `home: render ${String(fewLots).padStart(4)} car parks          ${ms(median(few))}`,
      `home: render ${String(manyLots).padStart(4)} car parks          ${ms(median(many))}`,
      `home: ratio ${manyLots}/${fewLots} lots               ${(median(many) / Math.max(median(few), 1)).toFixed(2)}`,
    ].join('\n');
    console.log(report);
    fs.mkdirSync(path.join(root, 'bench-results'), { recursive: true });
    fs.writeFileSync(path.join(root, 'bench-results', 'latest.txt'), `${report}\n`);
  } finally {
    await browser.close();
    await nginx.stop();
    await stopServers(servers);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
