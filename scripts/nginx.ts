/**
 * nginx in front of the app server, serving a web build: the configuration,
 * written from the facts the stand-in serves the build with (its security
 * headers and content-security-policy, its cache rules, its content types,
 * the server path list and the product pages), and an nginx of its own to run
 * it: its own prefix, pid file, temporary folders and logs in a temporary
 * folder, no root and no system configuration needed. Debian's `nginx` with
 * `libnginx-mod-http-brotli-static` (the brotli copies are sent as such).
 *
 * `npm run web:nginx` (scripts/web-nginx.ts) runs it in the foreground; the
 * browser suite and the bench start one in front of their stand-ins.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import send from '@fastify/send';

import { PRODUCT_PAGES } from '../server/src/pages/docs';
import { inlineScriptHashes } from '../server/src/inline-scripts';
import { securityHeaders } from '../server/src/security-headers';
import { HASHED_FILE, HASHED_FOLDER, IMMUTABLE, REVALIDATED } from '../server/src/web-folder';
import { SERVER_PREFIXES } from '../src/common/serverPaths';

/** Debian's path of the brotli static module (libnginx-mod-http-brotli-static). */
export const BROTLI_MODULE =
  process.env.NGINX_BROTLI_MODULE ?? '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

export interface Site {
  /** The web build's folder. */
  webDir: string;
  /** The address and port nginx listens on ("127.0.0.1:8080", "8080", "[::]:80"). */
  listen: string;
  /** The app server's root, plain http ("http://127.0.0.1:8082"). */
  upstream: string;
  /** The origin browsers reach nginx at (the page's own); `http://` + `listen` unless told. */
  publicUrl?: string;
  /** Further origins the web app may call and load pictures from (as the stand-in's STANDIN_CSP_SOURCES). */
  cspSources?: string[];
}

/** Kinds of file a build may hold besides those found in it, so a new one is typed from the start. */
const KNOWN_EXTENSIONS = ['html', 'js', 'css', 'json', 'map', 'png', 'jpg', 'webp', 'svg', 'ico', 'txt'];
const EXTENSIONS_WITHOUT_TYPE = new Set(['br', 'gz']);

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * The content types the stand-in sends the build's files with (@fastify/send's,
 * "; charset=utf-8" on the kinds it marks), as nginx `types` and `charset_types`.
 */
function contentTypes(webDir: string): { types: Map<string, string[]>; utf8: string[] } {
  const extensions = new Set(KNOWN_EXTENSIONS);
  for (const file of filesUnder(webDir)) {
    const ext = path.extname(file).slice(1).toLowerCase();
    if (ext && !EXTENSIONS_WITHOUT_TYPE.has(ext)) extensions.add(ext);
  }
  const types = new Map<string, string[]>();
  for (const ext of [...extensions].sort()) {
    const type = send.mime.getType(ext);
    if (type) types.set(type, [...(types.get(type) ?? []), ext]);
  }
  // nginx adds the charset to text/html whatever the list says
  const utf8 = [...types.keys()].filter((t) => send.isUtf8MimeType(t) && t !== 'text/html');
  return { types, utf8 };
}

