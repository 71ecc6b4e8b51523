// The embedded database is built (schema and demo catalogue) in a directory beside its final place
// and moved there only once complete and on disk, so that a crash, a power cut or a full disk
// during the first start never leaves a database that will not open. A start that finds an
// unfinished build sets it aside, kept for inspection, and builds again.
import { closeSync, existsSync, fsyncSync, openSync, readdirSync, renameSync, statfsSync } from 'node:fs';
import { join } from 'node:path';
import { storageProblem } from './data-dir.js';
import { StartupError } from './startup-error.js';

const DATABASE_DIR = 'pglite';
const BUILDING_DIR = 'pglite.new';
// A new database with its catalogue takes some 30 MB: a failed build with less room left than this
// ran out of it (PGlite then aborts without saying why).
const ROOM_NEEDED = 64 * 1024 * 1024;

/** The finished database's directory, built first when there is none. */
export async function finishedDatabase(
  dataDir: string,
  build: (dir: string) => Promise<void>,
  notice: (message: string) => void,
): Promise<string> {
  const finished = join(dataDir, DATABASE_DIR);
  if (existsSync(finished)) return finished;
  const building = join(dataDir, BUILDING_DIR);
  if (existsSync(building)) {
    const aside = join(dataDir, `pglite.unfinished-${new Date().toISOString().replace(/[:.]/g, '-')}`);
    renameSync(building, aside);
    notice(
      `Base de données inachevée trouvée (premier démarrage interrompu) : mise de côté dans ${aside}, nouvelle création.`,
    );
  }
  try {
    await build(building);
  } catch (error) {
    if (roomLeft(dataDir) < ROOM_NEEDED) throw new StartupError(storageProblem(dataDir, { code: 'ENOSPC' }));
    throw error;
  }
  syncTree(building);
  renameSync(building, finished);
  syncPath(dataDir);
  return finished;
}

function roomLeft(dir: string): number {
  const { bavail, bsize } = statfsSync(dir);
  return bavail * bsize;
}

/** Every file and folder of the build on disk before the rename makes it the database. */
function syncTree(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) syncTree(path);
    else if (entry.isFile()) syncPath(path);
  }
  syncPath(dir);
}

function syncPath(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
