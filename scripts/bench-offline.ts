/**
 * The service worker's part of the bench: what a first visit costs beside the
 * bare app, and how soon after it the app opens without a network.
 *
 * Each visit goes through a link of its own: a TCP relay on loopback in front
 * of the stand-in that counts every byte it hands the browser (the page's
 * requests and the worker's alike, headers and bodies as sent) and, for the
 * slow link, holds each chunk for half the round trip and to the link's rate,
 * both ways, shared by all the visit's connections (the worker's requests are
 * slowed as the page's are, which the browser's own emulation does not do).
 *
 *   figures: everything downloaded in the first 60 s of a first visit (app
 *   and bare app); the bytes the worker fetched; on the slow link, the time
 *   from the first visit's start until the worker is in charge (and whether
 *   the app then opens offline), and whether it opens offline when the
 *   network goes 10 s after the first visit started.
 *
 * Called by scripts/bench.ts; on its own (stand-ins already running):
 *   BENCH_OFFLINE_APP=8460 BENCH_OFFLINE_BARE=8461 tsx scripts/bench-offline.ts
 */
import net from 'node:net';

import type { Browser, BrowserContext, Page } from '@playwright/test';

import { runStandalone } from './bench-standalone';

/** The slow mobile link of the bench: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_LINK = { latencyMs: 150, downBytesPerS: 1_600_000 / 8, upBytesPerS: 750_000 / 8 };
export type LinkShape = typeof SLOW_LINK;
/** How long the first visit's download is counted. */
const WINDOW_MS = 60_000;
/** The first text a new user's visit draws, in both apps. */
const FIRST_TEXT = '温馨提示';
/** The moment, after the first visit started, at which the network goes in the 10-second check. */
const OFFLINE_AFTER_MS = 10_000;
/** Pieces a chunk is cut into on the slow link, so connections share it fairly. */
const PIECE = 4096;

/** One direction of a shaped link: a rate shared by every connection, and half the round trip. */
class Direction {
  private busyUntil = 0;
  constructor(
    private readonly bytesPerS: number,
    private readonly delayMs: number,
  ) {}

  /** When a chunk of `n` bytes handed over now arrives at the other end. */
  arrival(n: number): number {
    const now = performance.now();
    const start = Math.max(now, this.busyUntil);
    this.busyUntil = start + (n * 1000) / this.bytesPerS;
    return this.busyUntil + this.delayMs;
  }
}

/** Writes the chunks of one connection's direction in order, each at its arrival time; null ends it. */
function orderedWriter(to: net.Socket): (at: number, chunk: Buffer | null) => void {
  const queue: { at: number; chunk: Buffer | null }[] = [];
  let timer: NodeJS.Timeout | null = null;
  const flush = (): void => {
    timer = null;
    while (queue.length > 0 && queue[0].at <= performance.now()) {
      const { chunk } = queue.shift()!;
      if (chunk === null) to.end();
      else if (!to.destroyed) to.write(chunk);
    }
    if (queue.length > 0) timer = setTimeout(flush, Math.max(0, queue[0].at - performance.now()));
  };
  return (at, chunk) => {
    queue.push({ at, chunk });
    if (timer === null) timer = setTimeout(flush, Math.max(0, at - performance.now()));
  };
}

export type Link = {
  base: string;
  /** Bytes handed to the browser so far. */
  received(): number;
  close(): Promise<void>;
};

