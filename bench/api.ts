// API throughput: the backend's catalogue reads against a bare Fastify route sending the same
// bytes, on PGlite and (with BENCH_DATABASE_URL or TEST_DATABASE_URL) on PostgreSQL.
// Run with `npx tsx bench/api.ts`; results go to bench/results/api.json.
import autocannon from 'autocannon';
import { sql } from 'drizzle-orm';
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { buildApp } from '../server/src/app.js';
import { openDatabase, type Database, type DatabaseTarget } from '../server/src/db/connection.js';
import { products } from '../server/src/db/schema.js';
import { productConditions } from '../server/src/repos/products.js';
import { readSettings } from '../server/src/settings.js';
import { addCategories, addProducts } from './catalogue-fixture.js';
import { benchEngines } from './engines.js';

const CONNECTIONS = 10;
const SECONDS = 4;
const HOME = '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc';
const SEARCH = '/api/products?name-lk=moringa&_sort=name&dir=asc';

interface Measure {
  rps: number;
  p99: number;
}

interface Scenario {
  app: Measure;
  appWithoutCache: Measure;
  bare: Measure;
  ratio: number;
  ratioWithoutCache: number;
}

async function load(url: string): Promise<Measure> {
  await autocannon({ url, connections: CONNECTIONS, duration: 1, workers: 1 });
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: 1 });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} réponses en erreur, ${result.errors} erreurs`);
  return { rps: Math.round(result.requests.average), p99: result.latency.p99 };
}

/** A route that sends exactly the bytes the backend answered, with nothing behind it. */
async function bareRoute(body: string): Promise<FastifyInstance> {
  const bare = Fastify({ logger: false });
  bare.get('/*', async (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  return bare;
}

async function scenario(database: Database, path: string): Promise<Scenario> {
  const settings = readSettings({});
  const secret = randomBytes(32);
  const apps = [
    await buildApp({ settings, database, secret }),
    await buildApp({ settings, database, secret, catalogueCacheMs: 0 }),
  ];
  const [cachedUrl, uncachedUrl] = await Promise.all(apps.map((app) => app.listen({ port: 0, host: '127.0.0.1' })));
  const response = await fetch(`${cachedUrl}${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  const bare = await bareRoute(await response.text());
  try {
    const app = await load(`${cachedUrl}${path}`);
    const appWithoutCache = await load(`${uncachedUrl}${path}`);
    const bareMeasure = await load(`${bare.listeningOrigin}${path}`);
    return {
      app,
      appWithoutCache,
      bare: bareMeasure,
      ratio: Number((app.rps / bareMeasure.rps).toFixed(2)),
      ratioWithoutCache: Number((appWithoutCache.rps / bareMeasure.rps).toFixed(2)),
    };
  } finally {
    await Promise.all([...apps, bare].map((app) => app.close()));
  }
}

async function addBenchProducts(database: Database, count: number, offset: number): Promise<void> {
  const categoryIds = await addCategories(database.db, [`Banc ${offset}`]);
  await addProducts(database.db, count, offset, categoryIds);
}

/** Whether the planner serves the search from the trigram index. */
async function searchPlan(database: Database): Promise<string> {
  const result = await database.db.execute(
    sql`explain select * from products where ${productConditions({ nameLike: 'moringa' })} order by name limit 15`,
  );
  const rows = (Array.isArray(result) ? result : (result as { rows: unknown[] }).rows) as Record<string, string>[];
  return rows.map((row) => Object.values(row)[0]).join('\n');
}

async function benchEngine(target: DatabaseTarget): Promise<Record<string, Scenario | string>> {
  const database = await openDatabase(target);
  try {
    await addBenchProducts(database, 50, 0);
    const home = await scenario(database, HOME);
    await addBenchProducts(database, 9950, 50);
    const [one] = await database.db
      .select({ id: products.id })
      .from(products)
      .where(sql`${products.name} like '%5000'`);
    const search = await scenario(database, SEARCH);
    const product = await scenario(database, `/api/products/${one.id}`);
    return { home, search, product, searchPlan: await searchPlan(database) };
  } finally {
    await database.close();
  }
}

function print(engine: string, results: Record<string, Scenario | string>): void {
  console.log(`\n${engine}`);
  console.log(
    'scénario   app req/s (p99)      sans cache req/s (p99)   route nue req/s (p99)   ratio  ratio sans cache',
  );
  for (const [name, value] of Object.entries(results)) {
    if (typeof value === 'string') continue;
    const cell = (measure: Measure) => `${measure.rps} (${measure.p99} ms)`.padEnd(24);
    console.log(
      `${name.padEnd(10)} ${cell(value.app)} ${cell(value.appWithoutCache)} ${cell(value.bare)} ${String(value.ratio).padEnd(6)} ${value.ratioWithoutCache}`,
    );
  }
  const plan = results['searchPlan'];
  console.log(
    `index trigramme pour name-lk : ${typeof plan === 'string' && plan.includes('products_name_folded_trgm_idx') ? 'oui' : 'non'}`,
  );
}

await benchEngines('api', { connections: CONNECTIONS, seconds: SECONDS }, benchEngine, print);
