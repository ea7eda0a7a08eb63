import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { isTimeZone } from './time';
import { creditCodeFault } from '../../src/utils/creditCode';

/** Repository root (server/src/ is two levels below it). */
export const repoRoot = path.resolve(__dirname, '..', '..');

/** Everything the server can be told from outside. */
export interface Settings {
  host: string;
  port: number;
  /** SQLite database file. */
  dbPath: string;
  /** Folder of the exported web app, served at "/". */
  webDir: string;
  /** Development mode: SMS outbox on the console, /dev/* endpoints, cashier pages. */
  dev: boolean;
  /** Allow cross-origin calls from the Expo development server. */
  corsEnabled: boolean;
  corsOrigin: string;
  smsTtlSeconds: number;
  smsResendSeconds: number;
  tokenTtlSeconds: number;
  /** Time the parking robot needs to store or to bring out a car. */
  robotDelayMs: number;
  /** A storage order repeated within this window answers the order already made. */
  repeatWindowSeconds: number;
  /** Key of the place-name tips service. */
  amapKey: string;
  wxPartnerId: string;
  wxKey: string;
  aliAppId: string;
  aliKey: string;
  /** Extra car parks seeded around `benchCenter` for load tests. */
  benchLots: number;
  benchCenter: { lng: number; lat: number };
  /** Log requests (pino) to stdout. */
  logRequests: boolean;
  /** IANA time zone of every time the server writes (order times, payment numbers). */
  timeZone: string;
  /** How long a payment preparation can be paid (and only while its amount is still the fee). */
  payTtlSeconds: number;
  /** How long the car park and hall of a park confirmation can be ordered. */
  offerTtlSeconds: number;
  /** Longest time a request may take to arrive in full (headers and body). */
  requestTimeoutSeconds: number;
  /** A connection with no traffic for this long is closed. */
  connectionTimeoutSeconds: number;
  /** SMS codes one client address may request per window (0: no limit per address). */
  smsClientLimit: number;
  smsClientWindowSeconds: number;
  /** Wrong sign-in codes one client address may send per window (0: no limit per address). */
  loginClientLimit: number;
  loginClientWindowSeconds: number;
  /** How long a paid order may wait for its car to be fetched before the time beyond is owed (0: for ever). */
  payGraceSeconds: number;
  /**
   * "http://host:port" under which clients reach this server: the start of the picture
   * addresses and of the payment notification address. Empty: the address it listens on.
   */
  publicUrl: string;
  /** Allows development mode on an address other than loopback. */
  devRemote: boolean;
  /** Origins besides the page's own and the bound address the web app may call and load pictures from. */
  cspSources: string[];
  /** Time the invoicing service takes to issue an invoice applied for. */
  invoiceDelayMs: number;
  /** The seller printed on every invoice: the operator's name and unified social credit code. */
  sellerName: string;
  sellerTaxNo: string;
  /** Value-added tax rate of the parking fee, in percent. */
  invoiceTaxRate: number;
  /** Signing key of the invoice PDF links. */
  invoiceLinkKey: string;
  /** How long a PDF link can be opened. */
  invoiceLinkTtlSeconds: number;
}

