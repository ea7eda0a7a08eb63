/**
 * A stand-in server of the browser tests: the server of `server/` on its own
 * port with its own fresh SQLite file, serving the web build that
 * `scripts/e2e-server.mjs` makes before the workers start. Settings match that
 * script's shared stand-in (both start it through `scripts/standin.js`). In
 * the "nginx" project nginx stands in front of it (scripts/nginx.ts).
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  E2E_ROBOT_DELAY_MS,
  e2eSettings,
  freshDataDir,
  repoRoot,
  type RunningStandin,
  startStandin,
} from '../scripts/standin';
import { type RunningNginx, startNginx } from '../scripts/nginx';

/** The robot's delay in the browser tests' stand-ins. */
export const ROBOT_DELAY_MS = E2E_ROBOT_DELAY_MS;

export class StandIn {
  /** Where the browser reaches the app: nginx when it stands in front, else the stand-in itself. */
  readonly base: string;
  /** The stand-in's own address. */
  readonly direct: string;
  private server: RunningStandin | null = null;
  private nginx: RunningNginx | null = null;
  private readonly dir = freshDataDir('lizhou-e2e-worker-');

  /**
   * `webDir`: the web build it serves (the browser tests' build unless told);
   * `nginxPort`: nginx in front of it on that port, serving the build itself
   * and proxying the server's paths, as a deployed web channel.
   */
  constructor(
    readonly port: number,
    private readonly webDir = path.join(repoRoot, 'dist-e2e'),
    private readonly nginxPort?: number,
  ) {
    this.direct = `http://127.0.0.1:${port}`;
    this.base = nginxPort === undefined ? this.direct : `http://127.0.0.1:${nginxPort}`;
  }

  get running(): boolean {
    return this.server !== null;
  }

  /** Whether nginx stands in front of the stand-in. */
  get behindNginx(): boolean {
    return this.nginxPort !== undefined;
  }

  /**
   * Starts the server (on the same database after a stop) and nginx in front
   * of it when asked, and waits until they answer.
   */
  async start(): Promise<void> {
    if (!this.server)
      this.server = await startStandin({
        port: this.port,
        db: path.join(this.dir, 'e2e.sqlite'),
        webDir: this.webDir,
        // the addresses it hands out (pictures) are nginx's, as behind a proxy
        env: { ...e2eSettings(), ...(this.behindNginx ? { STANDIN_PUBLIC_URL: this.base } : {}) },
        readyPath: '/dev/fault',
        readyTimeoutMs: 60_000,
        portVariable: 'E2E_PORT',
      });
    if (this.nginxPort !== undefined && !this.nginx)
      this.nginx = await startNginx({
        webDir: this.webDir,
        listen: `127.0.0.1:${this.nginxPort}`,
        upstream: this.direct,
      });
  }

  /** Has nginx read the web build's page again (a new build's script hashes). */
  async reloadNginx(): Promise<void> {
    await this.nginx?.reload();
  }

  /**
   * Stops the server and waits until its process has gone; the database
   * stays. nginx, when in front, stays up: the build's files are still served.
   */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    await server?.stop();
  }

  /** Stops the server and nginx, and deletes the database. */
  async remove(): Promise<void> {
    await this.stop();
    const nginx = this.nginx;
    this.nginx = null;
    await nginx?.stop();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
