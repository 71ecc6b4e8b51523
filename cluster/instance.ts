// One backend instance, run from the systemd unit's own command line on a port of its own.
import { join } from 'node:path';
import type { ClusterInstance } from './harness';
import { startLogged, stopProcess, waitUntil, type LoggedProcess } from './processes';
import type { UnitCommand } from './unit-file';

const READY_LIMIT_MS = 60_000;

export async function isReady(url: string): Promise<boolean> {
  const answer = await fetch(`${url}/api/health/ready`, { signal: AbortSignal.timeout(2000) });
  return answer.status === 200;
}

export class Instance implements ClusterInstance {
  readonly url: string;
  private child: LoggedProcess | null = null;

  constructor(
    private readonly unit: UnitCommand,
    private readonly env: Record<string, string>,
    private readonly cwd: string,
    private readonly logFile: string,
    port: number,
  ) {
    this.url = `http://127.0.0.1:${port}`;
  }

  static logFile(root: string, port: number): string {
    return join(root, `instance-${port}.log`);
  }

  get pid(): number {
    return this.child?.pid ?? -1;
  }

  get running(): boolean {
    return this.child?.running ?? false;
  }

  /** Starts the process and resolves once it answers ready. */
  async start(): Promise<void> {
    const child = startLogged(this.unit.command, this.unit.args, {
      cwd: this.cwd,
      env: { ...this.env, ...this.unit.env },
      logFile: this.logFile,
    });
    this.child = child;
    await waitUntil(`${this.url} ready`, () => isReady(this.url), { limitMs: READY_LIMIT_MS, process: child });
  }

  async term(): Promise<number | null> {
    return this.child === null ? null : stopProcess(this.child);
  }

  async kill(): Promise<void> {
    if (this.child !== null) await stopProcess(this.child, 'SIGKILL');
  }

  /** A running instance is stopped first, as systemctl restart does. */
  async restart(): Promise<void> {
    if (this.running) await this.term();
    await this.start();
  }
}
