/**
 * A stand-in server of the browser tests: the server of `server/` on its own
 * port with its own fresh SQLite file, serving the web build that
 * `scripts/e2e-server.mjs` makes before the workers start. Settings match that
 * script's shared stand-in.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The robot's delay in the browser tests' stand-ins. */
export const ROBOT_DELAY_MS = Number(process.env.STANDIN_ROBOT_DELAY_MS ?? 3000);

export class StandIn {
  readonly base: string;
  private child: ChildProcess | null = null;
  private readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lizhou-e2e-worker-'));

  /** `webDir`: the web build it serves (the browser tests' build unless told). */
  constructor(
    readonly port: number,
    private readonly webDir = path.join(ROOT, 'dist-e2e'),
  ) {
    this.base = `http://127.0.0.1:${port}`;
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** Starts the server (on the same database after a stop) and waits until it answers. */
  async start(): Promise<void> {
    if (this.child) return;
    // Another server on the port would answer in its place.
    if (await this.answers())
      throw new Error(`port ${this.port} is taken: another run uses it (set E2E_PORT)`);
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/index.ts'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          STANDIN_PORT: String(this.port),
          STANDIN_DB: path.join(this.dir, 'e2e.sqlite'),
          STANDIN_WEB_DIR: this.webDir,
          STANDIN_DEV: '1',
          STANDIN_ROBOT_DELAY_MS: String(ROBOT_DELAY_MS),
          STANDIN_SMS_RESEND_SECONDS: '1',
          // the suites sign in many times from 127.0.0.1
          STANDIN_SMS_CLIENT_LIMIT: process.env.STANDIN_SMS_CLIENT_LIMIT ?? '0',
          STANDIN_LOGIN_CLIENT_LIMIT: process.env.STANDIN_LOGIN_CLIENT_LIMIT ?? '0',
          STANDIN_BENCH_LOTS: process.env.STANDIN_BENCH_LOTS ?? '0',
        },
      },
    );
    this.child = child;
    let exited: string | null = null;
    child.once('exit', (code, signal) => {
      exited = `exit ${code ?? signal}`;
    });
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (exited) {
        this.child = null;
        throw new Error(`the stand-in on port ${this.port} stopped at start (${exited}); is the port taken?`);
      }
      if (await this.answers()) return;
      if (Date.now() > deadline) {
        await this.stop();
        throw new Error(`the stand-in on port ${this.port} did not answer within a minute`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  private async answers(): Promise<boolean> {
    try {
      return (await fetch(`${this.base}/dev/fault`)).ok;
    } catch {
      return false;
    }
  }

  /** Stops the server and waits until its process has gone; the database stays. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  /** Stops the server and deletes its database. */
  async remove(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
