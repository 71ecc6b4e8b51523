import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { fixture } from '../../test/fixture.js';
import { openDatabase } from './connection.js';
import { products } from './schema.js';
import { seedCatalogue } from './seed.js';
import { backendEnv } from '../../test/backend-env.js';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vextara-first-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const unfinished = (dataDir: string) => readdirSync(dataDir).filter((name) => name.startsWith('pglite.unfinished-'));

it('builds a new database aside, so that one failing half-way is set aside and built again at the next start', async () => {
  const dataDir = tempDir();
  const failing = openDatabase(
    { engine: 'pglite', dataDir },
    {
      seed: async (db) => {
        await seedCatalogue(db, fixture);
        throw new Error('panne pendant le premier démarrage');
      },
      notice: () => undefined,
    },
  );
  await expect(failing).rejects.toThrow('panne pendant le premier démarrage');
  expect(existsSync(join(dataDir, 'pglite'))).toBe(false);

  const notices: string[] = [];
  const database = await openDatabase(
    { engine: 'pglite', dataDir },
    { seed: (db) => seedCatalogue(db, fixture), notice: (line) => notices.push(line) },
  );
  try {
    expect(await database.db.$count(products)).toBe(fixture.products.length);
  } finally {
    await database.close();
  }
  expect(unfinished(dataDir)).toHaveLength(1);
  expect(notices).toEqual([
    expect.stringMatching(/^Base de données inachevée trouvée .* mise de côté dans .*pglite\.unfinished-/),
  ]);

  // A finished database is opened as it is, never set aside.
  const again = await openDatabase({ engine: 'pglite', dataDir }, { notice: (line) => notices.push(line) });
  await again.close();
  expect(notices).toHaveLength(1);
  expect(unfinished(dataDir)).toHaveLength(1);
});

it('stops a first start on a full disk with one line, and starts once there is room again', ({ skip }) => {
  if (process.getuid?.() !== 0 || spawnSync('unshare', ['--mount', 'true']).status !== 0) {
    return skip('needs root and a mount namespace (unshare --mount) for a small disk of its own');
  }
  const repo = fileURLToPath(new URL('../../..', import.meta.url));
  // In a private mount namespace: a disk too small for a new database, then the same disk grown.
  const script = [
    'mount -t tmpfs -o size=8m tmpfs "$0" || exit 99',
    'node --import tsx server/src/main.ts; echo "premier démarrage : $?"',
    'mount -o remount,size=256m "$0"',
    'exec node --import tsx server/test/backend-child.ts < /dev/null',
  ].join('\n');
  const dataDir = tempDir();
  const run = spawnSync('unshare', ['--mount', 'sh', '-c', script, dataDir], {
    cwd: repo,
    env: backendEnv({ DATA_DIR: dataDir, LOG_LEVEL: 'warn' }),
    encoding: 'utf8',
    timeout: 60_000,
    killSignal: 'SIGKILL',
  });
  const output = `${run.stdout}\n${run.stderr}`;
  expect(run.status, output).toBe(0);
  expect(run.stdout).toContain('premier démarrage : 1');
  expect(run.stderr).toMatch(
    /^Plus de place sur le disque du dossier de données .* \(ENOSPC\) : libérez de la place, puis redémarrez\.$/m,
  );
  expect(run.stderr).not.toMatch(/^\s+at /m);
  expect(run.stderr).toContain('Base de données inachevée trouvée');
  expect(run.stdout).toMatch(/^Boutique Vextara : http:\/\/127\.0\.0\.1:\d+$/m);
});
