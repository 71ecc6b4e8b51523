// One process per data directory: PGlite has no locking of its own, and two processes on the
// same files silently lose writes. The lock is a directory whose time its owner refreshes every
// few seconds, so the lock of a process that died goes stale by itself: a process id cannot tell,
// since a container starts its process as pid 1 every time and a dead process may not be reaped yet.
import lockfile from 'proper-lockfile';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { StartupError } from './startup-error.js';

export class DataDirLockedError extends StartupError {}

export interface DataDirLock {
  release(): Promise<void>;
}

export interface LockOptions {
  /** How long a lock stays unrefreshed before another start takes it over. */
  staleMs?: number;
  /** Called when the lock is lost while held; by default the process ends at once. */
  onLost?: (error: Error) => void;
}

const LOCK_NAME = 'backend.lock';
const STALE_MS = 10_000;
// Refreshing well within the stale time lets the event loop stall for seconds without losing the lock.
const REFRESH_MS = 2_000;
const POLL_MS = 250;

/**
 * Takes the data directory's lock. A lock that its owner still refreshes is refused as soon as
 * that is seen; the lock of a process that died is taken over once stale.
 */
export async function lockDataDir(dataDir: string, options: LockOptions = {}): Promise<DataDirLock> {
  const staleMs = options.staleMs ?? STALE_MS;
  const path = join(dataDir, LOCK_NAME);
  dropPreviousFormat(path, dataDir);
  // Past twice the stale time, the lock's clock is wrong rather than its owner slow.
  const deadline = Date.now() + 2 * staleMs;
  let seen: number | null = null;
  for (;;) {
    try {
      const release = await lockfile.lock(dataDir, {
        lockfilePath: path,
        realpath: false,
        stale: staleMs,
        update: Math.min(REFRESH_MS, staleMs / 4),
        onCompromised: options.onLost ?? stopAtOnce,
      });
      let released: Promise<void> | null = null;
      // A lock already lost has nothing left to release.
      const quietly = (error: NodeJS.ErrnoException) => {
        if (error.code !== 'ERELEASED') throw error;
      };
      return { release: () => (released ??= release().catch(quietly)) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ELOCKED') throw error;
    }
    const refreshed = lockTime(path);
    if ((seen !== null && refreshed !== null && refreshed !== seen) || Date.now() > deadline) {
      throw new DataDirLockedError(
        `Le dossier de données ${dataDir} est déjà utilisé par une autre instance de la boutique : arrêtez-la ou choisissez un autre DATA_DIR.`,
      );
    }
    seen ??= refreshed;
    await sleep(POLL_MS);
  }
}

function lockTime(path: string): number | null {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Another process may have taken the files over: writing one more page could corrupt them, so
 * the process ends now, without closing the database.
 */
function stopAtOnce(error: Error): void {
  console.error(`Verrou du dossier de données perdu (${error.message}) : arrêt immédiat de la boutique.`);
  process.exit(1);
}

/** Earlier versions wrote their pid into a plain file of the same name. */
function dropPreviousFormat(path: string, dataDir: string): void {
  let pid: number;
  try {
    if (!statSync(path).isFile()) return;
    pid = Number(readFileSync(path, 'utf8').trim());
  } catch {
    return;
  }
  if (Number.isSafeInteger(pid) && pid > 0 && pid !== process.pid && isAlive(pid)) {
    throw new DataDirLockedError(
      `Le dossier de données ${dataDir} est déjà utilisé par le processus ${pid} : arrêtez-le ou choisissez un autre DATA_DIR.`,
    );
  }
  rmSync(path, { force: true });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
