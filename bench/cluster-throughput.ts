// How the shop scales past one process: throughput of the home list, a search, one product and
// the order write path through HAProxy with 3, 2 and 1 instances (on PostgreSQL with a streaming
// replica, as deploy/ runs them), beside one instance reached without the balancer.
// Everything runs on this one machine, load generator included, so the figures show the
// balancer's cost and how far the instances share the cores, not a fleet's capacity.
// Run with `npx tsx bench/cluster-throughput.ts`; results go to bench/results/cluster.json.
import autocannon from 'autocannon';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { startCluster } from '../cluster/harness.js';
import { missingPrograms } from '../cluster/programs.js';
import { placeOrdersFor, readShelf, signUpAccounts } from './order-road.js';

const CONNECTIONS = 32;
const SECONDS = 5;
const ORDER_WORKERS = 16;
const ORDER_SECONDS = 6;
const HOME = '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc';
const SEARCH = '/api/products?name-lk=moringa&_sort=name&dir=asc';
const PRODUCT = '/api/products/1';

const READS = { home: HOME, search: SEARCH, product: PRODUCT } as const;
type Read = keyof typeof READS;

interface Row {
  target: string;
  reads: Record<Read, { rps: number; p99: number }>;
  ordersPerSecond: number;
}

async function load(url: string) {
  // Phones ask for brotli; the cached answers keep that form.
  const options = { url, connections: CONNECTIONS, workers: 2, headers: { 'accept-encoding': 'br' } };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: SECONDS });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} réponses en erreur, ${result.errors} erreurs`);
  }
  return { rps: Math.round(result.requests.average), p99: result.latency.p99 };
}

async function measure(target: string, base: string): Promise<Row> {
  const reads = {} as Row['reads'];
  for (const [name, path] of Object.entries(READS) as [Read, string][]) reads[name] = await load(`${base}${path}`);
  const shelf = await readShelf(base);
  const accounts = await signUpAccounts(base, ORDER_WORKERS);
  const { orders, elapsedSeconds } = await placeOrdersFor(base, shelf, accounts, ORDER_SECONDS);
  const row = { target, reads, ordersPerSecond: Number((orders / elapsedSeconds).toFixed(1)) };
  console.log(
    `  ${target.padEnd(28)} accueil ${reads.home.rps} req/s, recherche ${reads.search.rps}, ` +
      `produit ${reads.product.rps}, commandes ${row.ordersPerSecond}/s`,
  );
  return row;
}

const missing = missingPrograms();
if (missing.length > 0) {
  console.log(
    `\nDébit à travers HAProxy : non mesuré, il manque ${missing.join(' et ')} (apt-get install ${missing.join(' ')}).`,
  );
  process.exit(0);
}
console.log(`\nDébit à travers HAProxy (${cpus().length} cœurs pour tout : PostgreSQL, réplique, instances, charge) :`);
// Every order signs in from the same address: the brute-force limit is not what is measured.
const cluster = await startCluster({ instances: 3, env: { AUTH_RATE_LIMIT: '1000000' } });
const rows: Row[] = [];
try {
  const [first, second, third] = cluster.instances;
  if (first === undefined || second === undefined || third === undefined) throw new Error('Trois instances attendues.');
  rows.push(await measure('HAProxy, 3 instances', cluster.balancerUrl));
  await third.term();
  await cluster.waitBalanced();
  rows.push(await measure('HAProxy, 2 instances', cluster.balancerUrl));
  await second.term();
  await cluster.waitBalanced();
  rows.push(await measure('HAProxy, 1 instance', cluster.balancerUrl));
  rows.push(await measure('1 instance, sans HAProxy', first.url));
} finally {
  await cluster.stop();
}

mkdirSync('bench/results', { recursive: true });
writeFileSync(
  'bench/results/cluster.json',
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      conditions: { connections: CONNECTIONS, seconds: SECONDS, orderWorkers: ORDER_WORKERS, cores: cpus().length },
      rows,
    },
    null,
    2,
  )}\n`,
);
console.log('Résultats écrits dans bench/results/cluster.json');
