// A whole shop cluster on this machine, started as an operator would from deploy/: a PostgreSQL
// primary with a streaming replica, backend instances run by the systemd unit's command line, and
// HAProxy from its configuration, all on free loopback ports, torn down by pid.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { serverName, serverStatuses, startBalancer } from './balancer';
import { freePorts } from './free-ports';
import { Instance } from './instance';
import { startPostgres, type PostgresPair } from './postgres';
import { keepTidy, removeDirectory, stopProcess, waitUntil, type LoggedProcess } from './processes';
import { readUnitCommand } from './unit-file';

export interface ClusterInstance {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  readonly pid: number;
  /** SIGTERM, resolves with the exit code. */
  term(): Promise<number | null>;
  /** SIGKILL, resolves once exited. */
  kill(): Promise<void>;
  /** Starts it again on the same port, resolves once /api/health/ready is 200. */
  restart(): Promise<void>;
}

export interface Cluster {
  /** HAProxy's front. */
  readonly balancerUrl: string;
  readonly instances: readonly ClusterInstance[];
  /** postgres://… for the backends and for test queries. */
  readonly primaryUrl: string;
  readonly replicaUrl: string;
  readonly jwtSecret: string;
  /** On the primary. */
  query<T = Record<string, unknown>>(text: string, values?: unknown[]): Promise<T[]>;
  /** Until HAProxy sees every running instance up, and every stopped one down. */
  waitBalanced(): Promise<void>;
  /** Everything it started, by pid, and its temporary directories. */
  stop(): Promise<void>;
}

export const REPOSITORY = fileURLToPath(new URL('..', import.meta.url));
export const HAPROXY_CONFIG = join(REPOSITORY, 'deploy/haproxy.cfg');
export const UNIT_FILE = join(REPOSITORY, 'deploy/vextara-shop@.service');

const BALANCE_LIMIT_MS = 30_000;

export async function startCluster(
  options: { instances?: number; env?: Record<string, string> } = {},
): Promise<Cluster> {
  const count = options.instances ?? 3;
  const root = mkdtempSync(join(tmpdir(), 'vextara-cluster-'));
  keepTidy(root);
  const dataDir = join(root, 'data');
  mkdirSync(dataDir);
  const jwtSecret = randomBytes(32).toString('hex');
  let database: PostgresPair | null = null;
  let pool: pg.Pool | null = null;
  let balancer: LoggedProcess | null = null;
  const instances: Instance[] = [];

  let stopping: Promise<void> | null = null;
  const stop = () =>
    (stopping ??= (async () => {
      if (balancer !== null) await stopProcess(balancer);
      await Promise.all(instances.map((instance) => instance.term()));
      await pool?.end();
      await database?.stop();
      removeDirectory(root);
    })());

  try {
    database = await startPostgres(join(root, 'pg'));
    const { primaryUrl, replicaUrl } = database;
    pool = new pg.Pool({ connectionString: primaryUrl, max: 4 });
    const [frontPort, ...ports] = (await freePorts(count + 1)) as [number, ...number[]];
    const env: Record<string, string> = {
      PATH: process.env['PATH'] ?? '/usr/bin:/bin',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: primaryUrl,
      DATABASE_READ_URL: replicaUrl,
      JWT_SECRET: jwtSecret,
      TRUST_PROXY: '127.0.0.1',
      DRAIN_DELAY: '3',
      LOG_LEVEL: 'warn',
      API_DOCS: 'off',
      ...options.env,
    };
    for (const port of ports) {
      const unit = readUnitCommand(UNIT_FILE, String(port));
      instances.push(new Instance(unit, env, REPOSITORY, Instance.logFile(root, port), port));
    }
    // They migrate in turn under a lock and seed without clashing: they may start together.
    await Promise.all(instances.map((instance) => instance.start()));

    const statsSocket = join(root, 'haproxy.sock');
    balancer = startBalancer(
      HAPROXY_CONFIG,
      { frontPort, serverPorts: ports, statsSocket, asRoot: process.getuid?.() === 0 },
      root,
    );
    const running = balancer;
    const waitBalanced = () =>
      waitUntil(
        'HAProxy seeing every running instance up',
        async () => {
          const statuses = await serverStatuses(statsSocket);
          return instances.every((instance, index) => {
            const status = statuses.get(serverName(index)) ?? '';
            return instance.running ? status === 'UP' : /^(DOWN|MAINT)/.test(status);
          });
        },
        { limitMs: BALANCE_LIMIT_MS, process: running },
      );
    await waitBalanced();
    const queries = pool;
    return {
      balancerUrl: `http://127.0.0.1:${frontPort}`,
      instances,
      primaryUrl,
      replicaUrl,
      jwtSecret,
      async query<T>(text: string, values?: unknown[]) {
        return (await queries.query(text, values)).rows as T[];
      },
      waitBalanced,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
