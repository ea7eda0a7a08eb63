/**
 * npm run web:nginx: nginx in the foreground on NGINX_PORT (8080), serving the
 * web build in NGINX_WEB_DIR (dist/, made by `npm run build:web`) and proxying
 * the app server's paths to APP_SERVER_UPSTREAM (http://127.0.0.1:8082), from
 * a temporary prefix of its own. Ctrl-C stops it.
 *
 *   npm run web:nginx -- --site   prints the site's configuration (the part an operator installs)
 */
import fs from 'node:fs';
import path from 'node:path';

import { type Site, siteConfig, startNginx } from './nginx';

const root = path.resolve(__dirname, '..');
const port = process.env.NGINX_PORT ?? '8080';
const site: Site = {
  webDir: path.resolve(root, process.env.NGINX_WEB_DIR ?? 'dist'),
  listen: process.env.NGINX_LISTEN ?? `127.0.0.1:${port}`,
  upstream: process.env.APP_SERVER_UPSTREAM ?? 'http://127.0.0.1:8082',
  publicUrl: process.env.NGINX_PUBLIC_URL || undefined,
  cspSources: (process.env.NGINX_CSP_SOURCES ?? '').split(/\s+/).filter(Boolean),
};

async function main() {
  if (!fs.existsSync(path.join(site.webDir, 'index.html'))) {
    console.error(`No web build in ${site.webDir}: run "npm run build:web" first.`);
    process.exit(1);
  }
  if (process.argv.includes('--site')) {
    process.stdout.write(siteConfig(site));
    return;
  }
  const nginx = await startNginx(site, { errorLog: 'stderr', workers: 2 });
  console.log(`nginx serves ${site.webDir} at ${nginx.base}/ (configuration in ${nginx.prefix}),`);
  console.log(`with the app server's paths proxied to ${site.upstream}. Ctrl-C stops it.`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => {
      void nginx.stop().then(() => process.exit(0));
    });
  nginx.child.on('exit', (code) => {
    fs.rmSync(nginx.prefix, { recursive: true, force: true });
    process.exit(code ?? 1);
  });
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
