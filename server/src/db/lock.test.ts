import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataDirLockedError, lockDataDir } from './lock.js';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vextara-lock-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

// The shortest stale time the lock accepts, so that a take-over is seen in seconds.
const STALE_MS = 2000;
const lockPath = (dataDir: string) => join(dataDir, 'backend.lock');

/** The lock as a process that died left it, last refreshed `ageMs` ago. */
function deadOwnersLock(dataDir: string, ageMs: number): void {
  mkdirSync(lockPath(dataDir));
  const then = new Date(Date.now() - ageMs);
  utimesSync(lockPath(dataDir), then, then);
}

describe('data directory lock', () => {
  it('refuses a second holder while the first keeps its lock fresh, and lets it in once released', async () => {
    const dataDir = tempDir();
    const lock = await lockDataDir(dataDir, { staleMs: STALE_MS });
    // Seen alive by its refreshes: refused long before a minute would let the lock go stale.
    await expect(lockDataDir(dataDir, { staleMs: 60_000 })).rejects.toThrow(DataDirLockedError);
    await lock.release();
    await (await lockDataDir(dataDir, { staleMs: STALE_MS })).release();
  });

  it.each([
    ['long ago', 60_000],
    // Killed a moment ago: the next start waits for the lock to go stale, whatever pid it has.
    ['a moment ago', 0],
  ])('takes over the lock of a process that died %s', async (_when, ageMs) => {
    const dataDir = tempDir();
    deadOwnersLock(dataDir, ageMs);
    const lock = await lockDataDir(dataDir, { staleMs: STALE_MS });
    await lock.release();
  });

  it('stops its holder when another process takes the lock over', async () => {
    const dataDir = tempDir();
    let lost: Error | null = null;
    const lock = await lockDataDir(dataDir, { staleMs: STALE_MS, onLost: (error) => (lost = error) });
    // What a second process does when it takes over: its own lock, with its own time.
    const later = new Date(Date.now() + 60_000);
    utimesSync(lockPath(dataDir), later, later);
    await expect.poll(() => lost, { timeout: 3 * STALE_MS }).not.toBeNull();
    await lock.release();
  });
});

describe("an earlier version's lock file", () => {
  it.each([
    ['a process that is gone', () => '2147483646'],
    // A container's process has the same pid at every start.
    ['this same pid', () => String(process.pid)],
  ])('is taken over when it names %s', async (_case, pid) => {
    const dataDir = tempDir();
    writeFileSync(lockPath(dataDir), pid());
    await (await lockDataDir(dataDir)).release();
  });

  it('is respected while the process it names runs', async () => {
    const dataDir = tempDir();
    const owner = spawn('sleep', ['30'], { stdio: 'ignore' });
    try {
      writeFileSync(lockPath(dataDir), String(owner.pid));
      await expect(lockDataDir(dataDir)).rejects.toThrow(/déjà utilisé par le processus/);
    } finally {
      owner.kill('SIGKILL');
    }
  });
});
