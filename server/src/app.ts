import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import formbody from '@fastify/formbody';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import compress from '@fastify/compress';
import { type Settings, defaultSettings, originOf, repoRoot } from './config';
import { type DB, openDatabase } from './db';
import type { Context } from './context';
import { CODE_BAD_INPUT, CODE_INTERNAL, Refusal } from './envelope';
import { SmsOutbox } from './outbox';
import { MailOutbox } from './invoices/mail';
import { publicBase } from './base-url';
import { accountRoutes } from './routes/account';
import { carRoutes } from './routes/cars';
import { ClientPositions, parkRoutes } from './routes/parks';
import { orderRoutes } from './routes/orders';
import { payRoutes } from './routes/pay';
import { messageRoutes } from './routes/messages';
import { cashierRoutes } from './routes/cashier';
import { tipsRoutes } from './routes/tips';
import { Invoicing, invoiceRoutes } from './routes/invoices';
import { type FaultMode, devRoutes } from './routes/dev';
import { PRODUCT_PAGES } from './pages/docs';
import { inlineScriptSources } from './inline-scripts';
import { helmetOptions } from './security-headers';
import {
  COMPRESS_THRESHOLD,
  REVALIDATED,
  asksHiddenName,
  serveFolder,
  serveWebFolder,
  webIndexFile,
} from './web-folder';
import {
  ENVELOPE_PREFIXES,
  NO_STORE_PREFIXES,
  SERVER_PREFIXES,
  STATIC_PREFIX,
} from '../../src/common/serverPaths';

export { IMMUTABLE } from './web-folder';

export interface ServerOptions extends Partial<Settings> {
  /** Clock in milliseconds; tests may move it. */
  now?: () => number;
  /** Where development-mode console lines (the SMS outbox) go. */
  print?: (line: string) => void;
}

export interface StandIn {
  app: FastifyInstance;
  db: DB;
  settings: Settings;
}

const BODY_LIMIT = 16 * 1024;
const ASSETS_DIR = path.join(repoRoot, 'server', 'assets');

const startsWithAny = (url: string, prefixes: readonly string[]) => prefixes.some((p) => url.startsWith(p));
/** Paths of the server's own interfaces: never answered with the web app. */
const isApiPath = (url: string) => startsWithAny(url, SERVER_PREFIXES);
/** Paths whose errors are answered with the JSON envelope. */
const usesEnvelope = (url: string) => startsWithAny(url, ENVELOPE_PREFIXES);

function inputErrorText(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求格式不正确，请使用表单提交';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过长';
    default:
      return '请求格式不正确';
  }
}

/** Builds the stand-in server (not yet listening). */
export async function buildServer(options: ServerOptions = {}): Promise<StandIn> {
  const { now: clock, print, ...overrides } = options;
  const settings: Settings = { ...defaultSettings(), ...overrides };
  const now = clock ?? (() => Date.now());
  const db = openDatabase(settings, now());
  const state: { positions: ClientPositions; fault: FaultMode } = {
    positions: new ClientPositions(),
    fault: 'none',
  };

  // A request must arrive in full within the request time-out; Node checks that only every
  // connectionsCheckingInterval, so the interval follows the limit. Idle connections close too.
  const requestTimeoutMs = settings.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: settings.logRequests,
    bodyLimit: BODY_LIMIT,
    requestTimeout: requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutSeconds * 1000,
    keepAliveTimeout: Math.min(72_000, settings.connectionTimeoutSeconds * 1000),
    http: {
      requestTimeout: requestTimeoutMs,
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs / 2),
    },
  });
  app.addHook('onClose', async () => db.close());

  // The port is known once listening (a test server asks for any free one).
  const listeningPort = () => {
    const address = app.server.address();
    return typeof address === 'object' && address ? address.port : undefined;
  };
  const ctx: Context = {
    db,
    settings,
    now,
    outbox: new SmsOutbox(settings.dev, print),
    mail: new MailOutbox(settings.dev, print),
    publicBase: () => publicBase(settings, listeningPort()),
  };

  // Besides the page's own origin: the bound address, the public address and the configured ones.
  const sources = () =>
    [
      ...new Set([
        originOf(settings.host, listeningPort() ?? settings.port),
        ctx.publicBase(),
        ...settings.cspSources,
      ]),
    ].join(' ');
  await app.register(
    helmet,
    helmetOptions({
      inlineScripts: () => inlineScriptSources(settings.webDir).join(' '),
      sources,
      crossOriginPictures: settings.corsEnabled,
    }),
  );
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: COMPRESS_THRESHOLD });

  // Form bodies only: a JSON or text body is refused, never read as a form.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  if (settings.corsEnabled) {
    await app.register(cors, {
      origin: [settings.corsOrigin],
      methods: ['GET', 'POST'],
      allowedHeaders: ['token', 'content-type'],
    });
  }

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // A file sent as its compressed copy offers no byte ranges (as nginx sends such a copy).
    if (reply.statusCode === 200 && reply.hasHeader('content-encoding')) reply.removeHeader('accept-ranges');
    if (startsWithAny(request.url, NO_STORE_PREFIXES)) reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((err: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof Refusal) return reply.code(200).send({ code: err.code, msg: err.message, data: null });
    const status = (err as FastifyError).statusCode ?? 500;
    const clientError = status >= 400 && status < 500;
    if (!clientError) request.log.error(err);
    if (usesEnvelope(request.url)) {
      return reply
        .code(200)
        .send(
          clientError
            ? { code: CODE_BAD_INPUT, msg: inputErrorText(err as FastifyError), data: null }
            : { code: CODE_INTERNAL, msg: '服务繁忙，请稍后再试', data: null },
        );
    }
    return reply
      .code(clientError ? status : 400)
      .type('text/plain; charset=utf-8')
      .send('请求无法处理');
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const wantsHtml = String(request.headers.accept ?? '').includes('text/html');
    // No app route has a hidden name: such a request is a probe for a file and gets no page.
    const appRoute = !isApiPath(url) && !asksHiddenName(url);
    if ((request.method === 'GET' || request.method === 'HEAD') && wantsHtml && appRoute) {
      const webIndex = webIndexFile(settings.webDir);
      if (webIndex)
        return (
          reply
            .code(200)
            .type('text/html; charset=utf-8')
            .header('Cache-Control', REVALIDATED)
            // compressed or not by what the client accepts, as the web build's own files
            .header('Vary', 'accept-encoding')
            .send(fs.createReadStream(webIndex))
        );
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><meta charset="utf-8"><p>网页版尚未构建：请在仓库根目录运行 npm start。</p>');
    }
    if (usesEnvelope(url)) return reply.code(404).send({ code: 404, msg: '接口不存在', data: null });
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  if (settings.dev) {
    devRoutes(app, ctx, state);
    cashierRoutes(app, ctx);
  }
  accountRoutes(app, ctx);
  carRoutes(app, ctx);
  parkRoutes(app, ctx, state);
  orderRoutes(app, ctx, state);
  payRoutes(app, ctx);
  messageRoutes(app, ctx);
  tipsRoutes(app, ctx);
  invoiceRoutes(app, ctx, new Invoicing(ctx, ctx.mail));

  for (const [pagePath, page] of Object.entries(PRODUCT_PAGES))
    app.get(pagePath, async (_request, reply) => reply.type('text/html; charset=utf-8').send(page()));

  await serveFolder(app, ASSETS_DIR, STATIC_PREFIX, { index: false });
  if (fs.existsSync(settings.webDir)) await serveWebFolder(app, settings.webDir);

  return { app, db, settings };
}
