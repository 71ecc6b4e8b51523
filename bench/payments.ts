// Mobile Money payments: how many signed callbacks the webhook route takes a second (each one's
// signature checked on the raw bytes, then followed by a status call to the simulator and a
// transaction), how many forged ones it refuses, and how long a payment takes from the moment the
// simulator marks it paid to the bill being "paid": told by the callback, and found by the poller
// (run at once: its own first check waits 15 s). The backend speaks to the simulator over HTTP
// with Notch Pay's adapter (`sim`), on PGlite and (with BENCH_DATABASE_URL or TEST_DATABASE_URL)
// PostgreSQL. autocannon runs in this process (each callback is made and signed as it goes), so
// the throughput figures are a floor. Run with `npx tsx bench/payments.ts`; results go to bench/results/payments.json.
import autocannon from 'autocannon';
import { count, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';
import type { AuthAnswer, Bill, Product } from '../contract/index.js';
import type { PaymentAttempt } from '../contract/payments.js';
import { catalogue } from '../server/seed/catalogue.js';
import { buildApp } from '../server/src/app.js';
import { openDatabase, type Database, type DatabaseTarget } from '../server/src/db/connection.js';
import { bills, paymentEvents } from '../server/src/db/schema.js';
import { seedCatalogue } from '../server/src/db/seed.js';
import { createPaymentPoller, type PaymentPoller } from '../server/src/jobs/payment-poller.js';
import { createPaymentProvider } from '../server/src/payments/providers/index.js';
import { startPaymentSimulator, type PaymentSimulator } from '../server/src/payments/simulator/server.js';
import { readSettings, type PaymentSettings } from '../server/src/settings.js';
import { benchEngines } from './engines.js';
import { call, signUpAccounts } from './order-road.js';

const CONNECTIONS = 10;
const SECONDS = 4;
const PAYMENTS = 25;
// Attempts the measured callbacks are spread over; each callback is a new event of one of them.
const POOL = 20;
// The simulator's numbers: paid with a callback, paid without one, pending for ever.
const PAID = '237674481721';
const PAID_SILENTLY = '237699999002';
/**
 * The pool uses this number so that its attempts stay open: callbacks can go on naming the same
 * few attempts throughout the load without settling any of them.
 */
const STUCK = '237653456129';
const WEBHOOK_PATH = '/api/payments/webhooks/sim';

/**
 * `statuses` counts answers by HTTP status code, which shows whether a rate is made of acceptances
 * or refusals.
 */
interface Throughput {
  perSecond: number;
  p99: number;
  statuses: Record<string, number>;
}

interface Latency {
  median: number;
  p95: number;
  max: number;
}

interface EngineResult {
  /**
   * The route answers before the follow-up work is over, so the two are counted apart: `perSecond`
   * is answers, while `followed` is webhook events recorded in the database by the end of the
   * drain.
   */
  verified: Throughput & { followed: number; drainSeconds: number; followedPerSecond: number };
  forged: Throughput;
  paidByWebhook: Latency;
  paidByPoll: Latency & { runOnceMedian: number };
}

/**
 * Nearest rank on an ascending array: with 25 samples, 0.5 gives index 12 (the 13th) and 0.95
 * gives ceil(23.75) - 1 = 23 (the 24th). An empty array gives 0, not an error.
 */
function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(sorted.length * fraction) - 1);
  return Number((sorted[Math.max(0, index)] ?? 0).toFixed(1));
}

function latency(samples: readonly number[]): Latency {
  // Sorts a copy, so the caller's samples keep the order in which they were taken.
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95), max: percentile(sorted, 1) };
}

/**
 * The check runs at least once, and the deadline is looked at only after it fails. Yielding
 * through setImmediate is needed because the backend runs in this same process: a loop that never
 * yielded would stop the very work it waits for.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error(`délai dépassé : ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A customer placing pick-up orders of one product, whose check is "ok", and paying them. */
