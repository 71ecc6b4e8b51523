// How the shop copes with a growing catalogue: the demo's own (the backend's seed on a new data
// directory), then 1 000, 10 000 and 100 000 products on sale made of ranges of variants
// (catalogue-ranges.ts). For each: the home answer's bytes (raw, brotli, gzip), the first cell's
// time on an emulated phone and the requests before it, Lighthouse's LCP, the JS heap and load,
// and the INP of a tap on a cell. The answer's bytes are also measured on a catalogue whose every
// text is its own (catalogue-fixture.ts), compression's worst case. Each catalogue gets its own
// PGlite data directory, filled beforehand, and the real backend started on it in a child process.
// Run with `npx tsx bench/catalogue-growth.ts [demo] [sizes…]`; results go to bench/results/catalogue-growth.json.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { catalogue } from '../server/seed/catalogue.js';
import { openDatabase, type Db } from '../server/src/db/connection.js';
import { answerSize, type AnswerSize } from './answer-size.js';
import { OverLimit, showTimed, type Timed } from './bounded.js';
import { addCategories, addProducts } from './catalogue-fixture.js';
import { startCatalogueBackend } from './catalogue-backend.js';
import { addRangeProducts } from './catalogue-ranges.js';
import { auditHome } from './lighthouse.js';
import { medianRun } from './phone-median.js';
import { CPU_SLOWDOWN, DEVTOOLS_SLOW_4G, phoneRun, SLOW_4G_RTT, type PhoneFigures } from './phone-run.js';

const HOME = '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc';
const DEMO = 'demo';
const DEFAULT_COLUMNS: Column[] = [DEMO, 1_000, 10_000, 100_000];
/** The size the targets are set at, and the one set beside the demo. */
const TARGET_SIZE = 10_000;
const TARGETS = { brotliShare: 0.1, firstCellMs: 2500, inpMs: 200 };
const LIMITS = { answerMs: 60_000, firstCellMs: 120_000, quietMs: 30_000, tapMs: 60_000, lighthouseMs: 180_000 };
/** Loads under the target network, of which each figure's median is kept. */
const RTT_RUNS = 3;

type Column = typeof DEMO | number;
type Answer = { raw: AnswerSize; br: AnswerSize; gzip: AnswerSize } | { overMs: number };

interface SizeResult {
  demo: boolean;
  products: number;
  fillMs: number | null;
  answer: Answer;
  /** The same number of products with every text its own; none for the demo. */
  distinctAnswer: Answer | null;
  /** The load under Lighthouse's DevTools throttling, and (median of RTT_RUNS) with one round trip a request. */
  phone: { devtools: PhoneFigures; rtt: PhoneFigures; rttRuns: PhoneFigures[] };
  lighthouse: { score: number; lcpMs: number } | { overMs: number };
}

async function fill(dataDir: string, add: (db: Db, categoryIds: number[]) => Promise<void>): Promise<number> {
  const started = performance.now();
  const database = await openDatabase({ engine: 'pglite', dataDir }, { notice: () => undefined });
  try {
    await add(database.db, await addCategories(database.db, catalogue.categories));
  } finally {
    await database.close();
  }
  return Math.round(performance.now() - started);
}

const byName = (categoryIds: number[]) =>
  new Map(catalogue.categories.map((name, index) => [name, categoryIds[index]]));

