// Whole payments, end to end: the backend listening on 127.0.0.1, the adapter talking to the
// simulator over HTTP, the simulator's callbacks posted back to the backend, and the poller run by
// hand. Each case is one payer number of the simulator and ends in a stated bill and attempt.
import { asc, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BillStatus } from '../../../contract/bill-status.js';
import type { AttemptState, ConfirmationSource, PaymentAttempt } from '../../../contract/payments.js';
import { orderBalms } from '../../test/balm-order.js';
import { bearer, buildTestApp, createStaff, openTestDatabase, type TestDatabase } from '../../test/harness.js';
import { bills, paymentAttempts, paymentEvents, staffAudit } from '../db/schema.js';
import { createPaymentPoller, startPaymentPoller } from '../jobs/payment-poller.js';
import type { PaymentSettings } from '../settings.js';
import { createPaymentProvider } from './providers/index.js';
import { startPaymentSimulator, type PaymentSimulator } from './simulator/server.js';

const TTL_SECONDS = 900;
// Long enough for the test to act between the prompt and the payer's answer.
const CONFIRM_DELAY_MS = 200;
// The "paid after expiry" number pays after the test has let the attempt expire.
const LATE_CONFIRM_MS = 1000;
const PATIENCE = { timeout: 10_000, interval: 20 };

let sim: PaymentSimulator;

beforeAll(async () => {
  sim = await startPaymentSimulator({
    confirmDelayMs: CONFIRM_DELAY_MS,
    callbackDelayMs: 0,
    lateConfirmMs: LATE_CONFIRM_MS,
  });
});
afterAll(async () => {
  await sim.stop();
});

const notchPaySettings = (): PaymentSettings => ({
  provider: 'sim',
  apiUrl: sim.url,
  apiKey: sim.keys.publicKey,
  privateKey: null,
  webhookSecret: null,
  attemptTtlSeconds: TTL_SECONDS,
});

const pawaPaySettings = (): PaymentSettings => ({
  provider: 'pawapay',
  apiUrl: sim.url,
  apiKey: sim.keys.pawapayToken,
  privateKey: null,
  webhookSecret: sim.pawapayPublicKey,
  attemptTtlSeconds: TTL_SECONDS,
});

interface Shop {
  app: FastifyInstance;
  url: string;
  /** The status of each answer to a callback, in order. */
  webhooks: number[];
  poll(now: Date): Promise<number>;
  close(): Promise<void>;
}

