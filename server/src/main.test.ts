/*
 * Checks how the backend starts and stops: within this process through `startServer`, where the
 * test itself closes and restarts it, and as child processes run with `tsx`, where signals, exit
 * codes and printed lines can be seen. Data directories are temporary, and removed once the tests
 * have ended.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { DataDirLockedError } from './db/lock.js';
import { startServer } from './main.js';
import { backendEnv } from '../test/backend-env.js';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vextara-main-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Port 0 lets the system pick a free one, so callers read the address from `url`. Calling it twice
 * with one directory is a restart, or a conflict while the first still runs.
 */
const start = (dataDir: string) =>
  startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    databaseUrl: null,
    jwtSecret: null,
    logger: false,
  });

describe('startServer', () => {
  it(
    'seeds once, keeps its data and its key across restarts, and locks its data directory',
    { timeout: 60_000 },
    async () => {
      const dataDir = tempDir();
      const first = await start(dataDir);
      const count = async (url: string) =>
        ((await (await fetch(`${url}/api/products?should_paginate=false`)).json()) as unknown[]).length;
      let products: number;
      try {
        products = await count(first.url);
        expect(products).toBeGreaterThan(0);
        // This must come before the first server closes, while it still holds the lock.
        await expect(start(dataDir)).rejects.toBeInstanceOf(DataDirLockedError);
      } finally {
        await first.close();
      }
      // `mode` also holds the file type; the mask keeps the permission bits, and `0o600` lets the
      // owner alone read and write the key.
      expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);

      const second = await start(dataDir);
      try {
        expect(await count(second.url)).toBe(products);
      } finally {
        await second.close();
      }
    },
  );
});