/** A relay on a free loopback port to the stand-in on `targetPort`, shaped when `shape` is given. */
export async function openLink(targetPort: number, shape: LinkShape | null): Promise<Link> {
  let received = 0;
  const sockets = new Set<net.Socket>();
  const down = shape && new Direction(shape.downBytesPerS, shape.latencyMs / 2);
  const up = shape && new Direction(shape.upBytesPerS, shape.latencyMs / 2);
  const server = net.createServer((client) => {
    const target = net.connect(targetPort, '127.0.0.1');
    sockets.add(client).add(target);
    const forget = (): void => {
      sockets.delete(client);
      sockets.delete(target);
    };
    client.on('close', forget).on('error', () => target.destroy());
    target.on('close', () => client.destroy()).on('error', () => client.destroy());
    target.on('data', (b: Buffer) => {
      received += b.length;
    });
    if (!down || !up) {
      client.pipe(target);
      target.pipe(client);
      return;
    }
    const toTarget = orderedWriter(target);
    const toClient = orderedWriter(client);
    const relay = (dir: Direction, write: (at: number, c: Buffer | null) => void) => (b: Buffer) => {
      for (let i = 0; i < b.length; i += PIECE) {
        const piece = b.subarray(i, i + PIECE);
        write(dir.arrival(piece.length), piece);
      }
    };
    client.on('data', relay(up, toTarget));
    target.on('data', relay(down, toClient));
    client.on('end', () => toTarget(up.arrival(0), null));
    target.on('end', () => toClient(down.arrival(0), null));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    received: () => received,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function newContext(browser: Browser, base: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/** Bytes (headers and body, as received) of the requests a service worker of `context` made. */
function countWorkerBytes(context: BrowserContext): () => Promise<number> {
  const sizes: Promise<number>[] = [];
  context.on('requestfinished', (req) => {
    if (!req.serviceWorker()) return;
    sizes.push(
      req
        .sizes()
        .then((s) => s.responseHeadersSize + s.responseBodySize)
        .catch(() => 0),
    );
  });
  return async () => (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
}

async function firstText(page: Page, timeout: number): Promise<void> {
  await page.getByText(FIRST_TEXT).first().waitFor({ timeout });
}

type FirstVisit = { all: number; worker: number };

/**
 * A new user's first visit to the stand-in on `port`, left open for 60 s on
 * loopback: what came down. `agreed`: the guide was agreed before (the first
 * flag set), so the visit opens on the home screen and the worker stores
 * every screen's pictures as well.
 */
async function firstMinute(browser: Browser, port: number, agreed = false): Promise<FirstVisit> {
  const link = await openLink(port, null);
  const context = await newContext(browser, link.base);
  if (agreed) await context.addInitScript(() => window.localStorage.setItem('isUsed', 'true'));
  const workerBytes = countWorkerBytes(context);
  try {
    const page = await context.newPage();
    const started = Date.now();
    await page.goto('/', { waitUntil: 'commit' });
    if (!agreed) await firstText(page, WINDOW_MS);
    await new Promise((r) => setTimeout(r, Math.max(0, started + WINDOW_MS - Date.now())));
    return { all: link.received(), worker: await workerBytes() };
  } finally {
    await context.close();
    await link.close();
  }
}

/** Whether the page has registered a service worker (run in the page). */
async function workerRegistered(): Promise<boolean> {
  return (await navigator.serviceWorker?.getRegistrations())?.length > 0;
}

/** Whether the page has a service worker in charge (run in the page). */
function workerInCharge(): boolean {
  return navigator.serviceWorker?.controller != null;
}

type SlowVisit = { inCharge: number | null; openedAfter: boolean; opensAt10s: boolean };

/** Reopens the app without a network; answers whether its first text came within 10 s. */
async function opensOffline(context: BrowserContext, page: Page): Promise<boolean> {
  await context.setOffline(true);
  try {
    await page.goto('/', { waitUntil: 'commit', timeout: 10_000 });
    await firstText(page, 10_000);
    return true;
  } catch {
    return false;
  } finally {
    await context.setOffline(false);
  }
}

/**
 * A first visit on the slow link: the time until a worker is in charge (null
 * when none is within 90 s), and whether the app then opens offline; then, in
 * a fresh profile, whether it opens offline when the network goes 10 s after
 * the first visit started.
 */
async function slowFirstVisit(browser: Browser, port: number): Promise<SlowVisit> {
  const link = await openLink(port, SLOW_LINK);
  try {
    let inCharge: number | null = null;
    let openedAfter = false;
    {
      const context = await newContext(browser, link.base);
      const page = await context.newPage();
      const started = Date.now();
      await page.goto('/', { waitUntil: 'commit', timeout: 120_000 });
      await firstText(page, 120_000);
      // A page that registers a worker does so once it has loaded and is idle (within 15 s here).
      const registered = await page
        .waitForFunction(workerRegistered, undefined, { polling: 100, timeout: 15_000 })
        .then(() => true)
        .catch(() => false);
      const charged =
        registered &&
        (await page
          .waitForFunction(workerInCharge, undefined, { polling: 100, timeout: 90_000 })
          .then(() => true)
          .catch(() => false));
      if (charged) {
        inCharge = Date.now() - started;
        openedAfter = await opensOffline(context, page);
      }
      await context.close();
    }
    const context = await newContext(browser, link.base);
    const page = await context.newPage();
    const started = Date.now();
    await page.goto('/', { waitUntil: 'commit', timeout: 120_000 });
    await new Promise((r) => setTimeout(r, Math.max(0, started + OFFLINE_AFTER_MS - Date.now())));
    const opensAt10s = await opensOffline(context, page);
    await context.close();
    return { inCharge, openedAfter, opensAt10s };
  } finally {
    await link.close();
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * The figures, as lines of the bench's report: the app on `appPort` beside
 * the bare app on `barePort`. The 60-second visits run side by side (`runs`
 * of each app at once: bytes, not time, are measured); the slow-link visits
 * one after the other.
 */
export async function benchOffline(
  browser: Browser,
  ports: { app: number; bare: number },
  runs: number,
): Promise<string[]> {
  const visits = await Promise.all(
    [
      ...[ports.app, ports.bare].map((p) => () => firstMinute(browser, p)),
      () => firstMinute(browser, ports.app, true),
    ].flatMap((visit) => Array.from({ length: runs }, visit)),
  );
  const app = visits.slice(0, runs);
  const bare = visits.slice(runs, 2 * runs);
  const appAgreed = visits.slice(2 * runs);
  const slowApp: SlowVisit[] = [];
  const slowBare: SlowVisit[] = [];
  for (let i = 0; i < runs; i += 1) {
    slowApp.push(await slowFirstVisit(browser, ports.app));
    slowBare.push(await slowFirstVisit(browser, ports.bare));
  }
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const pad = (t: string, n: number) => t.padEnd(n);
  const allApp = median(app.map((v) => v.all));
  const allBare = median(bare.map((v) => v.all));
  const charged = (xs: SlowVisit[]) => {
    const t = xs.map((v) => v.inCharge).filter((x): x is number => x !== null);
    if (t.length === 0) return 'no worker';
    const shown = `${(median(t) / 1000).toFixed(2)} s`;
    return t.length === xs.length ? shown : `${shown} (${t.length}/${xs.length})`;
  };
  const count = (xs: SlowVisit[], f: (v: SlowVisit) => boolean) => `${xs.filter(f).length}/${xs.length}`;
  const line = (label: string, b: string, a: string, rest = '') =>
    `${pad(label, 40)}${pad(b, 14)}${pad(a, 14)}${rest}`;
  return [
    `offline readiness, ${runs} runs each (a relay on loopback counts the bytes and shapes the slow link:`,
    `${SLOW_LINK.latencyMs} ms round trip, ${(SLOW_LINK.downBytesPerS * 8) / 1e6} Mbit/s down, ${(SLOW_LINK.upBytesPerS * 8) / 1e6} Mbit/s up, the worker's requests too)`,
    line('', 'bare app', 'this app', 'ratio   goal'),
    line(
      'first 60 s of a first visit, all bytes',
      kb(allBare),
      kb(allApp),
      `${pad((allApp / Math.max(allBare, 1)).toFixed(2), 8)}<= 1.30`,
    ),
    line(
      "  of which the worker's requests",
      kb(median(bare.map((v) => v.worker))),
      kb(median(app.map((v) => v.worker))),
    ),
    line(
      '  guide agreed before (home at once)',
      '',
      kb(median(appAgreed.map((v) => v.all))),
      `${pad((median(appAgreed.map((v) => v.all)) / Math.max(allBare, 1)).toFixed(2), 8)}(every picture at 2x)`,
    ),
    line('slow link: worker in charge after', charged(slowBare), charged(slowApp), '        < 10 s'),
    line(
      'slow link: then opens offline',
      count(slowBare, (v) => v.openedAfter),
      count(slowApp, (v) => v.openedAfter),
    ),
    line(
      'slow link: offline 10 s in, opens',
      count(slowBare, (v) => v.opensAt10s),
      count(slowApp, (v) => v.opensAt10s),
      '        every run',
    ),
  ];
}

if (require.main === module) runStandalone('BENCH_OFFLINE', benchOffline);
