// The write path of an order, as the phone makes it: sign-in, the customer read, the bill, its
// lines (posted together, as the payment page does) and the delivery, over real HTTP on PGlite and
// (with BENCH_DATABASE_URL or TEST_DATABASE_URL) PostgreSQL. Orders per second and p99 per step.
// Run with `npx tsx bench/orders.ts`; results go to bench/results/orders.json.
import { randomBytes } from 'node:crypto';
import { catalogue } from '../server/seed/catalogue.js';
import { buildApp } from '../server/src/app.js';
import { openDatabase, type DatabaseTarget } from '../server/src/db/connection.js';
import { seedCatalogue } from '../server/src/db/seed.js';
import { readSettings } from '../server/src/settings.js';
import { benchEngines } from './engines.js';
import {
  ORDER_STEPS as STEPS,
  placeOrdersFor,
  readShelf,
  signUpAccounts,
  type OrderStep as Step,
} from './order-road.js';

const WORKERS = 10;
const SECONDS = 6;
const LINES = 3;

interface EngineResult {
  orders: number;
  ordersPerSecond: number;
  p99: Record<Step, number>;
  median: Record<Step, number>;
}

function percentile(sorted: number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(sorted.length * fraction) - 1);
  return Number((sorted[Math.max(0, index)] ?? 0).toFixed(1));
}

async function benchEngine(target: DatabaseTarget): Promise<EngineResult> {
  const database = await openDatabase(target);
  await seedCatalogue(database.db, catalogue);
  // Every order signs in from the same address: the brute-force limit is not what is measured.
  const settings = { ...readSettings({}), authRateLimit: 1_000_000 };
  const app = await buildApp({ settings, database, secret: randomBytes(32) });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const shelf = await readShelf(base);
    const accounts = await signUpAccounts(base, WORKERS);

    const timings = Object.fromEntries(STEPS.map((step) => [step, [] as number[]])) as Record<Step, number[]>;
    const timed = async <T>(step: Step, run: () => Promise<T>): Promise<T> => {
      const start = performance.now();
      const value = await run();
      timings[step].push(performance.now() - start);
      return value;
    };

    const { orders, elapsedSeconds: elapsed } = await placeOrdersFor(base, shelf, accounts, SECONDS, timed);
    const summary = (fraction: number) =>
      Object.fromEntries(
        STEPS.map((step) => [
          step,
          percentile(
            [...timings[step]].sort((a, b) => a - b),
            fraction,
          ),
        ]),
      ) as Record<Step, number>;
    return { orders, ordersPerSecond: Number((orders / elapsed).toFixed(1)), p99: summary(0.99), median: summary(0.5) };
  } finally {
    await app.close();
    await database.close();
  }
}

function print(engine: string, result: EngineResult): void {
  console.log(`\n${engine} : ${result.ordersPerSecond} commandes/s (${result.orders} commandes, ${WORKERS} clients)`);
  for (const step of STEPS) {
    console.log(
      `  ${step.padEnd(9)} médiane ${String(result.median[step]).padStart(6)} ms   p99 ${result.p99[step]} ms`,
    );
  }
}

await benchEngines('orders', { workers: WORKERS, seconds: SECONDS, linesPerOrder: LINES }, benchEngine, print);