async function answers(url: string): Promise<Answer> {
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

/** A backend on a new data directory, filled by `add` (or by its own demo seed without one). */
async function onBackend<T>(
  add: ((db: Db, categoryIds: number[]) => Promise<void>) | null,
  work: (url: string, fillMs: number | null) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vextara-bench-catalogue-'));
  try {
    const fillMs = add === null ? null : await fill(dataDir, add);
    const backend = await startCatalogueBackend(dataDir);
    try {
      return await work(backend.url, fillMs);
    } finally {
      await backend.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function rttRuns(url: string): Promise<PhoneFigures[]> {
  const runs = [await phoneRun(url, SLOW_4G_RTT, LIMITS)];
  // A load past its limit is not tried again: the others would only go past it too.
  while (runs.length < RTT_RUNS && 'ms' in runs[0].firstCell) runs.push(await phoneRun(url, SLOW_4G_RTT, LIMITS));
  return runs;
}

async function measure(column: Column): Promise<SizeResult> {
  const demo = column === DEMO;
  const products = demo ? catalogue.products.filter((product) => product.status === 'available').length : column;
  const label = demo ? 'démo' : `${products} produits`;
  console.log(`\n${label} : remplissage…`);
  const add = demo ? null : (db: Db, ids: number[]) => addRangeProducts(db, products, byName(ids));
  const measured = await onBackend(add, async (url, fillMs) => {
    console.log(`${label} : réponse de l’accueil, téléphone, Lighthouse…`);
    const answer = await answers(`${url}${HOME}`);
    const devtools = await phoneRun(url, DEVTOOLS_SLOW_4G, LIMITS);
    const runs = await rttRuns(url);
    const phone = { devtools, rtt: medianRun(runs), rttRuns: runs };
    return { fillMs, answer, phone, lighthouse: await lighthouse(url) };
  });
  let distinctAnswer: Answer | null = null;
  if (!demo) {
    console.log(`${label} : réponse de l’accueil, textes tous différents…`);
    const distinct = (db: Db, ids: number[]) => addProducts(db, products, 0, ids);
    distinctAnswer = await onBackend(distinct, (url) => answers(`${url}${HOME}`));
  }
  return { demo, products, ...measured, distinctAnswer };
}

const count = (n: number) => n.toLocaleString('fr-FR');
const kB = (bytes: number) => `${count(Math.round(bytes / 1000))} kB`;
/** `show` of a value, or null without one. */
const optional = <T>(value: number | null, show: (value: number) => T) => (value === null ? null : show(value));
const ms = (value: number) => ({ ms: value }) satisfies Timed;
const over = (value: { overMs: number }) => showTimed(value);
const timedMs = (value: Timed | null) => (value !== null && 'ms' in value ? value.ms : null);
const at = (value: number | null | undefined) => (value === null || value === undefined ? '—' : showTimed(ms(value)));

function answerCell(answer: Answer | null, encoding: 'raw' | 'br' | 'gzip'): string {
  if (answer === null) return '—';
  if ('overMs' in answer) return over(answer);
  const sized = answer[encoding];
  const share = encoding === 'raw' ? '' : ` (${((sized.bytes / answer.raw.bytes) * 100).toFixed(1)} %)`;
  // An answer sent as asked shows its encoding only when it differs from what was asked.
  const sent = encoding !== 'raw' && sized.encoding !== encoding ? ` [${sized.encoding}]` : '';
  return `${kB(sized.bytes)}${share}${sent}`;
}

function lighthouseCell(result: SizeResult, figure: 'score' | 'lcpMs'): string {
  if ('overMs' in result.lighthouse) return over(result.lighthouse);
  return figure === 'score' ? String(result.lighthouse.score) : showTimed(ms(result.lighthouse.lcpMs));
}

/** The home list's request among those made before the first cell. */
const homeList = (figures: PhoneFigures) =>
  figures.requests.find((request) => request.path.startsWith('/api/products'));

/** The requests made before the home list was asked for, and how many of them were scripts. */
function requestsCell(figures: PhoneFigures): string {
  const list = homeList(figures);
  if (list === undefined) return '—';
  const before = figures.requests.filter((request) => request.startMs < list.startMs);
  // Preloaded modules come as "other": they are scripts all the same.
  const scripts = before.filter((request) => request.path.endsWith('.js')).length;
  return `${before.length} (${scripts} scripts)`;
}

const atTarget = (results: SizeResult[]) => results.find((result) => !result.demo && result.products === TARGET_SIZE);

/** ✓ or ✗ beside a target, from the figure at TARGET_SIZE. */
function verdict(results: SizeResult[], passes: (result: SizeResult) => boolean | null): string {
  const result = atTarget(results);
  const passed = result === undefined ? null : passes(result);
  return passed === null ? '' : passed ? ' ✓' : ' ✗';
}

const under = (value: Timed | null, limit: number) => (value === null ? null : 'ms' in value && value.ms <= limit);

/** TARGET_SIZE's figure against the demo's: "+120 ms (+4 %)". */
function gap(results: SizeResult[], figure: ((result: SizeResult) => number | null) | undefined, unit: string): string {
  const demo = results.find((result) => result.demo);
  const target = atTarget(results);
  if (figure === undefined || demo === undefined || target === undefined) return '';
  const [from, to] = [figure(demo), figure(target)];
  if (from === null || to === null) return '—';
  const sign = (value: number) => (value >= 0 ? `+${value}` : String(value));
  const share = from === 0 ? '' : ` (${sign(Math.round(((to - from) / from) * 100))} %)`;
  return `${sign(Math.round(to - from))} ${unit}${share}`;
}

type Row = [label: string, cell: (result: SizeResult) => string, target: string, gap?: string];

function rows(results: SizeResult[]): Row[] {
  const rtt = (result: SizeResult) => result.phone.rtt;
  const timedGap = (figure: (result: SizeResult) => Timed | null) =>
    gap(results, (result) => timedMs(figure(result)), 'ms');
  const heap = (result: SizeResult) => rtt(result).heapBytes;
  const cells = (result: SizeResult) => rtt(result).cells;
  return [
    ['remplissage de la base', (r) => at(r.fillMs), ''],
    ['accueil : octets bruts', (r) => answerCell(r.answer, 'raw'), ''],
    [
      'accueil : brotli',
      (r) => answerCell(r.answer, 'br'),
      `≤ 10 % du brut${verdict(results, (r) => ('overMs' in r.answer ? false : r.answer.br.bytes <= r.answer.raw.bytes * TARGETS.brotliShare))}`,
    ],
    ['accueil : gzip', (r) => answerCell(r.answer, 'gzip'), ''],
    ['accueil, textes tous différents : bruts', (r) => answerCell(r.distinctAnswer, 'raw'), ''],
    ['accueil, textes tous différents : brotli', (r) => answerCell(r.distinctAnswer, 'br'), ''],
    ['première cellule (latence DevTools, CPU ×4)', (r) => showTimed(r.phone.devtools.firstCell), ''],
    [
      'première cellule (RTT 150 ms, CPU ×4)',
      (r) => showTimed(rtt(r).firstCell),
      `≤ 2,5 s${verdict(results, (r) => under(rtt(r).firstCell, TARGETS.firstCellMs))}`,
      timedGap((r) => rtt(r).firstCell),
    ],
    [
      '  liste de l’accueil demandée à',
      (r) => at(homeList(rtt(r))?.startMs),
      '',
      gap(results, (r) => homeList(rtt(r))?.startMs ?? null, 'ms'),
    ],
    ['  requêtes avant la liste', (r) => requestsCell(rtt(r)), ''],
    [
      '  liste de l’accueil reçue à',
      (r) => at(homeList(rtt(r))?.endMs),
      '',
      gap(results, (r) => homeList(rtt(r))?.endMs ?? null, 'ms'),
    ],
    [
      'LCP Lighthouse (mobile, simulé)',
      (r) => lighthouseCell(r, 'lcpMs'),
      `≤ 2,5 s${verdict(results, (r) => ('overMs' in r.lighthouse ? false : r.lighthouse.lcpMs <= TARGETS.firstCellMs))}`,
    ],
    ['score Lighthouse', (r) => lighthouseCell(r, 'score'), ''],
    ['chargement (load, RTT 150 ms)', (r) => showTimed(rtt(r).load), '', timedGap((r) => rtt(r).load)],
    [
      'tas JS après chargement',
      (r) => optional(heap(r), kB) ?? '—',
      '',
      gap(results, (r) => optional(heap(r), (bytes) => bytes / 1000), 'kB'),
    ],
    ['cellules dans le document', (r) => optional(cells(r), count) ?? '—', ''],
    [
      'INP d’un toucher (CPU ×4)',
      (r) => showTimed(rtt(r).inp),
      `≤ 200 ms${verdict(results, (r) => under(rtt(r).inp, TARGETS.inpMs))}`,
      timedGap((r) => rtt(r).inp),
    ],
    ['du toucher à la fiche produit', (r) => showTimed(rtt(r).productShown), '', timedGap((r) => rtt(r).productShown)],
  ];
}

function print(results: SizeResult[]): void {
  const width = 46;
  const column = 24;
  const heading = (result: SizeResult) => (result.demo ? `démo (${result.products})` : count(result.products));
  const line = (label: string, cells: string[], target: string, gapCell: string) =>
    console.log(
      `${label.padEnd(width)}${cells.map((cell) => cell.padEnd(column)).join('')}${target.padEnd(column)}${gapCell}`,
    );
  console.log(`\nCroissance du catalogue (médiane de ${RTT_RUNS} chargements au RTT 150 ms)`);
  line('produits en vente', results.map(heading), `cible à ${count(TARGET_SIZE)}`, `${count(TARGET_SIZE)} − démo`);
  for (const [label, cell, target, gapCell] of rows(results)) line(label, results.map(cell), target, gapCell ?? '');
}

function readColumns(args: string[]): Column[] {
  if (args.length === 0) return DEFAULT_COLUMNS;
  return args.map((arg) => {
    if (arg === DEMO) return DEMO;
    const size = Number(arg);
    if (!Number.isInteger(size) || size <= 0)
      throw new Error(`Taille inconnue : ${arg} (un nombre de produits ou « demo »)`);
    return size;
  });
}

const results: SizeResult[] = [];
for (const column of readColumns(process.argv.slice(2))) results.push(await measure(column));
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
      rttRuns: RTT_RUNS,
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
