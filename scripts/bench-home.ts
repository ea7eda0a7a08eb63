/**
 * The way to the car parks, beside the bare app (bench/baseline: its "同意"
 * opens a screen that sends the same car-park request and draws the answer as
 * a list). Every visit goes over the slow link of scripts/bench-offline.ts (a
 * relay on loopback, 150 ms round trip, 1.6 Mbit/s down, 0.75 up, shared by
 * every request of the visit, the service worker's too), standing where about
 * ten car parks are, with the position granted.
 *
 *   first visit: from the navigation to the first car-park card, each button
 *   tapped in the frame it can first be tapped (this app: 同意, the guide's third mark,
 *   开启新体验; the bare app: 同意), and the bytes the link carried until then;
 *   a tap on 同意 once the page is idle, until the first card (and the same
 *   less the driver's own waits, from each later button being tappable to its
 *   tap); a returning
 *   visitor (the cache and the worker warm from a first visit): from the
 *   navigation to the first card.
 *
 * Called by scripts/bench.ts; on its own (stand-ins already running):
 *   BENCH_HOME_APP=9520 BENCH_HOME_BARE=9521 tsx scripts/bench-home.ts
 */

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { openLink, SLOW_LINK } from './bench-offline';
import { runStandalone } from './bench-standalone';

/** About ten car parks (Hangzhou) in both stand-ins' data. */
export const FEW_LOTS_AT = { latitude: 30.27, longitude: 120.16 };
const FIRST_CARD = 'home-lot-0';
const TIMEOUT = 120_000;

type Kind = 'app' | 'bare';

async function newContext(browser: Browser, base: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: FEW_LOTS_AT,
    permissions: ['geolocation'],
  });
  // tsx names the functions it hands the page with a helper of its own.
  await context.addInitScript('globalThis.__name = (f) => f');
  // Notes, on the page's own clock, when 同意 is pressed, when the first card enters the page, and
  // for each of the guide's later buttons when it could first be tapped (on screen, nothing over it)
  // and when it was: the time in between is the driver's, not the app's.
  await context.addInitScript(
    ({ card, later }: { card: string; later: string[] }) => {
      const w = window as unknown as {
        __agreedAt?: number;
        __cardAt?: number;
        __tappable?: Record<string, number>;
        __tapped?: Record<string, number>;
      };
      const tappable: Record<string, number> = (w.__tappable = {});
      const tapped: Record<string, number> = (w.__tapped = {});
      document.addEventListener(
        'click',
        (e) => {
          const t = e.target as Element | null;
          if (w.__agreedAt === undefined && t?.closest?.('[data-testid="guide-agree"]'))
            w.__agreedAt = performance.now();
          for (const id of later)
            if (tapped[id] === undefined && t?.closest?.(`[data-testid="${id}"]`))
              tapped[id] = performance.now();
        },
        true,
      );
      const canTap = (id: string): boolean => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        if (!el) return false;
        const r = el.getBoundingClientRect();
        const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return at !== null && el.contains(at);
      };
      const look = (): void => {
        if (w.__agreedAt !== undefined)
          for (const id of later)
            if (tappable[id] === undefined && canTap(id)) tappable[id] = performance.now();
        if (document.querySelector(`[data-testid="${card}"]`)) w.__cardAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { card: FIRST_CARD, later: ['guide-mark-2', 'guide-start'] },
  );
  return context;
}

/**
 * Taps the control in the frame it can first be tapped: on screen, with nothing over its centre
 * (screens beneath stay in the page), as a customer tapping at once would. Playwright's own click
 * waits some 50–60 ms for its checks first, which is the driver's time, not the app's.
 */
async function tapWhenShown(page: Page, testId: string): Promise<void> {
  const at = await page.waitForFunction(
    (id: string) => {
      for (const el of document.querySelectorAll(`[data-testid="${id}"]`)) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const x = r.x + r.width / 2;
        const y = r.y + r.height / 2;
        const hit = document.elementFromPoint(x, y);
        if (hit !== null && el.contains(hit)) return [x, y];
      }
      return null;
    },
    testId,
    { polling: 'raf', timeout: TIMEOUT },
  );
  const [x, y] = (await at.jsonValue()) as [number, number];
  await page.mouse.click(x, y);
}

/** The taps from the first screen to the car parks. */
async function walkToLots(page: Page, kind: Kind): Promise<void> {
  await tapWhenShown(page, 'guide-agree');
  if (kind === 'app') {
    await tapWhenShown(page, 'guide-mark-2');
    await tapWhenShown(page, 'guide-start');
  }
}

type CardTimes = { agreedAt: number; cardAt: number; driverMs: number };

async function cardTimes(page: Page): Promise<CardTimes> {
  await page.waitForFunction(
    () => (window as unknown as { __cardAt?: number }).__cardAt !== undefined,
    null,
    {
      timeout: TIMEOUT,
    },
  );
  return page.evaluate(() => {
    const w = window as unknown as {
      __agreedAt?: number;
      __cardAt: number;
      __tappable: Record<string, number>;
      __tapped: Record<string, number>;
    };
    let driverMs = 0;
    for (const [id, at] of Object.entries(w.__tapped)) driverMs += at - (w.__tappable[id] ?? at);
    return { agreedAt: w.__agreedAt ?? NaN, cardAt: w.__cardAt, driverMs };
  });
}

