// `npm run bench`: the API benchmarks (catalogue reads, the order write path, the order desk's
// list, Mobile Money callbacks and confirmations), then the shop's first-screen JavaScript beside
// the back office's, and Lighthouse, against the real backend started on a throwaway data
// directory with the demo catalogue; then the same shop on the demo catalogue beside catalogues
// of 1 000, 10 000 and 100 000 products (bench/catalogue-growth.ts).
// Figures go to bench/results/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { startBackendProcess } from '../e2e/backend-process.js';
import { measureBackOfficeScripts, measureFirstScreenScripts, type AppSizeResult } from './app-size.js';
import { auditHome } from './lighthouse.js';

// The first screen must not grow: what came later loads after it.
const FIRST_SCREEN_TARGET_BYTES = 137.2 * 1000;
const LIGHTHOUSE_TARGET = 95;
const ACCESSIBILITY_TARGET = 100;

const mark = (passed: boolean) => (passed ? '✓' : '✗');

function printSize(title: string, size: AppSizeResult): void {
  console.log(`\n${title}`);
  for (const file of size.files) console.log(`  ${file.url.padEnd(40)} ${(file.gzipBytes / 1000).toFixed(1)} kB`);
  console.log(`  total ${(size.totalGzipBytes / 1000).toFixed(1)} kB`);
}

function runScript(script: string): void {
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

for (const script of [
  'bench/api.ts',
  'bench/orders.ts',
  'bench/desk.ts',
  'bench/payments.ts',
  'bench/pictures.ts',
  'bench/log-cost.ts',
  'bench/cluster-throughput.ts',
])
  runScript(script);

const backend = await startBackendProcess({ LOG_LEVEL: 'warn' });
try {
  const size = await measureFirstScreenScripts(backend.url);
  printSize('JavaScript téléchargé avant la grille de l’accueil (gzip) :', size);
  console.log(
    `  cible ≤ ${FIRST_SCREEN_TARGET_BYTES / 1000} kB ${mark(size.totalGzipBytes <= FIRST_SCREEN_TARGET_BYTES)}`,
  );
  const backOffice = await measureBackOfficeScripts(backend.url);
  printSize('JavaScript du back-office avant son formulaire de connexion (gzip) :', backOffice);

  const audit = await auditHome(backend.url);
  console.log(
    `\nLighthouse (mobile, catalogue de démonstration) : score ${audit.score} (cible ≥ ${LIGHTHOUSE_TARGET} ${mark(audit.score >= LIGHTHOUSE_TARGET)})` +
      `, LCP ${audit.lcpMs} ms, CLS ${audit.cls}, TBT ${audit.tbtMs} ms` +
      `, accessibilité ${audit.accessibility} (cible ${ACCESSIBILITY_TARGET} ${mark(audit.accessibility >= ACCESSIBILITY_TARGET)})`,
  );

  mkdirSync('bench/results', { recursive: true });
  writeFileSync(
    'bench/results/app.json',
    `${JSON.stringify({ date: new Date().toISOString(), size, backOffice, lighthouse: audit }, null, 2)}\n`,
  );
  console.log('Résultats écrits dans bench/results/app.json');
} finally {
  await backend.stop();
}

runScript('bench/catalogue-growth.ts');
