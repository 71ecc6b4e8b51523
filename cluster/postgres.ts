// A throwaway PostgreSQL for the cluster: a primary made by initdb and a streaming replica made by
// pg_basebackup from it, both on loopback ports, each a foreground postmaster this process owns.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFileSync, chmodSync, chownSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import pg from 'pg';
import { freePorts } from './free-ports';
import { postgresProgram } from './programs';
import { runLogged, startLogged, stopProcess, waitUntil, type LoggedProcess } from './processes';

const START_LIMIT_MS = 30_000;

export interface PostgresPair {
  primaryUrl: string;
  replicaUrl: string;
  stop(): Promise<void>;
}

/** The `postgres` account when this runs as root (PostgreSQL refuses root), else none. */
function postgresUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  return { uid: id('-u'), gid: id('-g') };
}

/**
 * Builds both servers under `root` (a directory of its own, which this makes), then the shop's role
 * (with a password, over TCP) and database on the primary. The superuser is reached only through the
 * socket directory, which only its owner can open; replication comes from 127.0.0.1 as `replicator`.
 */
export async function startPostgres(root: string): Promise<PostgresPair> {
  const user = postgresUser();
  mkdirSync(root, { mode: 0o700 });
  if (user) {
    chownSync(root, user.uid, user.gid);
    // The servers' account must pass through the temporary directory above to reach its own.
    chmodSync(dirname(root), 0o711);
  }
  const env = { PATH: `${dirname(postgresProgram('postgres'))}:/usr/bin:/bin`, LC_ALL: 'C.UTF-8' };
  const options = (log: string) => ({ cwd: root, env, logFile: join(root, log), ...(user ? { user } : {}) });
  const primaryDir = join(root, 'primary');
  const replicaDir = join(root, 'replica');
  const [primaryPort, replicaPort] = (await freePorts(2)) as [number, number];
  const started: LoggedProcess[] = [];
  const stop = async () => {
    // Fast shutdown: sessions are cut, nothing is kept.
    for (const server of started.reverse()) await stopProcess(server, 'SIGINT');
  };
  try {
    await runLogged(
      postgresProgram('initdb'),
      ['-D', primaryDir, '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8'],
      options('initdb.log'),
    );
    appendFileSync(
      join(primaryDir, 'pg_hba.conf'),
      [
        'local all postgres trust',
        'host replication replicator 127.0.0.1/32 trust',
        'host all shop 127.0.0.1/32 scram-sha-256',
        '',
      ].join('\n'),
    );
    const serve = (dir: string, port: number, log: string) =>
      startLogged(
        postgresProgram('postgres'),
        [
          '-D',
          dir,
          '-p',
          String(port),
          '-c',
          'listen_addresses=127.0.0.1',
          '-c',
          `unix_socket_directories=${root}`,
          // A throwaway cluster: no crash to survive.
          '-c',
          'fsync=off',
        ],
        { ...options(log), lastSignal: 'SIGQUIT' },
      );
    const primary = serve(primaryDir, primaryPort, 'primary.log');
    started.push(primary);
    const admin = (port: number) => new pg.Client({ host: root, port, user: 'postgres', database: 'postgres' });
    const adminQuery = async (port: number, text: string) => {
      const client = admin(port);
      await client.connect();
      try {
        return (await client.query<Record<string, unknown>>(text)).rows;
      } finally {
        await client.end();
      }
    };
    await waitUntil(
      'PostgreSQL primary accepting connections',
      async () => !!(await adminQuery(primaryPort, 'select 1')),
      {
        limitMs: START_LIMIT_MS,
        process: primary,
      },
    );
    const password = randomBytes(18).toString('base64url');
    await adminQuery(primaryPort, 'CREATE ROLE replicator REPLICATION LOGIN');
    await adminQuery(primaryPort, `CREATE ROLE shop LOGIN PASSWORD '${password}'`);
    await adminQuery(primaryPort, 'CREATE DATABASE shop OWNER shop');

    await runLogged(
      postgresProgram('pg_basebackup'),
      [
        '-h',
        '127.0.0.1',
        '-p',
        String(primaryPort),
        '-U',
        'replicator',
        '-D',
        replicaDir,
        '-R',
        '-X',
        'stream',
        '-c',
        'fast',
      ],
      options('basebackup.log'),
    );
    const replica = serve(replicaDir, replicaPort, 'replica.log');
    started.push(replica);
    await waitUntil(
      'PostgreSQL replica streaming',
      async () =>
        (await adminQuery(primaryPort, 'select state from pg_stat_replication'))[0]?.['state'] === 'streaming',
      { limitMs: START_LIMIT_MS, process: replica },
    );
    await waitUntil(
      'PostgreSQL replica accepting connections',
      async () => !!(await adminQuery(replicaPort, 'select 1')),
      {
        limitMs: START_LIMIT_MS,
        process: replica,
      },
    );
    const url = (port: number) => `postgres://shop:${password}@127.0.0.1:${port}/shop`;
    return { primaryUrl: url(primaryPort), replicaUrl: url(replicaPort), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
