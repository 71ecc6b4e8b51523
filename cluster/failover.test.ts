// Orders under load through the balancer while one instance is stopped (it drains) and another
// crashes and comes back: no acknowledged order is lost or made twice, the stop costs no request,
// and the crash costs only requests that were on the crashed instance, each retried to success.
import { expect, test } from '@playwright/test';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { startCluster, type Cluster } from './harness';
import { startLoad, type FailedAttempt, type LoadRun, type OperationRecord } from './load.js';
import { auditOrders } from './order-audit.js';

const WORKERS = 12;
const LOAD_MS = 20_000;

let cluster: Cluster | undefined;
let load: LoadRun | undefined;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // Every sign-up of the load comes from one address, the balancer's.
  cluster = await startCluster({ instances: 3, env: { AUTH_RATE_LIMIT: '100000' } });
});

test.afterAll(async () => {
  await load?.stop();
  await cluster?.stop();
});

/** Waits until `ms` after `origin`, at once if that moment is past. */
const until = (origin: number, ms: number) => sleep(Math.max(0, origin + ms - performance.now()));

/** Whether the attempt was under way at some moment of [from, to]. */
const during = (attempt: FailedAttempt, from: number, to: number) =>
  attempt.startedAt <= to && attempt.failedAt >= from;

function tally(failures: readonly FailedAttempt[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { request, cause } of failures) counts[`${request} ${cause}`] = (counts[`${request} ${cause}`] ?? 0) + 1;
  return counts;
}

test('orders survive a drained stop and a crash under load, each once', async () => {
  test.setTimeout(180_000);
  const shop = cluster;
  if (shop === undefined) throw new Error('no cluster');
  const [drained, crashed] = shop.instances;
  if (drained === undefined || crashed === undefined) throw new Error('three instances expected');

  const origin = performance.now();
  load = await startLoad({ baseUrl: shop.balancerUrl, workers: WORKERS, durationMs: LOAD_MS });

  await until(origin, 5_000);
  const termAt = performance.now();
  const exitCode = await drained.term();
  const exitedAt = performance.now();

  // The crash comes once the stop is over, so that each failure belongs to one of them.
  await until(origin, 10_000);
  const killAt = performance.now();
  await crashed.kill();
  const deadAt = performance.now();
  await until(origin, 13_000);
  const restartAt = performance.now();
  await crashed.restart();
  const restartedAt = performance.now();
  // The balancer takes the restarted instance back, and knows the stopped one is gone.
  await shop.waitBalanced();

  const records: OperationRecord[] = await load.finished;
  const failures = records.flatMap((record) => record.failures);
  const atStop = failures.filter((attempt) => during(attempt, termAt, exitedAt));
  const atCrash = failures.filter((attempt) => during(attempt, killAt, deadAt));
  const retried = records.filter((record) => record.failures.length > 0);
  const orders = records.flatMap((record) => (record.order === undefined ? [] : [record.order]));
  console.log(
    `failover: ${records.length} operations (${orders.length} orders) by ${WORKERS} workers; ` +
      `stop took ${Math.round(exitedAt - termAt)} ms with ${atStop.length} failed attempts; ` +
      `${atCrash.length} failed attempts at the crash (at most ${load.maxInFlight} in flight), ` +
      `restart took ${Math.round(restartedAt - restartAt)} ms; ` +
      `${failures.length} failed attempts in all, over ${retried.length} operations`,
    tally(failures),
  );

  expect(exitCode).toBe(0);
  expect(atStop).toEqual([]);
  // Only what was on the crashed instance when it died may fail, and never more than can be in flight.
  expect(failures.filter((attempt) => !atCrash.includes(attempt))).toEqual([]);
  expect(atCrash.length).toBeLessThanOrEqual(load.maxInFlight);
  // Each of them, and every other operation, ended with its answers after the retries.
  expect(
    records.filter((record) => record.outcome !== 'ok').map((record) => `${record.kind}: ${record.outcome}`),
  ).toEqual([]);
  expect(orders.length).toBeGreaterThan(0);
  expect(await auditOrders((text, values) => shop.query(text, values), orders)).toEqual([]);
});
