// What the per-request log line costs: the cached home list's throughput with LOG_LEVEL=info
// (one line per answer) beside LOG_LEVEL=warn (errors and slow answers only), on the real
// backend process writing its log to a file, as a service manager's journal would take it.
// Run with `npx tsx bench/log-cost.ts`; results go to bench/results/log-cost.json.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, closeSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The same connection count and duration serve both log levels, so the two runs differ only in
 * LOG_LEVEL.
 */
const CONNECTIONS = 10;
const SECONDS = 8;
const HOME = '/api/products?status=available&should_paginate=false&_sort=name&_sortDir=asc';
const START_LIMIT_MS = 60_000;

interface LogCost {
  level: string;
  rps: number;
  p99: number;
  logBytes: number;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before the close below: a closed server has no address any more. Listening on port 0
  // makes the system pick the port, and closing frees it for the backend to bind.
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('Pas de port libre.');
  return address.port;
}

/**
 * Polls every 100 ms for at most START_LIMIT_MS. A refused connection is normal while the process
 * starts, so a rejected fetch counts as "not ready" instead of ending the wait.
 */
async function waitReady(url: string): Promise<void> {
  const limit = Date.now() + START_LIMIT_MS;
  while (Date.now() < limit) {
    const ready = await fetch(`${url}/api/health/ready`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} ne répond pas.`);
}

async function measure(level: string): Promise<LogCost> {
  const dir = mkdtempSync(join(tmpdir(), 'vextara-log-cost-'));
  const logFile = join(dir, 'shop.log');
  // One descriptor takes the child's stdout and stderr, so the file's size covers all it prints.
  // It stays open here until the child has exited.
  const log = openSync(logFile, 'w');
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', log, log],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(dir, 'data'), LOG_LEVEL: level },
  });
  // Registered right after the spawn: if the child dies early, the exit event is still caught and
  // the wait in `finally` ends at once.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitReady(url);
    const options = { url: `${url}${HOME}`, connections: CONNECTIONS, headers: { 'accept-encoding': 'br' } };
    // One unmeasured second fills the cache and warms the process. The size is read after it, so
    // start-up and warm-up lines stay out of logBytes.
    await autocannon({ ...options, duration: 1 });
    const before = statSync(logFile).size;
    const result = await autocannon({ ...options, duration: SECONDS });
    // A single failed answer voids the run, since errors cost different work and log differently
    // from the cached list.
    if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} réponses en erreur`);
    return {
      level,
      rps: Math.round(result.requests.average),
      p99: result.latency.p99,
      logBytes: statSync(logFile).size - before,
    };
  } finally {
    // The order matters: the directory holds the child's log and data, so it is removed only once
    // the process has gone.
    child.kill('SIGTERM');
    await exited;
    closeSync(log);
    rmSync(dir, { recursive: true, force: true });
  }
}

const results: LogCost[] = [];
// One level after the other, so the two backends never compete for the processor.
for (const level of ['info', 'warn']) results.push(await measure(level));

console.log(`\nLignes de journal par requête (liste de l’accueil en cache, ${CONNECTIONS} connexions, ${SECONDS} s) :`);
for (const result of results) {
  const perSecond = result.logBytes / SECONDS / 1e6;
  console.log(
    `  LOG_LEVEL=${result.level.padEnd(5)} ${String(result.rps).padStart(6)} req/s, p99 ${result.p99} ms, ` +
      `journal ${(result.logBytes / 1e6).toFixed(1)} Mo (${perSecond.toFixed(2)} Mo/s)`,
  );
}
/**
 * Follows the order of the levels in the loop above; swapping them there would reverse the
 * comparison.
 */
const [info, warn] = results;
if (info !== undefined && warn !== undefined) {
  // With 9000 req/s at info and 10000 at warn, 1 - 0.9 gives 10 %. Noise can make it negative when
  // info happens to run faster.
  console.log(`  coût du journal par requête : ${Math.round((1 - info.rps / warn.rps) * 100)} % du débit`);
}
mkdirSync('bench/results', { recursive: true });
writeFileSync(
  'bench/results/log-cost.json',
  `${JSON.stringify({ date: new Date().toISOString(), results }, null, 2)}\n`,
);