/** An origin (scheme, host and optional port), optionally with a closing "/". */
const PUBLIC_URL = /^https?:\/\/(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?\/?$/;

/** "http://host:port" of an address and port, with IPv6 addresses in brackets. */
export function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export const DEFAULT_AMAP_KEY = '0123456789abcdef0123456789abcdef';

export function defaultSettings(): Settings {
  return {
    host: '127.0.0.1',
    port: 8082,
    dbPath: path.join(repoRoot, 'server', 'data', 'app.sqlite'),
    webDir: path.join(repoRoot, 'dist'),
    dev: false,
    corsEnabled: false,
    corsOrigin: 'http://localhost:8081',
    smsTtlSeconds: 300,
    smsResendSeconds: 60,
    tokenTtlSeconds: 30 * 24 * 3600,
    robotDelayMs: 8000,
    repeatWindowSeconds: 5,
    amapKey: DEFAULT_AMAP_KEY,
    wxPartnerId: '1600000001',
    wxKey: randomBytes(32).toString('hex'),
    aliAppId: '2021000000000001',
    aliKey: randomBytes(32).toString('hex'),
    benchLots: 0,
    benchCenter: { lng: 121.47, lat: 31.23 },
    logRequests: false,
    timeZone: 'Asia/Shanghai',
    payTtlSeconds: 15 * 60,
    offerTtlSeconds: 10 * 60,
    requestTimeoutSeconds: 15,
    connectionTimeoutSeconds: 30,
    smsClientLimit: 20,
    smsClientWindowSeconds: 10 * 60,
    loginClientLimit: 20,
    loginClientWindowSeconds: 10 * 60,
    payGraceSeconds: 15 * 60,
    publicUrl: '',
    devRemote: false,
    cspSources: [],
    invoiceDelayMs: 5000,
    sellerName: '上海栗舟智能停车管理有限公司',
    sellerTaxNo: '91310101MA1FPX8T0B',
    invoiceTaxRate: 9,
    invoiceLinkKey: randomBytes(32).toString('hex'),
    invoiceLinkTtlSeconds: 300,
  };
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new SettingsError(`${name} must be 0 or 1, got "${raw}"`);
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** Reads the settings from environment variables (see server/README.md). */
export function settingsFromEnv(env: Env, base: Settings = defaultSettings()): Settings {
  const s: Settings = { ...base };
  s.host = text(env, 'STANDIN_HOST', s.host);
  s.port = int(env, 'STANDIN_PORT', s.port, 0, 65535);
  s.dbPath = path.resolve(text(env, 'STANDIN_DB', s.dbPath));
  s.webDir = path.resolve(text(env, 'STANDIN_WEB_DIR', s.webDir));
  s.dev = flag(env, 'STANDIN_DEV', s.dev);
  s.corsEnabled = flag(env, 'STANDIN_CORS', s.corsEnabled);
  s.corsOrigin = text(env, 'STANDIN_CORS_ORIGIN', s.corsOrigin);
  s.smsTtlSeconds = int(env, 'STANDIN_SMS_TTL_SECONDS', s.smsTtlSeconds, 1, 86400);
  s.smsResendSeconds = int(env, 'STANDIN_SMS_RESEND_SECONDS', s.smsResendSeconds, 0, 3600);
  s.tokenTtlSeconds = int(env, 'STANDIN_TOKEN_TTL_SECONDS', s.tokenTtlSeconds, 1, 10 * 365 * 86400);
  s.robotDelayMs = int(env, 'STANDIN_ROBOT_DELAY_MS', s.robotDelayMs, 0, 3600_000);
  s.repeatWindowSeconds = int(env, 'STANDIN_REPEAT_WINDOW_SECONDS', s.repeatWindowSeconds, 0, 600);
  s.amapKey = text(env, 'STANDIN_AMAP_KEY', s.amapKey);
  s.wxPartnerId = text(env, 'STANDIN_WX_PARTNER_ID', s.wxPartnerId);
  s.wxKey = text(env, 'STANDIN_WX_KEY', s.wxKey);
  s.aliAppId = text(env, 'STANDIN_ALI_APP_ID', s.aliAppId);
  s.aliKey = text(env, 'STANDIN_ALI_KEY', s.aliKey);
  s.benchLots = int(env, 'STANDIN_BENCH_LOTS', s.benchLots, 0, 100000);
  const center = env.STANDIN_BENCH_CENTER;
  if (center !== undefined && center !== '') {
    const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(center);
    if (!m) throw new SettingsError('STANDIN_BENCH_CENTER must be "longitude,latitude"');
    s.benchCenter = { lng: Number(m[1]), lat: Number(m[2]) };
  }
  s.logRequests = flag(env, 'STANDIN_LOG', s.logRequests);
  s.timeZone = text(env, 'STANDIN_TIME_ZONE', s.timeZone);
  if (!isTimeZone(s.timeZone))
    throw new SettingsError(`STANDIN_TIME_ZONE is not a known time zone: "${s.timeZone}"`);
  s.payTtlSeconds = int(env, 'STANDIN_PAY_TTL_SECONDS', s.payTtlSeconds, 1, 86400);
  s.offerTtlSeconds = int(env, 'STANDIN_OFFER_TTL_SECONDS', s.offerTtlSeconds, 1, 86400);
  s.requestTimeoutSeconds = int(env, 'STANDIN_REQUEST_TIMEOUT_SECONDS', s.requestTimeoutSeconds, 1, 600);
  s.connectionTimeoutSeconds = int(
    env,
    'STANDIN_CONNECTION_TIMEOUT_SECONDS',
    s.connectionTimeoutSeconds,
    1,
    3600,
  );
  s.smsClientLimit = int(env, 'STANDIN_SMS_CLIENT_LIMIT', s.smsClientLimit, 0, 1_000_000);
  s.smsClientWindowSeconds = int(
    env,
    'STANDIN_SMS_CLIENT_WINDOW_SECONDS',
    s.smsClientWindowSeconds,
    1,
    86400,
  );
  s.loginClientLimit = int(env, 'STANDIN_LOGIN_CLIENT_LIMIT', s.loginClientLimit, 0, 1_000_000);
  s.loginClientWindowSeconds = int(
    env,
    'STANDIN_LOGIN_CLIENT_WINDOW_SECONDS',
    s.loginClientWindowSeconds,
    1,
    86400,
  );
  s.payGraceSeconds = int(env, 'STANDIN_PAY_GRACE_SECONDS', s.payGraceSeconds, 0, 7 * 86400);
  const publicUrl = env.STANDIN_PUBLIC_URL;
  if (publicUrl !== undefined && publicUrl !== '') {
    if (!PUBLIC_URL.test(publicUrl))
      throw new SettingsError('STANDIN_PUBLIC_URL must be an origin such as "http://192.168.1.5:8082"');
    const port = /:(\d+)\/?$/.exec(publicUrl)?.[1];
    if (port !== undefined && (Number(port) < 1 || Number(port) > 65535))
      throw new SettingsError(`STANDIN_PUBLIC_URL has port ${port}: a port must be between 1 and 65535`);
    s.publicUrl = publicUrl.replace(/\/$/, '');
  }
  s.devRemote = flag(env, 'STANDIN_DEV_REMOTE', s.devRemote);
  const sources = env.STANDIN_CSP_SOURCES;
  if (sources !== undefined && sources !== '') {
    s.cspSources = sources.split(/\s+/).filter(Boolean);
    if (s.cspSources.some((src) => !/^https?:\/\/[A-Za-z0-9.\-[\]:*]+$/.test(src)))
      throw new SettingsError('STANDIN_CSP_SOURCES must be origins such as "http://192.168.1.5:8082"');
  }
  s.invoiceDelayMs = int(env, 'STANDIN_INVOICE_DELAY_MS', s.invoiceDelayMs, 0, 3600_000);
  s.sellerName = text(env, 'STANDIN_SELLER_NAME', s.sellerName);
  if ([...s.sellerName].length > 60)
    throw new SettingsError('STANDIN_SELLER_NAME must be at most 60 characters');
  s.sellerTaxNo = text(env, 'STANDIN_SELLER_TAX_NO', s.sellerTaxNo);
  const sellerFault = creditCodeFault(s.sellerTaxNo);
  if (sellerFault)
    throw new SettingsError(`STANDIN_SELLER_TAX_NO is no unified social credit code: ${sellerFault}`);
  s.invoiceTaxRate = int(env, 'STANDIN_INVOICE_TAX_RATE', s.invoiceTaxRate, 0, 17);
  s.invoiceLinkKey = text(env, 'STANDIN_INVOICE_LINK_KEY', s.invoiceLinkKey);
  if (s.invoiceLinkKey.length < 16)
    throw new SettingsError('STANDIN_INVOICE_LINK_KEY must be at least 16 characters');
  s.invoiceLinkTtlSeconds = int(env, 'STANDIN_INVOICE_LINK_TTL_SECONDS', s.invoiceLinkTtlSeconds, 1, 86400);
  if (s.wxKey.length < 16 || s.aliKey.length < 16) {
    throw new SettingsError('STANDIN_WX_KEY and STANDIN_ALI_KEY must be at least 16 characters');
  }
  return s;
}

/** Whether the address is a loopback address (reachable from this machine only). */
export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || h === '::ffff:127.0.0.1'
  );
}

/**
 * Development mode lets anyone who reaches the server read SMS codes and pay without paying:
 * on an address other than loopback it needs `devRemote`. Answers the warning to print, if any.
 */
export function devExposure(s: Pick<Settings, 'dev' | 'host' | 'devRemote'>): string | undefined {
  if (!s.dev || isLoopback(s.host)) return undefined;
  if (!s.devRemote) {
    throw new SettingsError(
      `development mode on ${s.host} would let anyone who reaches it sign in as anyone; ` +
        'bind 127.0.0.1, set STANDIN_DEV=0, or set STANDIN_DEV_REMOTE=1 to allow it',
    );
  }
  return `WARNING: development mode on ${s.host}: anyone who reaches this server can read SMS codes and sign in as anyone`;
}
