/**
 * A stand-in server of the browser tests: the server of `server/` on its own
 * port with its own fresh SQLite file, serving the web build that
 * `scripts/e2e-server.mjs` makes before the workers start. Settings match that
 * script's shared stand-in (both start it through `scripts/standin.js`).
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

/** The robot's delay in the browser tests' stand-ins. */
export const ROBOT_DELAY_MS = E2E_ROBOT_DELAY_MS;

export class StandIn {
  readonly base: string;
  private server: RunningStandin | null = null;
  private readonly dir = freshDataDir('lizhou-e2e-worker-');

  /** `webDir`: the web build it serves (the browser tests' build unless told). */
  constructor(
    readonly port: number,
    private readonly webDir = path.join(repoRoot, 'dist-e2e'),
  ) {
    this.base = `http://127.0.0.1:${port}`;
  }

  get running(): boolean {
    return this.server !== null;
  }

  /** Starts the server (on the same database after a stop) and waits until it answers. */
  async start(): Promise<void> {
    if (this.server) return;
    this.server = await startStandin({
      port: this.port,
      db: path.join(this.dir, 'e2e.sqlite'),
      webDir: this.webDir,
      env: e2eSettings(),
      readyPath: '/dev/fault',
      readyTimeoutMs: 60_000,
      portVariable: 'E2E_PORT',
    });
  }

  /** Stops the server and waits until its process has gone; the database stays. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    await server?.stop();
  }

  /** Stops the server and deletes its database. */
  async remove(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
