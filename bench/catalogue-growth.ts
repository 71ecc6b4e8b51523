// How the shop copes with a growing catalogue: at 1 000, 10 000 and 100 000 products on sale, the
// home answer's bytes (raw, brotli, gzip), the first cell's time on an emulated phone, Lighthouse's
// LCP, the JS heap and load, and the INP of a tap on a cell. Each size gets its own PGlite data
// directory, filled beforehand, and the real backend started on it in a child process.
// Run with `npx tsx bench/catalogue-growth.ts [sizes…]`; results go to bench/results/catalogue-growth.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { catalogue } from '../server/seed/catalogue.js';
import { openDatabase } from '../server/src/db/connection.js';
import { answerSize, type AnswerSize } from './answer-size.js';
import { OverLimit, showTimed, type Timed } from './bounded.js';
import { addCategories, addProducts } from './catalogue-fixture.js';
import { startCatalogueBackend } from './catalogue-backend.js';
import { auditHome } from './lighthouse.js';
import { CPU_SLOWDOWN, DEVTOOLS_SLOW_4G, phoneRun, SLOW_4G_RTT, type PhoneFigures } from './phone-run.js';

const HOME = '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc';
const DEFAULT_SIZES = [1_000, 10_000, 100_000];
/** The size the targets are set at. */
const TARGET_SIZE = 10_000;
const TARGETS = { brotliShare: 0.1, firstCellMs: 2500, inpMs: 200 };
const LIMITS = { answerMs: 60_000, firstCellMs: 120_000, quietMs: 30_000, tapMs: 60_000, lighthouseMs: 180_000 };

interface SizeResult {
  products: number;
  fillMs: number;
  answer: { raw: AnswerSize; br: AnswerSize; gzip: AnswerSize } | { overMs: number };
  /** The load under Lighthouse's DevTools throttling, and with one round trip a request. */
  phone: { devtools: PhoneFigures; rtt: PhoneFigures };
  lighthouse: { score: number; lcpMs: number } | { overMs: number };
}

async function fill(dataDir: string, products: number): Promise<number> {
  const started = performance.now();
  const database = await openDatabase({ engine: 'pglite', dataDir }, { notice: () => undefined });
  try {
    await addProducts(database.db, products, 0, await addCategories(database.db, catalogue.categories));
  } finally {
    await database.close();
  }
  return Math.round(performance.now() - started);
}

async function answers(url: string): Promise<SizeResult['answer']> {
  try {
    const size = (encoding: string) => answerSize(url, encoding, LIMITS.answerMs);
    return { raw: await size('identity'), br: await size('br'), gzip: await size('gzip') };
  } catch (error) {
    if (error instanceof OverLimit) return { overMs: error.limitMs };
    throw error;
  }
}

async function lighthouse(url: string): Promise<SizeResult['lighthouse']> {
  try {
    const audit = await auditHome(url, LIMITS.lighthouseMs);
    return { score: audit.score, lcpMs: audit.lcpMs };
  } catch (error) {
    if (error instanceof OverLimit) return { overMs: error.limitMs };
    throw error;
  }
}

