import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DataDirLockedError, lockDataDir } from './db/lock.js';
import { startServer } from './main.js';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vextara-main-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const start = (dataDir: string) =>
  startServer({ host: '127.0.0.1', port: 0, dataDir, databaseUrl: null, jwtSecret: null, logger: false });

describe('startServer', () => {
  it('seeds once, keeps its data and its key across restarts, and locks its data directory', async () => {
    const dataDir = tempDir();
    const first = await start(dataDir);
    const count = async (url: string) =>
      ((await (await fetch(`${url}/api/products?should_paginate=false`)).json()) as unknown[]).length;
    let products: number;
    try {
      products = await count(first.url);
      expect(products).toBeGreaterThan(0);
      await expect(start(dataDir)).rejects.toBeInstanceOf(DataDirLockedError);
    } finally {
      await first.close();
    }
    expect(statSync(join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);

    const second = await start(dataDir);
    try {
      expect(await count(second.url)).toBe(products);
    } finally {
      await second.close();
    }
  });
});

describe('data directory lock', () => {
  it('refuses a second holder until released', () => {
    const dataDir = tempDir();
    const lock = lockDataDir(dataDir);
    expect(() => lockDataDir(dataDir)).toThrow(/déjà utilisé/);
    lock.release();
    lockDataDir(dataDir).release();
  });

  it('takes over the lock of a process that is gone', () => {
    const dataDir = tempDir();
    writeFileSync(join(dataDir, 'backend.lock'), '2147483646');
    expect(() => lockDataDir(dataDir).release()).not.toThrow();
  });
});

describe('graceful stop', () => {
  const repo = fileURLToPath(new URL('../..', import.meta.url));

  /** Runs a backend script in a child process; `signal` is sent to it once it listens. */
  async function run(script: string, args: string[], env: Record<string, string>, signal?: NodeJS.Signals) {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: repo,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', JWT_SECRET: '', DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    createInterface({ input: child.stdout }).on('line', (line) => {
      lines.push(line);
      if (signal && line.startsWith('Boutique Vextara : ')) child.kill(signal);
    });
    child.stderr.on('data', (chunk: Buffer) => lines.push(String(chunk)));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    return { code, output: lines.join('\n') };
  }

  it('closes the server and the database on SIGTERM, and exits with 0', async () => {
    const dataDir = tempDir();
    const { code, output } = await run('server/src/main.ts', [], { DATA_DIR: dataDir }, 'SIGTERM');
    expect(code, output).toBe(0);
    expect(output).toContain('SIGTERM : arrêt de la boutique.');
    expect(existsSync(join(dataDir, 'backend.lock'))).toBe(false);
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
