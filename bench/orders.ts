// The write path of an order, as the phone makes it: sign-in, the customer read, the bill, its
// lines (posted together, as the payment page does) and the delivery, over real HTTP on PGlite and
// (with BENCH_DATABASE_URL or TEST_DATABASE_URL) PostgreSQL. Orders per second and p99 per step.
// Run with `npx tsx bench/orders.ts`; results go to bench/results/orders.json.
import { randomBytes, randomUUID } from 'node:crypto';
import type { AuthAnswer, Bill, Customer, Product, Town } from '../contract/index.js';
import { catalogue } from '../server/seed/catalogue.js';
import { buildApp } from '../server/src/app.js';
import { openDatabase, type DatabaseTarget } from '../server/src/db/connection.js';
import { seedCatalogue } from '../server/src/db/seed.js';
import { readSettings } from '../server/src/settings.js';
import { deliveryWindow } from '../src/pages/delivery/delivery-time.js';
import { benchEngines } from './engines.js';

const WORKERS = 10;
const SECONDS = 6;
const LINES = 3;
const STEPS = ['signin', 'customer', 'bill', 'lines', 'delivery'] as const;
type Step = (typeof STEPS)[number];

interface Account {
  email: string;
  password: string;
}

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

async function call<T>(
  base: string,
  path: string,
  init: { method?: string; token?: string; body?: unknown; key?: string },
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.token) headers['authorization'] = `Bearer ${init.token}`;
  if (init.key) headers['idempotency-key'] = init.key;
  const response = await fetch(`${base}/api/${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

async function benchEngine(target: DatabaseTarget): Promise<EngineResult> {
  const database = await openDatabase(target);
  await seedCatalogue(database.db, catalogue);
  // Every order signs in from the same address: the brute-force limit is not what is measured.
  const settings = { ...readSettings({}), authRateLimit: 1_000_000 };
  const app = await buildApp({ settings, database, secret: randomBytes(32) });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const products = await call<Product[]>(base, 'products?status=available&should_paginate=false', {});
    const towns = await call<Town[]>(base, 'towns?status=1&should_paginate=false', {});
    const accounts: Account[] = [];
    for (let n = 0; n < WORKERS; n += 1) {
      const account = { email: `banc${n}.${randomBytes(3).toString('hex')}@exemple.cm`, password: 'secret123' };
      await call<AuthAnswer>(base, 'auth/signup', {
        method: 'POST',
        body: {
          name: `Client ${n}`,
          phone: '690123456',
          gender: 'F',
          status: 'active',
          ...account,
          password_confirmation: account.password,
        },
      });
      accounts.push(account);
    }

    const timings = Object.fromEntries(STEPS.map((step) => [step, [] as number[]])) as Record<Step, number[]>;
    const timed = async <T>(step: Step, run: () => Promise<T>): Promise<T> => {
      const start = performance.now();
      const value = await run();
      timings[step].push(performance.now() - start);
      return value;
    };

    const order = async (account: Account, n: number): Promise<void> => {
      const { data } = await timed('signin', () =>
        call<AuthAnswer>(base, 'auth/signin', { method: 'POST', body: account }),
      );
      const token = data.token;
      const [customer] = await timed('customer', () =>
        call<Customer[]>(base, `customers?user_id=${data.user.id}&should_paginate=false`, { token }),
      );
      const lines = Array.from({ length: LINES }, (_, index) => products[(n + index) % products.length]);
      const express = n % 2 === 0;
      const amount = lines.reduce((sum, product) => sum + product.price, 0) + (express ? 2000 : 1000);
      const bill = await timed('bill', () =>
        call<Bill>(base, 'bills', {
          method: 'POST',
          token,
          key: randomUUID(),
          body: {
            amount,
            payment_code: '690123456',
            payment_method: 'Orange Money',
            customer_id: customer.id,
            status: 'pending_payment',
          },
        }),
      );
      await timed('lines', () =>
        Promise.all(
          lines.map((product) =>
            call(base, 'bill_products', {
              method: 'POST',
              token,
              body: { retail_price: product.price, quantity: 1, bill_id: bill.id, product_id: product.id },
            }),
          ),
        ),
      );
      await timed('delivery', () =>
        call(base, 'deliveries', {
          method: 'POST',
          token,
          body: {
            is_express: express,
            road: 'Rue de la Joie',
            bill_id: bill.id,
            town_id: String(towns[n % towns.length].id),
            district: 'Akwa',
            status: 'new',
            information: '',
            ...deliveryWindow(new Date(), express ? 'express' : 'normal'),
          },
        }),
      );
    };

    let orders = 0;
    const started = performance.now();
    const deadline = started + SECONDS * 1000;
    await Promise.all(
      accounts.map(async (account, worker) => {
        for (let n = worker; performance.now() < deadline; n += WORKERS) {
          await order(account, n);
          orders += 1;
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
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
