import type { ChildProcess } from 'node:child_process';

export declare const E2E_ROBOT_DELAY_MS: number;
export declare const repoRoot: string;

export declare function e2eSettings(): Record<string, string>;
export declare function freshDataDir(prefix: string): string;

export interface StandinOptions {
  port?: number | string;
  /** The SQLite database file. */
  db?: string;
  /** The web build it serves. */
  webDir?: string;
  /** Settings over the environment. */
  env?: Record<string, string>;
  /** "inherit": the server's console shown; "errors" (default): its errors only. */
  output?: 'inherit' | 'errors';
}

export declare function spawnStandin(options: StandinOptions): ChildProcess;

export interface StartOptions extends StandinOptions {
  port: number | string;
  /** The path that answers 200 once the server is up (default "/"). */
  readyPath?: string;
  readyTimeoutMs?: number;
  /** The setting that moves the port, named when the port is taken. */
  portVariable?: string;
}

export interface RunningStandin {
  child: ChildProcess;
  /** "http://127.0.0.1:port" */
  base: string;
  /** Ends the server and waits until its process has gone. */
  stop(): Promise<void>;
}

export declare function startStandin(options: StartOptions): Promise<RunningStandin>;
export declare function stopChild(child: ChildProcess): Promise<void>;

export interface ForegroundOptions {
  /** The signal the server gets on SIGINT or SIGTERM (default: the one received). */
  stopSignal?: NodeJS.Signals;
  onExit?: () => void;
  /** This process's exit code when the server was ended by a signal (default 1). */
  codeWhenKilled?: number;
}

export declare function runInForeground(child: ChildProcess, options?: ForegroundOptions): void;
