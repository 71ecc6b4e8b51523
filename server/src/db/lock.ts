// One process per data directory: PGlite has no locking of its own, and two processes on the
// same files silently lose writes.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export class DataDirLockedError extends Error {}

export interface DataDirLock {
  release(): void;
}

export function lockDataDir(dataDir: string): DataDirLock {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, 'backend.lock');
  if (!tryCreate(path)) {
    const owner = lockOwner(path);
    if (owner !== null && isAlive(owner)) {
      throw new DataDirLockedError(
        `Le dossier de données ${dataDir} est déjà utilisé par le processus ${owner} : arrêtez-le ou choisissez un autre DATA_DIR.`,
      );
    }
    // The owner is gone without cleaning up: take the lock over.
    rmSync(path, { force: true });
    if (!tryCreate(path)) {
      throw new DataDirLockedError(`Le dossier de données ${dataDir} vient d'être pris par un autre processus.`);
    }
  }
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      rmSync(path, { force: true });
    },
  };
}

function tryCreate(path: string): boolean {
  try {
    writeFileSync(path, String(process.pid), { flag: 'wx', mode: 0o600 });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

function lockOwner(path: string): number | null {
  try {
    const pid = Number(readFileSync(path, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
