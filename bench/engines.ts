// Runs one benchmark on each engine (PGlite, then PostgreSQL when BENCH_DATABASE_URL or
// TEST_DATABASE_URL names a server, on a throwaway database) and writes its figures.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import pg from 'pg';
import type { DatabaseTarget } from '../server/src/db/connection.js';

/**
 * An empty BENCH_DATABASE_URL still wins over TEST_DATABASE_URL, because ?? only passes over an
 * unset one; PostgreSQL is then skipped.
 */
const postgresUrl = process.env['BENCH_DATABASE_URL'] ?? process.env['TEST_DATABASE_URL'];

async function withPostgres<T>(adminUrl: string, run: (url: string) => Promise<T>): Promise<T> {
  // The name goes unquoted into the statements below, which works because the random part is eight
  // hexadecimal digits.
  const name = `vextara_bench_${randomBytes(4).toString('hex')}`;
  // Each statement has its own connection to the admin database, closed even when the query fails.
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await admin(`CREATE DATABASE ${name}`);
  try {
    const url = new URL(adminUrl);
    // Only the path changes, so the credentials, host and parameters of the admin address carry
    // over.
    url.pathname = `/${name}`;
    return await run(url.toString());
  } finally {
    // Runs even when the bench throws. FORCE ends connections still open on the database, which
    // would otherwise make the drop fail.
    await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

/** The figures of each engine, printed as they come and written to bench/results/<name>.json. */
export async function benchEngines<T>(
  name: string,
  conditions: Record<string, unknown>,
  bench: (target: DatabaseTarget) => Promise<T>,
  print: (engine: string, result: T) => void,
): Promise<void> {
  // The engines run in turn, never together, so neither takes processor time from the other.
  const engines: Record<string, T> = {};
  engines['pglite'] = await bench({ engine: 'memory' });
  print('PGlite', engines['pglite']);
  if (postgresUrl) {
    engines['postgres'] = await withPostgres(postgresUrl, (url) => bench({ engine: 'postgres', url }));
    print('PostgreSQL', engines['postgres']);
  }
  mkdirSync(new URL('./results/', import.meta.url), { recursive: true });
  // The conditions are spread after the machine's details, so a condition named date, node or cpu
  // would replace that detail.
  const output = {
    date: new Date().toISOString(),
    node: process.version,
    cpu: cpus()[0]?.model,
    ...conditions,
    engines,
  };
  // Reached only once every engine has finished: a failed run leaves the previous results file as
  // it was.
  writeFileSync(new URL(`./results/${name}.json`, import.meta.url), `${JSON.stringify(output, null, 2)}\n`);
  console.log(`\nRésultats écrits dans bench/results/${name}.json`);
}