async function customer(base: string) {
  const [account] = await signUpAccounts(base, 1);
  const { data } = await call<AuthAnswer>(base, 'auth/signin', { method: 'POST', body: account });
  const token = data.token;
  const products = await call<Product[]>(base, 'products?status=available&should_paginate=false', {});
  // The `!` relies on the seeded catalogue having a product with a price above zero; without one,
  // the first bill fails on reading the price.
  const product = products.find((entry) => entry.price > 0)!;
  return {
    // Each call makes a new bill with one line of quantity 1, so the amount equals the product's
    // price, with no delivery fee to add.
    async unpaidBill(): Promise<number> {
      const bill = await call<Bill>(base, 'bills', {
        method: 'POST',
        token,
        body: {
          amount: product.price,
          payment_code: '690123456',
          payment_method: 'Orange Money',
          customer_id: data.user.customer!.id,
          status: 'pending_payment',
        },
      });
      await call(base, 'bill_products', {
        method: 'POST',
        token,
        body: { retail_price: product.price, quantity: 1, bill_id: bill.id, product_id: product.id },
      });
      return bill.id;
    },
    // The attempt's id in the answer is what the simulator knows as the merchant reference;
    // `simPayment` and the callbacks both rely on that link.
    pay: (billId: number, phone: string) =>
      call<PaymentAttempt>(base, `bills/${billId}/payments`, { method: 'POST', token, body: { phone } }),
  };
}

type Customer = Awaited<ReturnType<typeof customer>>;

function simPayment(sim: PaymentSimulator, attemptId: string) {
  const payment = sim.payments().find((entry) => entry.merchantReference === attemptId);
  if (payment === undefined) throw new Error(`le simulateur ignore ${attemptId}`);
  return payment;
}

/**
 * Returns the row's own updatedAt, not the moment the poll noticed it, so the polling adds nothing
 * to the sample. 0 stands for "not paid yet", and `until` gives up after its default 10 s.
 */
async function paidAt(database: Database, billId: number): Promise<number> {
  let at = 0;
  await until(async () => {
    const [bill] = await database.db.select().from(bills).where(eq(bills.id, billId));
    at = bill?.status === 'paid' ? bill.updatedAt.getTime() : 0;
    return at > 0;
  }, `commande ${billId} payée`);
  return at;
}

/** From the simulator marking each payment paid to its bill "paid", one payment at a time. */
async function timeToPaid(
  database: Database,
  sim: PaymentSimulator,
  buyer: Customer,
  phone: string,
  afterMark?: () => Promise<unknown>,
): Promise<number[]> {
  const samples: number[] = [];
  for (let n = 0; n < PAYMENTS; n += 1) {
    const billId = await buyer.unpaidBill();
    const attempt = await buyer.pay(billId, phone);
    // Only the poller's measure passes afterMark. Its run must wait for the simulator to mark the
    // payment: started sooner, it would find nothing paid, and `paidAt` would wait until its time
    // limit.
    if (afterMark) {
      await until(() => simPayment(sim, attempt.id).state === 'succeeded', 'paiement marqué payé');
      await afterMark();
    }
    const paid = await paidAt(database, billId);
    // The difference of two recorded timestamps, in whole milliseconds: marked at 10.050 s and
    // paid at 10.062 s gives 12.
    samples.push(paid - simPayment(sim, attempt.id).updatedAt.getTime());
  }
  return samples;
}

