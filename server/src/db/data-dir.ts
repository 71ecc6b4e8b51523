// The data directory must exist and take writes before anything is stored in it; when it does not,
// the start stops with the reason in one line.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { StartupError } from './startup-error.js';

export function checkDataDir(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const probe = join(dataDir, `.write-test-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (error) {
    throw new StartupError(storageProblem(dataDir, error));
  }
}

/** The one-line reason a file operation under the data directory failed. */
export function storageProblem(dataDir: string, error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return `Le dossier de données ${dataDir} n'est pas accessible en écriture (${code}) : donnez-en les droits à l'utilisateur de la boutique ou choisissez un autre DATA_DIR.`;
    case 'EROFS':
      return `Le dossier de données ${dataDir} est sur un disque en lecture seule (EROFS) : choisissez un DATA_DIR accessible en écriture.`;
    case 'ENOSPC':
    case 'EDQUOT':
      return `Plus de place sur le disque du dossier de données ${dataDir} (${code}) : libérez de la place, puis redémarrez.`;
    case 'ENOTDIR':
    case 'EEXIST':
      return `DATA_DIR (${dataDir}) n'est pas un dossier (${code}) : choisissez un autre DATA_DIR.`;
    default:
      return `Le dossier de données ${dataDir} est inutilisable : ${(error as Error).message}`;
  }
}