async function measure(products: number): Promise<SizeResult> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vextara-bench-catalogue-'));
  try {
    console.log(`\n${products} produits : remplissage…`);
    const fillMs = await fill(dataDir, products);
    const backend = await startCatalogueBackend(dataDir);
    try {
      console.log(`${products} produits : réponse de l’accueil, téléphone, Lighthouse…`);
      const answer = await answers(`${backend.url}${HOME}`);
      const phone = {
        devtools: await phoneRun(backend.url, DEVTOOLS_SLOW_4G, LIMITS),
        rtt: await phoneRun(backend.url, SLOW_4G_RTT, LIMITS),
      };
      return { products, fillMs, answer, phone, lighthouse: await lighthouse(backend.url) };
    } finally {
      await backend.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const count = (n: number) => n.toLocaleString('fr-FR');
const kB = (bytes: number) => `${count(Math.round(bytes / 1000))} kB`;
const ms = (value: number) => ({ ms: value }) satisfies Timed;
const over = (value: { overMs: number }) => showTimed(value);

function answerCell(result: SizeResult, encoding: 'raw' | 'br' | 'gzip'): string {
  if ('overMs' in result.answer) return over(result.answer);
  const answer = result.answer[encoding];
  const share = encoding === 'raw' ? '' : ` (${((answer.bytes / result.answer.raw.bytes) * 100).toFixed(1)} %)`;
  // An answer sent as asked shows its encoding only when it differs from what was asked.
  const sent = encoding !== 'raw' && answer.encoding !== encoding ? ` [${answer.encoding}]` : '';
  return `${kB(answer.bytes)}${share}${sent}`;
}

function lighthouseCell(result: SizeResult, figure: 'score' | 'lcpMs'): string {
  if ('overMs' in result.lighthouse) return over(result.lighthouse);
  return figure === 'score' ? String(result.lighthouse.score) : showTimed(ms(result.lighthouse.lcpMs));
}

/** ✓ or ✗ beside a target, from the figure at TARGET_SIZE. */
function verdict(results: SizeResult[], passes: (result: SizeResult) => boolean | null): string {
  const result = results.find((candidate) => candidate.products === TARGET_SIZE);
  const passed = result === undefined ? null : passes(result);
  return passed === null ? '' : passed ? ' ✓' : ' ✗';
}

const under = (value: Timed | null, limit: number) => (value === null ? null : 'ms' in value && value.ms <= limit);

function print(results: SizeResult[]): void {
  const rows: [string, (result: SizeResult) => string, string][] = [
    ['remplissage de la base', (r) => showTimed(ms(r.fillMs)), ''],
    ['accueil : octets bruts', (r) => answerCell(r, 'raw'), ''],
    [
      'accueil : brotli',
      (r) => answerCell(r, 'br'),
      `≤ 10 % du brut${verdict(results, (r) => ('overMs' in r.answer ? false : r.answer.br.bytes <= r.answer.raw.bytes * TARGETS.brotliShare))}`,
    ],
    ['accueil : gzip', (r) => answerCell(r, 'gzip'), ''],
    ['première cellule (latence DevTools, CPU ×4)', (r) => showTimed(r.phone.devtools.firstCell), ''],
    [
      'première cellule (RTT 150 ms, CPU ×4)',
      (r) => showTimed(r.phone.rtt.firstCell),
      `≤ 2,5 s${verdict(results, (r) => under(r.phone.rtt.firstCell, TARGETS.firstCellMs))}`,
    ],
    [
      'LCP Lighthouse (mobile, simulé)',
      (r) => lighthouseCell(r, 'lcpMs'),
      `≤ 2,5 s${verdict(results, (r) => ('overMs' in r.lighthouse ? false : r.lighthouse.lcpMs <= TARGETS.firstCellMs))}`,
    ],
    ['score Lighthouse', (r) => lighthouseCell(r, 'score'), ''],
    ['chargement (load, RTT 150 ms)', (r) => showTimed(r.phone.rtt.load), ''],
    ['tas JS après chargement', (r) => (r.phone.rtt.heapBytes === null ? '—' : kB(r.phone.rtt.heapBytes)), ''],
    ['cellules dans le document', (r) => (r.phone.rtt.cells === null ? '—' : count(r.phone.rtt.cells)), ''],
    [
      'INP d’un toucher (CPU ×4)',
      (r) => showTimed(r.phone.rtt.inp),
      `≤ 200 ms${verdict(results, (r) => under(r.phone.rtt.inp, TARGETS.inpMs))}`,
    ],
    ['du toucher à la fiche produit', (r) => showTimed(r.phone.rtt.productShown), ''],
  ];
  const width = 46;
  const column = 24;
  console.log('\nCroissance du catalogue');
  console.log(
    `${'produits en vente'.padEnd(width)}${results.map((r) => count(r.products).padEnd(column)).join('')}cible à ${count(TARGET_SIZE)}`,
  );
  for (const [label, cell, target] of rows) {
    console.log(`${label.padEnd(width)}${results.map((r) => cell(r).padEnd(column)).join('')}${target}`);
  }
}

const sizes = process.argv.slice(2).map(Number);
const results: SizeResult[] = [];
for (const products of sizes.length > 0 ? sizes : DEFAULT_SIZES) results.push(await measure(products));
print(results);
mkdirSync('bench/results', { recursive: true });
writeFileSync(
  'bench/results/catalogue-growth.json',
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      node: process.version,
      cpu: cpus()[0]?.model,
      networks: { devtools: DEVTOOLS_SLOW_4G, rtt: SLOW_4G_RTT },
      cpuSlowdown: CPU_SLOWDOWN,
      targetSize: TARGET_SIZE,
      targets: TARGETS,
      limits: LIMITS,
      results,
    },
    null,
    2,
  )}\n`,
);
console.log('Résultats écrits dans bench/results/catalogue-growth.json');