/** Callbacks for the pool's attempts, each a new event, from addresses of their own. */
function callbacks(pool: readonly string[], webhookHash: string, signed: boolean) {
  // Each call to `callbacks` restarts its counter at 1, so this prefix is what keeps event ids
  // distinct between the warm-up and the measured run. A repeated id would no longer be the new
  // event the measure needs.
  const run = randomBytes(4).toString('hex');
  let sent = 0;
  return (request: autocannon.Request): autocannon.Request => {
    sent += 1;
    // Goes round the pool: with 20 attempts, the first callback names index 1, the twentieth index
    // 0, and the next index 1 again.
    const attemptId = pool[sent % pool.length];
    // Serialised once, and this same string is both signed and sent. Serialising again for the
    // request could change a byte and spoil the signature.
    const body = JSON.stringify({
      id: `evt_${run}_${sent}`,
      event: 'payment.complete',
      created_at: new Date().toISOString(),
      data: { merchant_reference: attemptId, status: 'complete', currency: 'XAF' },
    });
    // A forged callback gets a real HMAC made with the wrong key, so it has the right length and
    // form and can only be told apart by computing the signature.
    const signature = createHmac('sha256', signed ? webhookHash : 'not-the-key')
      .update(body)
      .digest('hex');
    // The counter's low 24 bits become the address: callback 70000 comes from 10.1.17.112.
    // Addresses repeat only after 16,777,216 callbacks from one generator.
    return {
      ...request,
      body,
      headers: {
        'content-type': 'application/json',
        'x-notch-signature': signature,
        // Through the trusted proxy: the per-address limit on callbacks is not what is measured.
        'x-forwarded-for': `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`,
      },
    };
  };
}

/**
 * setupRequest runs for every request, which is how each gets its own body and signature. Statuses
 * outside 2xx are not treated as failures here, since the forged run expects refusals; they are
 * counted for the report instead.
 */
async function load(base: string, setupRequest: (request: autocannon.Request) => autocannon.Request, seconds: number) {
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [{ method: 'POST', path: WEBHOOK_PATH, setupRequest }],
  });
  const statuses = Object.fromEntries(
    Object.entries(result.statusCodeStats ?? {}).map(([status, stats]) => [status, stats.count ?? 0]),
  );
  return {
    perSecond: Math.round(result.requests.average),
    p99: result.latency.p99,
    statuses,
    total: result.requests.total,
  };
}

async function webhookThroughput(
  app: FastifyInstance,
  database: Database,
  base: string,
  pool: readonly string[],
  webhookHash: string,
): Promise<Pick<EngineResult, 'verified' | 'forged'>> {
  // Counts every webhook event so far, including those from the earlier paid orders and the
  // warm-up, so only the difference of two readings means anything.
  const followed = async () =>
    (await database.db.select({ n: count() }).from(paymentEvents).where(eq(paymentEvents.source, 'webhook')))[0].n;
  await load(base, callbacks(pool, webhookHash, true), 1);
  // Waits for the warm-up's follow-ups before the first count; otherwise their events would be
  // recorded later and credited to the measured run.
  await app.payments!.settled();
  const before = await followed();
  const verifiedRun = await load(base, callbacks(pool, webhookHash, true), SECONDS);
  // The load has stopped but follow-ups may still be queued; this times how long the backlog takes
  // to empty.
  const drainStart = performance.now();
  await app.payments!.settled();
  const drainSeconds = (performance.now() - drainStart) / 1000;
  // Read before the forged callbacks are sent, so those cannot affect it. The rate below spreads
  // it over load and drain: 4000 events in 4 s plus a 1 s drain make 800 a second.
  const followedNow = (await followed()) - before;
  await load(base, callbacks(pool, webhookHash, false), 1);
  const forgedRun = await load(base, callbacks(pool, webhookHash, false), SECONDS);
  return {
    verified: {
      perSecond: verifiedRun.perSecond,
      p99: verifiedRun.p99,
      statuses: verifiedRun.statuses,
      followed: followedNow,
      drainSeconds: Number(drainSeconds.toFixed(2)),
      followedPerSecond: Math.round(followedNow / (SECONDS + drainSeconds)),
    },
    forged: { perSecond: forgedRun.perSecond, p99: forgedRun.p99, statuses: forgedRun.statuses },
  };
}