const quoted = (value: string) => {
  if (/["\\\n]/.test(value)) throw new Error(`cannot write ${value} into the nginx configuration`);
  return `"${value}"`;
};

/** An origin as the stand-in writes one (scheme, host, port if any; no path). */
const originOf = (url: string) => new URL(url).origin;

/** The app server's host and port, for nginx's `upstream`. */
function upstreamServer(upstream: string): string {
  const url = new URL(upstream);
  if (url.protocol !== 'http:' || (url.pathname !== '/' && url.pathname !== ''))
    throw new Error(
      `APP_SERVER_UPSTREAM must be a plain http root such as http://127.0.0.1:8082, not ${upstream}`,
    );
  return `${url.hostname.includes(':') ? `[${url.hostname}]` : url.hostname}:${url.port || '80'}`;
}

/** The origin of `listen` as a browser on this machine reaches it. */
export function listenOrigin(listen: string): string {
  if (/^\d+$/.test(listen)) return `http://127.0.0.1:${listen}`;
  return `http://${listen.replace(/^0\.0\.0\.0:/, '127.0.0.1:').replace(/^\[::\]:/, '[::1]:')}`;
}

/** The headers nginx adds to every answer of its own (the files of the build and its 404s). */
export function siteSecurityHeaders(site: Site): Record<string, string> {
  const page = fs.readFileSync(path.join(site.webDir, 'index.html'), 'utf8');
  const origin = originOf(site.publicUrl ?? listenOrigin(site.listen));
  return securityHeaders({
    inlineScripts: () => inlineScriptHashes(page).join(' '),
    sources: () => [...new Set([origin, ...(site.cspSources ?? [])])].join(' '),
    crossOriginPictures: false,
  });
}

/** The `server` (with its `upstream` and `map`) for an nginx `http` block: what an operator installs. */
export function siteConfig(site: Site): string {
  const webDir = fs.realpathSync(site.webDir);
  const security = Object.entries(siteSecurityHeaders(site));
  const { types, utf8 } = contentTypes(webDir);
  const headers = (extra: Record<string, string>, indent = '        ') =>
    [...security, ...Object.entries(extra)]
      .map(([name, value]) => `${indent}add_header ${name} ${quoted(value)} always;`)
      .join('\n');
  const proxied = (match: string) => `    location ${match} {
        proxy_pass http://lizhou_app_server;
    }`;
  const staticFiles = (cacheControl: string) =>
    headers({ 'Cache-Control': cacheControl, Vary: 'accept-encoding' });
  const hashedFolder = `^/${HASHED_FOLDER.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`;
  return `# The 栗舟停车 web build behind nginx, written by scripts/nginx.ts from the stand-in's own
# headers, cache rules and server paths: make it anew (npm run web:nginx -- --site) after every
# build, since the page's inline script is allowed by its hash.

upstream lizhou_app_server {
    server ${upstreamServer(site.upstream)};
    keepalive 16;
}

# A browser asking for a page (an address of the app such as /OrderDetail) gets the app's page.
map "$request_method:$http_accept" $lizhou_wants_page {
    default 0;
    "~^(GET|HEAD):.*text/html" 1;
}

server {
    listen ${site.listen};
    server_name _;
    root ${webDir};
    index index.html;
    server_tokens off;
    # never a file reached through a symbolic link (the root is written as its real path);
    # "from=$document_root" would keep the brotli copies from being sent
    disable_symlinks on;
    # Debian's brotli static module with disable_symlinks: without an open-file cache, a keep-alive
    # connection that has had "/" answered through the index gets later pages' gzip copy in place
    # of the brotli one; a reload (a new build) starts the cache anew
    open_file_cache max=1000 inactive=20s;
    open_file_cache_valid 2s;

    # the build's precompressed copies (x.js.br, x.js.gz) in place of the file when accepted
    brotli_static on;
    gzip_static on;
    gzip_vary off;
    gzip off;

    types {
${[...types].map(([type, exts]) => `        ${type} ${exts.join(' ')};`).join('\n')}
    }
    default_type application/octet-stream;
    charset utf-8;
    charset_types ${utf8.join(' ')};

    proxy_http_version 1.1;
    proxy_set_header Connection "";
    proxy_set_header Host $http_host;
    proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
    proxy_set_header X-Forwarded-Proto $scheme;

    error_page 404 405 = @missing;

    # hidden names (/.env, /%2eenv, /a/.git/x): missing, with no page either
    location ~ "(^|/|\\x5c)\\." {
        return 404;
    }

    # the app server's own paths and the product pages it plays
${SERVER_PREFIXES.map((p) => proxied(`^~ ${p}`)).join('\n')}
${Object.keys(PRODUCT_PAGES)
  .map((p) => proxied(`= ${p}`))
  .join('\n')}

    # names that carry their content's hash: kept for good
    location ~ "${hashedFolder}" {
${staticFiles(IMMUTABLE)}
        try_files $uri @page;
    }
    location ~ "${HASHED_FILE.source}" {
${staticFiles(IMMUTABLE)}
        try_files $uri $uri/ @page;
    }

    # the page, the service worker and every other file: revalidated
    location / {
${staticFiles(REVALIDATED)}
        try_files $uri $uri/ @page;
    }

    location @page {
        if ($lizhou_wants_page = 0) {
            return 404;
        }
${headers({ 'Cache-Control': REVALIDATED, Vary: 'accept-encoding' })}
        # the app's page in the address's place: whole, as the stand-in sends it
        max_ranges 0;
        rewrite ^ /index.html break;
    }

    location @missing {
${headers({})}
        types {
        }
        default_type text/plain;
        return 404 "Not Found";
    }
}
`;
}

/** A whole nginx.conf that runs `site` from `prefix` alone: its pid, logs and temporary folders there. */
export function standaloneConfig(
  site: Site,
  prefix: string,
  { errorLog = 'error.log', workers = 2 } = {},
): string {
  const at = (p: string) => path.join(prefix, p);
  return `# Runs the site of site.conf from ${prefix}, without root (scripts/nginx.ts).
load_module ${BROTLI_MODULE};
worker_processes ${workers};
daemon off;
pid ${at('nginx.pid')};
error_log ${errorLog === 'stderr' ? 'stderr' : at(errorLog)} warn;

events {
    worker_connections 1024;
}

http {
    access_log off;
    client_body_temp_path ${at('temp/client_body')};
    proxy_temp_path ${at('temp/proxy')};
    fastcgi_temp_path ${at('temp/fastcgi')};
    uwsgi_temp_path ${at('temp/uwsgi')};
    scgi_temp_path ${at('temp/scgi')};
    sendfile on;
    tcp_nopush on;
    keepalive_timeout 65;

    include ${at('site.conf')};
}
`;
}

/** The nginx program: NGINX_BIN, or `nginx` on PATH or in /usr/sbin (not on a plain user's PATH). */
export function nginxProgram(): string {
  if (process.env.NGINX_BIN) return process.env.NGINX_BIN;
  for (const dir of [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/usr/local/sbin']) {
    const p = path.join(dir, 'nginx');
    if (dir && fs.existsSync(p)) return p;
  }
  throw new Error('nginx not found: install it (apt-get install nginx libnginx-mod-http-brotli-static)');
}

export interface RunningNginx {
  base: string;
  prefix: string;
  /** Writes the site anew (the page's hash after a new build) and has nginx load it. */
  reload(): Promise<void>;
  stop(): Promise<void>;
  child: ChildProcess;
}

/** Writes the configuration into `prefix`; answers the main file. */
function writeConfig(site: Site, prefix: string, errorLog: string, workers: number): string {
  for (const t of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'])
    fs.mkdirSync(path.join(prefix, 'temp', t), { recursive: true });
  fs.writeFileSync(path.join(prefix, 'site.conf'), siteConfig(site));
  const main = path.join(prefix, 'nginx.conf');
  fs.writeFileSync(main, standaloneConfig(site, prefix, { errorLog, workers }));
  return main;
}

/** Runs `nginx -t` on the written configuration; throws its report when it fails. */
export function testConfig(prefix: string): string {
  const res = spawnSync(
    nginxProgram(),
    ['-t', '-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-e', path.join(prefix, 'error.log')],
    { encoding: 'utf8' },
  );
  if (res.status !== 0) throw new Error(`nginx -t failed:\n${res.stderr}`);
  return res.stderr;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts nginx for `site` in a temporary prefix of its own and waits until it
 * answers; refuses a port another server answers on. `errorLog`: "stderr"
 * prints nginx's errors, otherwise a file of the prefix.
 */
export async function startNginx(
  site: Site,
  { errorLog = 'error.log', workers = 1, readyTimeoutMs = 20_000 } = {},
): Promise<RunningNginx> {
  const base = originOf(site.publicUrl ?? listenOrigin(site.listen));
  const local = listenOrigin(site.listen);
  if (await answers(`${local}/`)) throw new Error(`${local} is taken: another server answers there`);
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'lizhou-nginx-'));
  // Workers run as "nobody" when nginx is started by root: they must reach the temporary folders.
  fs.chmodSync(prefix, 0o755);
  const main = writeConfig(site, prefix, errorLog, workers);
  testConfig(prefix);
  const child = spawn(nginxProgram(), ['-p', prefix, '-c', main, '-e', path.join(prefix, 'error.log')], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  let exited: string | null = null;
  child.once('exit', (code, signal) => {
    exited = `exit ${code ?? signal}`;
  });
  const gone = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
  const stop = async () => {
    const done = gone();
    child.kill('SIGTERM');
    await done;
    fs.rmSync(prefix, { recursive: true, force: true });
  };
  const deadline = Date.now() + readyTimeoutMs;
  while (!(await answers(`${local}/`))) {
    if (exited || Date.now() > deadline) {
      const log = fs.existsSync(path.join(prefix, 'error.log'))
        ? fs.readFileSync(path.join(prefix, 'error.log'), 'utf8')
        : '';
      await stop();
      throw new Error(`nginx on ${site.listen} did not start (${exited ?? 'no answer'})\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  const reload = async () => {
    writeConfig(site, prefix, errorLog, workers);
    testConfig(prefix);
    const csp = siteSecurityHeaders(site)['content-security-policy'];
    child.kill('SIGHUP');
    // The new workers take over in a moment: until the page's policy is the new one.
    const until = Date.now() + readyTimeoutMs;
    for (;;) {
      const res = await fetch(`${local}/`).catch(() => null);
      if (res?.headers.get('content-security-policy') === csp) return;
      if (Date.now() > until) throw new Error('nginx did not load its new configuration');
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  return { base, prefix, reload, stop, child };
}