type Way = { ms: number; bytes: number };

/** A new visitor tapping each button as it shows: navigation → first card, and the bytes until then. */
async function firstWay(browser: Browser, port: number, kind: Kind): Promise<Way> {
  const link = await openLink(port, SLOW_LINK);
  const context = await newContext(browser, link.base);
  try {
    const page = await context.newPage();
    await page.goto('/', { waitUntil: 'commit', timeout: TIMEOUT });
    await walkToLots(page, kind);
    const { cardAt } = await cardTimes(page);
    return { ms: cardAt, bytes: link.received() };
  } finally {
    await context.close();
    await link.close();
  }
}

/** Waits until the page has loaded, its network has been quiet for a while and the browser is idle. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: TIMEOUT });
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
  );
}

/**
 * A new visitor who taps 同意 once the page is idle: the tap → the first card, and of that the
 * driver's own time (from each later button being tappable to its tap).
 */
async function idleAgree(
  browser: Browser,
  port: number,
  kind: Kind,
): Promise<{ ms: number; driverMs: number }> {
  const link = await openLink(port, SLOW_LINK);
  const context = await newContext(browser, link.base);
  try {
    const page = await context.newPage();
    await page.goto('/', { timeout: TIMEOUT });
    await page.getByText('温馨提示').first().waitFor({ timeout: TIMEOUT });
    await settle(page);
    await walkToLots(page, kind);
    const { agreedAt, cardAt, driverMs } = await cardTimes(page);
    return { ms: cardAt - agreedAt, driverMs };
  } finally {
    await context.close();
    await link.close();
  }
}

/**
 * A returning visitor: a first visit walks to the car parks and stays until
 * its worker (where there is one) is in charge and the page is idle; then the
 * app is opened again in a new tab of the same profile: navigation → first card.
 */
async function returning(browser: Browser, port: number, kind: Kind): Promise<number> {
  const link = await openLink(port, SLOW_LINK);
  const context = await newContext(browser, link.base);
  try {
    const first = await context.newPage();
    await first.goto('/', { waitUntil: 'commit', timeout: TIMEOUT });
    await walkToLots(first, kind);
    await cardTimes(first);
    if (kind === 'app')
      await first.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
        timeout: TIMEOUT,
      });
    await settle(first);
    await first.close();
    const again = await context.newPage();
    await again.goto('/', { waitUntil: 'commit', timeout: TIMEOUT });
    return (await cardTimes(again)).cardAt;
  } finally {
    await context.close();
    await link.close();
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The figures, as lines of the bench's report; both apps in turn within each run. */
export async function benchHome(
  browser: Browser,
  ports: { app: number; bare: number },
  runs: number,
): Promise<string[]> {
  const r = {
    first: { app: [] as Way[], bare: [] as Way[] },
    idle: { app: [] as { ms: number; driverMs: number }[], bare: [] as { ms: number; driverMs: number }[] },
    back: { app: [] as number[], bare: [] as number[] },
  };
  for (let i = 0; i < runs; i += 1) {
    for (const kind of ['app', 'bare'] as const)
      r.first[kind].push(await firstWay(browser, ports[kind], kind));
    for (const kind of ['app', 'bare'] as const)
      r.idle[kind].push(await idleAgree(browser, ports[kind], kind));
    for (const kind of ['app', 'bare'] as const)
      r.back[kind].push(await returning(browser, ports[kind], kind));
  }
  const sec = (n: number) => `${(n / 1000).toFixed(2)} s`;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const pad = (t: string, n: number) => t.padEnd(n);
  const span = (xs: number[], show: (n: number) => string) =>
    `${show(Math.min(...xs))}–${show(Math.max(...xs))}`;
  const line = (label: string, app: number[], bare: number[], show: (n: number) => string, goal: string) =>
    `${pad(label, 40)}${pad(show(median(bare)), 14)}${pad(show(median(app)), 14)}${pad(
      (median(app) / Math.max(median(bare), 1)).toFixed(2),
      8,
    )}${pad(goal, 14)}(bare ${span(bare, show)}, app ${span(app, show)})`;
  return [
    `the way to the car parks, ${runs} runs each, medians (the slow link above, the position granted, ~10 car parks)`,
    `${pad('', 40)}${pad('bare app', 14)}${pad('this app', 14)}${pad('ratio', 8)}goal`,
    line(
      'first visit: page -> first card',
      r.first.app.map((w) => w.ms),
      r.first.bare.map((w) => w.ms),
      sec,
      '<= 1.00',
    ),
    line(
      '  bytes on that way',
      r.first.app.map((w) => w.bytes),
      r.first.bare.map((w) => w.bytes),
      kb,
      '<= 1.30',
    ),
    line(
      'tap 同意 once idle -> first card',
      r.idle.app.map((x) => x.ms),
      r.idle.bare.map((x) => x.ms),
      sec,
      'app <= 0.40 s',
    ),
    line(
      "  less the driver's waits",
      r.idle.app.map((x) => x.ms - x.driverMs),
      r.idle.bare.map((x) => x.ms - x.driverMs),
      sec,
      '',
    ),
    line('returning visitor: page -> first card', r.back.app, r.back.bare, sec, '<= 0.80'),
  ];
}

if (require.main === module) runStandalone('BENCH_HOME', benchHome);