async function benchEngine(target: DatabaseTarget): Promise<EngineResult> {
  const database = await openDatabase(target);
  await seedCatalogue(database.db, catalogue);
  // No delay is asked for on callbacks, so that `paidByWebhook` reflects the backend's work and
  // not a wait set in the simulator.
  const sim = await startPaymentSimulator({ confirmDelayMs: 50, callbackDelayMs: 0 });
  // The same object goes into the settings and into the provider's constructor, so the two cannot
  // disagree.
  const payments: PaymentSettings = {
    provider: 'sim',
    apiUrl: sim.url,
    apiKey: sim.keys.publicKey,
    privateKey: null,
    webhookSecret: null,
    attemptTtlSeconds: 900,
  };
  const settings = { ...readSettings({}), authRateLimit: 1_000_000, trustProxy: ['127.0.0.1'], payments };
  const app = await buildApp({
    settings,
    database,
    secret: randomBytes(32),
    paymentProvider: createPaymentProvider(payments),
  });
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  // The port is known only once the app listens, and the simulator needs this address before the
  // first payment, or the callback measure would have nothing to wait for.
  sim.setCallbackUrl('notchpay', `${base}${WEBHOOK_PATH}`);
  // Shares the app's own payments service with the webhook route. Only `runOnce` is called on it
  // here, so the polls happen exactly when the measure asks.
  const poller: PaymentPoller = createPaymentPoller(database.db, app.payments!, app.log);
  try {
    const buyer = await customer(base);
    const byWebhook = await timeToPaid(database, sim, buyer, PAID);
    const runOnce: number[] = [];
    const byPoll = await timeToPaid(database, sim, buyer, PAID_SILENTLY, async () => {
      const started = performance.now();
      // Passes a clock 20 s ahead, beyond the 15 s before a first check, so that a payment made
      // moments ago is already due.
      await poller.runOnce(new Date(Date.now() + 20_000));
      // Kept apart from the mark-to-paid samples: this is the length of the whole run, including
      // what it does after the bill is paid.
      runOnce.push(performance.now() - started);
    });
    const pool: string[] = [];
    // Made one at a time, each attempt on a bill of its own. This comes after the latency
    // measures, so those ran without the load beside them.
    for (let n = 0; n < POOL; n += 1) pool.push((await buyer.pay(await buyer.unpaidBill(), STUCK)).id);
    const throughput = await webhookThroughput(app, database, base, pool, sim.keys.webhookHash);
    return {
      ...throughput,
      paidByWebhook: latency(byWebhook),
      paidByPoll: { ...latency(byPoll), runOnceMedian: latency(runOnce).median },
    };
  } finally {
    // The app closes first because it uses both the simulator and the database.
    await app.close();
    await sim.stop();
    await database.close();
  }
}

/**
 * Turns { 200: 4000, 429: 3 } into "4000 × 200, 3 × 429".
 */
const statusText = (statuses: Record<string, number>) =>
  Object.entries(statuses)
    .map(([status, n]) => `${n} × ${status}`)
    .join(', ');

function print(engine: string, result: EngineResult): void {
  const { verified, forged, paidByWebhook: webhook, paidByPoll: poll } = result;
  console.log(`\n${engine} :`);
  console.log(
    `  rappels bien signés : ${verified.perSecond} réponses/s (p99 ${verified.p99} ms ; ${statusText(verified.statuses)})`,
  );
  console.log(
    `    suivis (état demandé au simulateur, puis enregistré) : ${verified.followed}, ` +
      `terminés ${verified.drainSeconds} s après la charge, soit ${verified.followedPerSecond} suivis/s`,
  );
  console.log(
    `  rappels mal signés refusés : ${forged.perSecond} réponses/s (p99 ${forged.p99} ms ; ${statusText(forged.statuses)})`,
  );
  console.log(
    `  du paiement marqué payé à la commande payée, par le rappel : médiane ${webhook.median} ms, ` +
      `p95 ${webhook.p95} ms, max ${webhook.max} ms (${PAYMENTS} paiements)`,
  );
  console.log(
    `  par l’interrogation (runOnce lancé dès le paiement marqué, sans attendre les 15 s du premier passage) : ` +
      `médiane ${poll.median} ms, p95 ${poll.p95} ms, max ${poll.max} ms ; runOnce ${poll.runOnceMedian} ms`,
  );
}

// The figures passed along come from the constants that drive the run, so changing one changes
// both.
await benchEngines(
  'payments',
  { connections: CONNECTIONS, seconds: SECONDS, payments: PAYMENTS, pool: POOL, loadInProcess: true },
  benchEngine,
  print,
);