/** A backend instance on the database, listening; `withPoller`: its own poller runs on its schedule. */
async function openShop(database: TestDatabase, settings: PaymentSettings, withPoller = false): Promise<Shop> {
  const app = await buildTestApp(database, {
    settings: { payments: settings },
    paymentProvider: createPaymentProvider(settings),
  });
  const webhooks: number[] = [];
  app.server.on('request', (request, response) => {
    if (request.url?.startsWith('/api/payments/webhooks/')) {
      response.on('finish', () => webhooks.push(response.statusCode));
    }
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const running = withPoller ? startPaymentPoller(database.db, app.payments!, app.log) : null;
  const poller = createPaymentPoller(database.db, app.payments!, app.log);
  return {
    app,
    url,
    webhooks,
    poll: (now) => poller.runOnce(now),
    async close() {
      await running?.stop();
      await app.close();
    },
  };
}

async function startPayment(shop: Shop, token: string, billId: number, phone: string): Promise<PaymentAttempt> {
  const response = await fetch(`${shop.url}/api/bills/${billId}/payments`, {
    method: 'POST',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    body: JSON.stringify({ phone: `+${phone}` }),
  });
  expect(response.status).toBe(201);
  return (await response.json()) as PaymentAttempt;
}

const simPayment = (attemptId: string) => {
  const payment = sim.payments().find((entry) => entry.merchantReference === attemptId);
  if (payment === undefined) throw new Error(`the simulator has no payment for ${attemptId}`);
  return payment;
};

/** Waits until the payer has answered on the simulator's side. */
const payerAnswered = (attemptId: string) =>
  vi.waitFor(() => expect(['initialized', 'processing']).not.toContain(simPayment(attemptId).state), PATIENCE);

/** Past the poller's first check, within the attempt's life. */
const soon = () => new Date(Date.now() + 20_000);

interface Run {
  database: TestDatabase;
  staffToken: string;
  settings: PaymentSettings;
  shop: Shop;
  billId: number;
  attemptId: string;
}

interface Row {
  case: string;
  phone: string;
  /** The attempt's state in the start's answer. */
  started: AttemptState;
  /** The test's own moves between the start and the outcome. */
  during?: (run: Run) => Promise<void>;
  /** The start goes through an instance of its own, which `during` may replace. */
  ownShop?: boolean;
  /** How the backend answered the simulator's callbacks. */
  webhooks: number[];
  /** The poller asks once the payer has answered. */
  poll: boolean;
  bill: BillStatus;
  attempt: AttemptState;
  confirmedBy: ConfirmationSource | null;
  /** Sources of the attempt's events, in order: one per change or report taken in. */
  events: string[];
  /** The bill's audit rows: one per status change. */
  billMoves: number;
  review?: string;
}

const attemptRow = async (database: TestDatabase, id: string) =>
  (await database.db.select().from(paymentAttempts).where(eq(paymentAttempts.id, id)))[0]!;

type Outcome = Pick<Row, 'webhooks' | 'poll' | 'bill' | 'attempt' | 'confirmedBy' | 'events' | 'billMoves'>;

/** Paid, as the callbacks answered `webhooks` told. */
const paidByCallback = (webhooks = [200]): Outcome => ({
  webhooks,
  poll: false,
  bill: 'paid',
  attempt: 'succeeded',
  confirmedBy: 'webhook',
  events: ['start', 'webhook'],
  billMoves: 1,
});

/** Paid, as the poller found, after the callbacks answered `webhooks`. */
const paidByPoll = (webhooks: number[] = []): Outcome => ({
  webhooks,
  poll: true,
  bill: 'paid',
  attempt: 'succeeded',
  confirmedBy: 'poll',
  events: ['start', 'poll'],
  billMoves: 1,
});

const ROWS: Row[] = [
  { case: 'success told by a callback', phone: '237674481721', started: 'initiated', ...paidByCallback() },
  { case: 'success with no callback, found by polling', phone: '237699999002', started: 'initiated', ...paidByPoll() },
  {
    case: 'refusal by the payer',
    phone: '237653456039',
    started: 'initiated',
    webhooks: [200],
    poll: false,
    bill: 'pending_payment',
    attempt: 'failed',
    confirmedBy: null,
    events: ['start', 'webhook'],
    billMoves: 0,
  },
  { case: 'a 500 at the start, charged all the same', phone: '237699999004', started: 'unknown', ...paidByCallback() },
  {
    case: 'the same callback delivered twice',
    phone: '237699999001',
    started: 'initiated',
    ...paidByCallback([200, 200]),
  },
  {
    case: 'a forged callback, then polling',
    phone: '237699999005',
    started: 'initiated',
    during: async ({ database, attemptId, shop }) => {
      await vi.waitFor(() => expect(shop.webhooks.at(-1)).toBe(401), PATIENCE);
      const events = await database.db.select().from(paymentEvents).where(eq(paymentEvents.attemptId, attemptId));
      expect(events.map((event) => event.source)).toEqual(['start']);
      expect((await attemptRow(database, attemptId)).state).toBe('initiated');
    },
    ...paidByPoll([401]),
  },
  ...(
    [
      ['less', 5000],
      ['more', 7000],
    ] as const
  ).map(([word, amount]): Row => ({
    // The provider reports another amount than was asked: the simulator's ledger is changed after the start.
    case: `${word} money than the bill`,
    phone: '237699999002',
    started: 'initiated',
    during: async ({ attemptId }) => {
      simPayment(attemptId).amount = amount;
    },
    webhooks: [],
    poll: true,
    bill: 'pending_payment',
    attempt: 'review',
    confirmedBy: 'poll',
    events: ['start', 'poll'],
    billMoves: 0,
    review: `Montant reçu ${amount} FCFA pour une commande de 6000 FCFA.`,
  })),
  {
    case: 'success after the attempt expired',
    phone: '237699999003',
    started: 'initiated',
    during: async ({ database, attemptId, shop }) => {
      await shop.poll(new Date(Date.now() + (TTL_SECONDS + 60) * 1000));
      expect((await attemptRow(database, attemptId)).state).toBe('expired');
    },
    webhooks: [200],
    poll: false,
    bill: 'pending_payment',
    attempt: 'review',
    confirmedBy: 'webhook',
    events: ['start', 'poll', 'webhook'],
    billMoves: 0,
    review: 'Paiement confirmé par l’opérateur alors que la tentative était close.',
  },
  {
    case: 'staff confirmed the payment first',
    phone: '237699999002',
    started: 'initiated',
    // Staff matched this very payment: they typed its reference.
    during: async ({ shop, billId, staffToken, attemptId }) => {
      const move = await shop.app.inject({
        method: 'PUT',
        url: `/api/staff/bills/${billId}/status`,
        headers: bearer(staffToken),
        payload: { status: 'paid', reference: attemptId },
      });
      expect(move.statusCode).toBe(200);
    },
    ...paidByPoll(),
    confirmedBy: 'staff',
  },
  {
    case: 'a restart while the attempt is pending',
    phone: '237699999002',
    started: 'initiated',
    ownShop: true,
    during: async (run) => {
      expect((await attemptRow(run.database, run.attemptId)).state).toBe('initiated');
      await run.shop.close();
      run.shop = await openShop(run.database, run.settings, true);
    },
    ...paidByPoll(),
  },
];

interface Stage {
  database: TestDatabase;
  settings: PaymentSettings;
  shop: Shop;
  staffToken: string;
}

async function play(row: Row, { database, settings, shop: shared, staffToken }: Stage): Promise<void> {
  const first = row.ownShop ? await openShop(database, settings, true) : shared;
  const { account, billId } = await orderBalms(first.app);
  const answered = first.webhooks.length;
  const attempt = await startPayment(first, account.token, billId, row.phone);
  const run: Run = { database, settings, staffToken, shop: first, billId, attemptId: attempt.id };
  try {
    expect(attempt.state).toBe(row.started);
    await row.during?.(run);
    const callbacks = () => (run.shop === first ? first.webhooks.slice(answered) : run.shop.webhooks);
    await vi.waitFor(() => expect(callbacks()).toEqual(row.webhooks), PATIENCE);
    if (row.poll) {
      await payerAnswered(attempt.id);
      await run.shop.poll(soon());
    }
    await run.shop.app.payments!.settled();

    const [bill] = await database.db.select().from(bills).where(eq(bills.id, billId));
    const settled = await attemptRow(database, attempt.id);
    const events = await database.db
      .select()
      .from(paymentEvents)
      .where(eq(paymentEvents.attemptId, attempt.id))
      .orderBy(asc(paymentEvents.id));
    const moves = await database.db.select().from(staffAudit).where(eq(staffAudit.billId, billId));
    expect({
      bill: bill!.status,
      attempt: settled.state,
      confirmedBy: settled.confirmedBy,
      events: events.map((event) => event.source),
      billMoves: moves.length,
      review: settled.reviewReason ?? undefined,
    }).toEqual({
      bill: row.bill,
      attempt: row.attempt,
      confirmedBy: row.confirmedBy,
      events: row.events,
      billMoves: row.billMoves,
      review: row.review,
    });
    if (row.bill === 'paid' && row.confirmedBy !== 'staff') {
      // The bill carries the provider's reference, which the desk matches with its statements.
      expect(bill!.paymentReference).toBe(simPayment(attempt.id).reference);
    }
  } finally {
    if (run.shop !== shared) await run.shop.close();
  }
}

describe.each([
  ['Notch Pay (sim)', notchPaySettings, ROWS],
  ['pawaPay', pawaPaySettings, ROWS.slice(0, 1)],
] as const)('payments through %s over HTTP', (_name, settingsOf, rows) => {
  let stage: Stage;

  beforeAll(async () => {
    const database = await openTestDatabase();
    const settings = settingsOf();
    const shop = await openShop(database, settings);
    sim.setCallbackUrl(
      settings.provider === 'pawapay' ? 'pawapay' : 'notchpay',
      `${shop.url}/api/payments/webhooks/${settings.provider}`,
    );
    stage = { database, settings, shop, staffToken: (await createStaff(database)).token };
  });
  afterAll(async () => {
    await stage.shop.close();
    await stage.database.close();
  });

  it.each(rows)('$case', (row) => play(row, stage));
});
