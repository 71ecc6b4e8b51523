// Child processes of the cluster, each writing to its own log file, and the net under them: whatever
// is still running when the test process ends is killed by pid, and the temporary directories go.
import { spawn } from 'node:child_process';
import { appendFileSync, closeSync, openSync, readFileSync, rmSync } from 'node:fs';

export interface LoggedProcess {
  readonly pid: number;
  readonly logFile: string;
  /** Its exit code; null when a signal ended it or it never started. */
  readonly exited: Promise<number | null>;
  readonly running: boolean;
  signal(signal: NodeJS.Signals): void;
}

export interface StartOptions {
  logFile: string;
  env: Record<string, string>;
  cwd: string;
  /** Another user to run as (PostgreSQL refuses root). */
  user?: { uid: number; gid: number };
  /** Sent at the test process's exit if it still runs: what stops it and its own children at once. */
  lastSignal?: NodeJS.Signals;
}

const live = new Map<LoggedProcess, NodeJS.Signals>();
const directories = new Set<string>();
let hooked = false;

function hookExit(): void {
  if (hooked) return;
  hooked = true;
  process.on('exit', () => {
    for (const [child, signal] of live) child.signal(signal);
    for (const directory of directories) rmSync(directory, { recursive: true, force: true });
  });
}

/** Removed at the test process's exit, unless removeDirectory came first. */
export function keepTidy(directory: string): void {
  hookExit();
  directories.add(directory);
}

export function removeDirectory(directory: string): void {
  rmSync(directory, { recursive: true, force: true });
  directories.delete(directory);
}

export function startLogged(command: string, args: readonly string[], options: StartOptions): LoggedProcess {
  hookExit();
  const fd = openSync(options.logFile, 'a');
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', fd, fd],
    ...(options.user ?? {}),
  });
  closeSync(fd);
  let running = child.pid !== undefined;
  const exited = new Promise<number | null>((resolve) => {
    child.once('error', (error) => {
      running = false;
      appendFileSync(options.logFile, `${command}: ${error.message}\n`);
      resolve(null);
    });
    child.once('exit', (code) => {
      running = false;
      live.delete(handle);
      resolve(code);
    });
  });
  const handle: LoggedProcess = {
    pid: child.pid ?? -1,
    logFile: options.logFile,
    exited,
    get running() {
      return running;
    },
    signal(signal) {
      if (running) process.kill(handle.pid, signal);
    },
  };
  if (running) live.set(handle, options.lastSignal ?? 'SIGKILL');
  return handle;
}

/** Runs a command to its end; a failure names its log's last lines. */
export async function runLogged(command: string, args: readonly string[], options: StartOptions): Promise<void> {
  const code = await startLogged(command, args, options).exited;
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed (${code}):\n${lastLines(options.logFile)}`);
}

export function lastLines(logFile: string, count = 20): string {
  try {
    return `${logFile}:\n${readFileSync(logFile, 'utf8').trimEnd().split('\n').slice(-count).join('\n')}`;
  } catch {
    return `${logFile}: (empty)`;
  }
}

/**
 * Polls `check` until it answers true; fails after `limitMs`, or as soon as `process` ends, with
 * the last lines of its log.
 */
export async function waitUntil(
  what: string,
  check: () => Promise<boolean>,
  options: { limitMs: number; process?: LoggedProcess },
): Promise<void> {
  const deadline = Date.now() + options.limitMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    const log = options.process ? `\n${lastLines(options.process.logFile)}` : '';
    if (options.process && !options.process.running) throw new Error(`${what}: the process ended.${log}`);
    if (Date.now() > deadline) throw new Error(`${what}: still not after ${options.limitMs} ms.${log}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** SIGTERM (or `signal`), then SIGKILL if it outlasts `limitMs`; resolves with the exit code. */
export async function stopProcess(
  child: LoggedProcess,
  signal: NodeJS.Signals = 'SIGTERM',
  limitMs = 20_000,
): Promise<number | null> {
  child.signal(signal);
  const timer = setTimeout(() => child.signal('SIGKILL'), limitMs);
  const code = await child.exited;
  clearTimeout(timer);
  return code;
}