describe('graceful stop', () => {
  const repo = fileURLToPath(new URL('../..', import.meta.url));

  /**
   * Runs a backend script in a child process; `signal` is sent to it once it listens, and
   * `whileStopping` then runs against its address.
   */
  async function run(
    script: string,
    args: string[],
    env: Record<string, string>,
    signal?: NodeJS.Signals,
    whileStopping?: (url: string) => Promise<void>,
  ) {
    // The delay of 0 comes before `...env`, so a test can set its own.
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: repo,
      env: backendEnv({ DRAIN_DELAY: '0', ...env }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    let stopping: Promise<void> = Promise.resolve();
    createInterface({ input: child.stdout }).on('line', (line) => {
      lines.push(line);
      const listening = /^Boutique Vextara : (\S+)$/.exec(line);
      if (!signal || !listening) return;
      child.kill(signal);
      // Kept rather than awaited, as the line listener cannot wait; it is awaited after the exit,
      // so a failed expectation in it fails the test.
      if (whileStopping) stopping = whileStopping(listening[1]!);
    });
    child.stderr.on('data', (chunk: Buffer) => lines.push(String(chunk)));
    // The code is null when a signal ended the process outright, so a 0 after SIGTERM shows that
    // the backend handled it.
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    await stopping;
    return { code, output: lines.join('\n') };
  }

  it('closes the server and the database on SIGTERM, and exits with 0', async () => {
    const dataDir = tempDir();
    const { code, output } = await run('server/src/main.ts', [], { DATA_DIR: dataDir }, 'SIGTERM');
    expect(code, output).toBe(0);
    expect(output).toContain('SIGTERM : arrêt de la boutique.');
    expect(existsSync(join(dataDir, 'backend.lock'))).toBe(false);
  });

  it('answers not ready through the drain delay after SIGTERM, still live, then exits with 0', async () => {
    const dataDir = tempDir();
    // Filled by the callback while the backend stops, then checked after its exit, which also
    // proves the callback ran.
    const seen: number[] = [];
    const { code, output } = await run(
      'server/src/main.ts',
      [],
      { DATA_DIR: dataDir, DRAIN_DELAY: '3' },
      'SIGTERM',
      async (url) => {
        // The signal may take a moment to arrive: ready turns 503 within the delay, live stays 200.
        await expect
          .poll(async () => (await fetch(`${url}/api/health/ready`)).status, { timeout: 1500, interval: 20 })
          .toBe(503);
        seen.push((await fetch(`${url}/api/health/live`)).status);
      },
    );
    expect(code, output).toBe(0);
    expect(seen).toEqual([200]);
  });

  it('logs a rejection nobody handled, closes everything, and exits with 1', async () => {
    const dataDir = tempDir();
    const { code, output } = await run('server/test/faulty-server.ts', [dataDir], {});
    expect(code, output).toBe(1);
    expect(output).toContain('Erreur non rattrapée');
    expect(output).toContain('panne simulée');
    expect(existsSync(join(dataDir, 'backend.lock'))).toBe(false);
  });
});

describe('start-up errors', () => {
  const repo = fileURLToPath(new URL('../..', import.meta.url));
  const asRoot = process.getuid?.() === 0;
  // Root alone may not be enough, in a container for instance, so a harmless command is tried
  // first; other users skip the try.
  const mountNamespaces = asRoot && spawnSync('unshare', ['--mount', 'true']).status === 0;

  /** Runs main.ts to its end; `prefix` goes in front of the command, `uid` runs it as another user. */
  async function start(env: Record<string, string>, prefix: string[] = [], uid?: number) {
    const [command, ...args] = [...prefix, process.execPath, '--import', 'tsx', 'server/src/main.ts'];
    const child = spawn(command, args, {
      cwd: repo,
      env: backendEnv(env),
      stdio: ['ignore', 'ignore', 'pipe'],
      ...(uid === undefined ? {} : { uid, gid: uid }),
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    return { code, stderr };
  }

  interface Case {
    env: Record<string, string>;
    prefix?: string[];
    uid?: number;
  }

  // A name, the message expected and a step that sets the fault up. The step runs inside its own
  // test and answers null where the machine cannot produce the fault.
  const cases: [string, RegExp, () => Promise<Case | null>][] = [
    [
      'a file in place of the folder',
      /n'est pas un dossier \(ENOTDIR\)/,
      async () => {
        const file = join(tempDir(), 'file');
        writeFileSync(file, '');
        return { env: { DATA_DIR: join(file, 'data') } };
      },
    ],
    [
      'a folder it may not write',
      /n'est pas accessible en écriture \(EACCES\)/,
      async () => {
        // Root may write anywhere: then root owns the folder and the shop runs as nobody.
        const dataDir = join(tempDir(), 'data');
        mkdirSync(dataDir);
        // `mkdtempSync` makes its folder for the owner alone; without this the other user could
        // not even reach the folder inside.
        chmodSync(dirname(dataDir), 0o755);
        chmodSync(dataDir, asRoot ? 0o755 : 0o500);
        return asRoot ? { env: { DATA_DIR: dataDir }, uid: 65_534 } : { env: { DATA_DIR: dataDir } };
      },
    ],
    [
      'a read-only disk',
      /en lecture seule \(EROFS\)/,
      async () => {
        if (!mountNamespaces) return null;
        const dataDir = tempDir();
        // A private mount namespace: the read-only disk exists for the shop's process only.
        const mountReadOnly = 'mount -t tmpfs -o ro,size=1m tmpfs "$0" && exec "$@"';
        // `sh -c` takes the word after its script as `$0`, here the folder to mount on, and the
        // rest as `$@`, the backend's command. `exec` puts it in the shell's place, so its exit
        // code is the one seen.
        return { env: { DATA_DIR: dataDir }, prefix: ['unshare', '--mount', 'sh', '-c', mountReadOnly, dataDir] };
      },
    ],
    [
      'a port another program holds',
      /^L'adresse 127\.0\.0\.1:\d+ est déjà prise par un autre programme .* \(EADDRINUSE\)\.$/m,
      async () => {
        const holder = createServer();
        await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
        // The port has to stay taken until the backend has failed, so it is released when the test
        // ends, not here.
        onTestFinished(() => void holder.close());
        const { port } = holder.address() as AddressInfo;
        return { env: { DATA_DIR: tempDir(), PORT: String(port) } };
      },
    ],
  ];

  // `it.for` passes the whole case as one argument and the test context as the second, which is
  // where `skip` comes from.
  it.for(cases)('stops on %s with one line and no stack', async ([, message, prepare], { skip }) => {
    const setup = await prepare();
    if (setup === null) return skip('needs root and a mount namespace (unshare --mount)');
    const { code, stderr } = await start(setup.env, setup.prefix, setup.uid);
    expect(code, stderr).toBe(1);
    // A stack trace would add lines, so a single line on stderr rules it out.
    expect(stderr.trim().split('\n'), stderr).toHaveLength(1);
    expect(stderr).toMatch(message);
  });
});
