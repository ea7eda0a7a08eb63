// Starts the stand-in server of server/ in a process of its own. The one
// start-up routine of `npm start`, of the browser tests (their shared
// stand-in and each worker's own) and of the speed bench. Plain CommonJS, so
// Node's .mjs scripts, tsx and Playwright's TypeScript loader all load it as
// it is (types in standin.d.ts).
/* global __dirname */
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');
const ENTRY = 'server/src/index.ts';

/** The robot's delay in the browser tests' stand-ins. */
const E2E_ROBOT_DELAY_MS = Number(process.env.STANDIN_ROBOT_DELAY_MS ?? 3000);

/**
 * The settings of the browser tests' stand-ins (over the environment):
 * development mode, a quick robot, SMS codes again after a second, and no SMS
 * or sign-in limit per client address unless one is set (the suites sign in
 * many times from 127.0.0.1).
 */
function e2eSettings() {
  return {
    STANDIN_DEV: '1',
    STANDIN_ROBOT_DELAY_MS: String(E2E_ROBOT_DELAY_MS),
    STANDIN_SMS_RESEND_SECONDS: '1',
    STANDIN_INVOICE_DELAY_MS: '1500',
    STANDIN_SMS_CLIENT_LIMIT: process.env.STANDIN_SMS_CLIENT_LIMIT ?? '0',
    STANDIN_LOGIN_CLIENT_LIMIT: process.env.STANDIN_LOGIN_CLIENT_LIMIT ?? '0',
    STANDIN_BENCH_LOTS: process.env.STANDIN_BENCH_LOTS ?? '0',
  };
}

/** A fresh folder in the system's temporary folder for a stand-in's database. */
function freshDataDir(prefix) {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * Starts the server process: the environment, over this process's own, with
 * the given port, database file and web folder (each left to the environment
 * or the server's default when not given) and `env`. `output`: "inherit"
 * shows the server's console, "errors" its errors only.
 */
function spawnStandin({ port, db, webDir, env = {}, output = 'errors' }) {
  const settings = { ...process.env };
  if (port !== undefined) settings.STANDIN_PORT = String(port);
  if (db !== undefined) settings.STANDIN_DB = db;
  if (webDir !== undefined) settings.STANDIN_WEB_DIR = webDir;
  return spawn(process.execPath, [TSX, ENTRY], {
    cwd: ROOT,
    stdio: output === 'inherit' ? 'inherit' : ['ignore', 'ignore', 'inherit'],
    env: { ...settings, ...env },
  });
}

/** Whether anything answers HTTP at `url` (with `ok` only: a 2xx answer). */
async function answers(url, okOnly) {
  try {
    const res = await fetch(url);
    return okOnly ? res.ok : true;
  } catch {
    return false;
  }
}

/** Ends the server process and waits until it has gone. */
function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Starts a stand-in on 127.0.0.1:`port` and waits until `readyPath` answers
 * 200. Refuses a port another server answers on (it would answer in this
 * one's place), and fails when the process ends before it answers or it does
 * not answer within `readyTimeoutMs`. `portVariable` names the setting that
 * moves the port, for the message.
 */
async function startStandin({ readyPath = '/', readyTimeoutMs = 60_000, portVariable, ...options }) {
  const { port } = options;
  const base = `http://127.0.0.1:${port}`;
  if (await answers(`${base}/`, false)) {
    const hint = portVariable ? ` (set ${portVariable})` : '';
    throw new Error(`port ${port} is taken: another run uses it${hint}`);
  }
  const child = spawnStandin(options);
  let exited = null;
  child.once('exit', (code, signal) => {
    exited = `exit ${code ?? signal}`;
  });
  const deadline = Date.now() + readyTimeoutMs;
  for (;;) {
    if (exited)
      throw new Error(`the stand-in on port ${port} stopped at start (${exited}); is the port taken?`);
    if (await answers(`${base}${readyPath}`, true)) break;
    if (Date.now() > deadline) {
      await stopChild(child);
      throw new Error(`the stand-in on port ${port} did not answer within ${readyTimeoutMs / 1000} s`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { child, base, stop: () => stopChild(child) };
}

/**
 * Runs the server as this process's own work: SIGINT and SIGTERM end it
 * (`stopSignal`, or the signal received when not given), and this process
 * ends when it does, with its exit code, after `onExit`.
 */
function runInForeground(child, { stopSignal, onExit = () => {}, codeWhenKilled = 1 } = {}) {
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(stopSignal ?? signal));
  child.on('exit', (code) => {
    onExit();
    process.exit(code ?? codeWhenKilled);
  });
}

module.exports = {
  E2E_ROBOT_DELAY_MS,
  e2eSettings,
  freshDataDir,
  repoRoot: ROOT,
  runInForeground,
  spawnStandin,
  startStandin,
  stopChild,
};
