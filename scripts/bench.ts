/**
 * How fast the app feels: the production web build, served by the stand-in on
 * loopback, in headless Chromium at 390x844. Prints each figure as the median
 * of several runs. Not a test: it passes no judgement, it measures.
 *
 *   npm run bench            (BENCH_RUNS=5 by default)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { freshMobile, signIn } from '../e2e/helpers';

const root = path.resolve(__dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 8095);
const BASE = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Where the 1000 bench car parks are seeded (Shanghai), and a city with about 10 (Hangzhou). */
const MANY_AT = { latitude: 31.23, longitude: 121.47 };
const FEW_AT = { latitude: 30.27, longitude: 120.16 };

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

async function startServer(): Promise<{ child: ChildProcess; dataDir: string }> {
  const { ensureWebBuild } = await import('./webbuild.mjs');
  await ensureWebBuild('dist-e2e', {
    EXPO_PUBLIC_API_BASE_URL: 'same-origin',
    EXPO_PUBLIC_WEB_SITE_URL: 'same-origin',
    EXPO_PUBLIC_AMAP_TIPS_BASE_URL: 'same-origin',
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lizhou-bench-'));
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/index.ts'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        STANDIN_PORT: String(PORT),
        STANDIN_DB: path.join(dataDir, 'bench.sqlite'),
        STANDIN_WEB_DIR: path.join(root, 'dist-e2e'),
        STANDIN_DEV: '1',
        STANDIN_SMS_RESEND_SECONDS: '1',
        STANDIN_BENCH_LOTS: '1000',
        STANDIN_BENCH_CENTER: `${MANY_AT.longitude},${MANY_AT.latitude}`,
      },
    },
  );
  for (let i = 0; i < 300; i += 1) {
    try {
      if ((await fetch(`${BASE}/`)).ok) return { child, dataDir };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the stand-in did not start');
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

/** First start of a new user: JavaScript loaded before the first screen's text, and the time to that text. */
async function firstScreen(browser: Browser): Promise<{ gzipBytes: number; ms: number; files: number }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  const js: Promise<number>[] = [];
  page.on('response', (res) => {
    if (res.url().endsWith('.js'))
      js.push(
        res
          .body()
          .then((b) => gzipSync(b).length)
          .catch(() => 0),
      );
  });
  const t0 = Date.now();
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByText('温馨提示').waitFor();
  const ms = Date.now() - t0;
  const sizes = await Promise.all(js);
  await context.close();
  return { gzipBytes: sizes.reduce((a, b) => a + b, 0), ms, files: sizes.length };
}

/** A returning user's home screen at a position: time from the car-park answer to the first card drawn. */
async function homeRender(
  browser: Browser,
  at: { latitude: number; longitude: number },
): Promise<{ ms: number; lots: number }> {
  const context = await newContext(browser, { geolocation: at, permissions: ['geolocation'] });
  await context.addInitScript(() => {
    window.localStorage.setItem('isUsed', 'true');
    const w = window as unknown as { __lotsAnswered?: number; __lotsDrawn?: number };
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
    return { answered: w.__lotsAnswered, drawn: w.__lotsDrawn, lots: w.__lotCount };
  })) as { answered: number; drawn: number; lots: number };
  await context.close();
  return { ms: r.drawn - r.answered, lots: r.lots };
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

/** Time from a tap on "编辑" in the car manager to the car form on screen. */
async function carDetailOpen(page: Page): Promise<number> {
  await page.goto('/');
  await page.getByTestId('tab-my').click();
  await page.getByTestId('my-menu-car_info').click();
  await page.getByTestId('car-edit-沪A12345').waitFor();
  const t0 = Date.now();
  await page.getByTestId('car-edit-沪A12345').click();
  await page.getByTestId('page-CarDetail').waitFor();
  return Date.now() - t0;
}

async function main(): Promise<void> {
  const { child, dataDir } = await startServer();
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
    const first: Awaited<ReturnType<typeof firstScreen>>[] = [];
    for (let i = 0; i < RUNS; i += 1) first.push(await firstScreen(browser));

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

    const mobile = freshMobile();
    await userWithCar(mobile);
    const context = await newContext(browser);
    await context.addInitScript(() => window.localStorage.setItem('isUsed', 'true'));
    const page = await context.newPage();
    await page.goto('/');
    await signIn(page, mobile);
    const detail: number[] = [];
    for (let i = 0; i < RUNS; i += 1) detail.push(await carDetailOpen(page));
    await context.close();

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const report = [
      `栗舟停车 web build, ${RUNS} runs each, medians (headless Chromium, 390x844, loopback)`,
      `first screen JavaScript (gzip)      ${kb(median(first.map((f) => f.gzipBytes)))} in ${median(first.map((f) => f.files))} file(s)`,
      `navigation to first screen's text   ${ms(median(first.map((f) => f.ms)))}`,
      `car manager -> car detail open      ${ms(median(detail))} (first open ${ms(detail[0])})`,
      `home: render ${String(fewLots).padStart(4)} car parks          ${ms(median(few))}`,
      `home: render ${String(manyLots).padStart(4)} car parks          ${ms(median(many))}`,
      `home: ratio ${manyLots}/${fewLots} lots               ${(median(many) / Math.max(median(few), 1)).toFixed(2)}`,
    ].join('\n');
    console.log(report);
    fs.mkdirSync(path.join(root, 'bench-results'), { recursive: true });
    fs.writeFileSync(path.join(root, 'bench-results', 'latest.txt'), `${report}\n`);
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
