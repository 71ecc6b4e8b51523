/*
 * Runs both payment adapters over real HTTP against the simulator, so that requests, signatures
 * and callbacks are exercised end to end. A small HTTP server plays the backend and appends each
 * callback to the shared `received` list. That list is never emptied: a test finds its own entries
 * by attempt id, a fresh UUID per request. The phone number a test pays from selects the
 * simulator's behaviour. The shared cases run once per adapter, followed by the cases that concern
 * one adapter alone.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PaymentSettings } from '../../settings.js';
import type { PaymentRequest, ReceivedCallback } from '../provider.js';
import { startPaymentSimulator, type PaymentSimulator } from '../simulator/server.js';
import { createPaymentProvider } from './index.js';
import { NotchPayProvider } from './notchpay.js';
import { PawaPayProvider } from './pawapay.js';

// The backend's side of the callbacks: each one exactly as it arrived.
const received: ReceivedCallback[] = [];
let receiver: Server;
let receiverUrl: string;
let sim: PaymentSimulator;
let notchpay: NotchPayProvider;
let pawapay: PawaPayProvider;

// The order matters: the receiver's port goes into the simulator's callback addresses, and the
// simulator's address and keys go into the adapters.
beforeAll(async () => {
  receiver = createServer((request, response) => {
    // The chunks are joined as bytes and left unparsed, because signatures cover the exact body:
    // JSON parsed and written again could differ and fail the check.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        headers: request.headers,
        rawBody: Buffer.concat(chunks),
        url: request.url ?? '/',
        method: request.method ?? 'POST',
      });
      response.end();
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  receiverUrl = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}`;
  sim = await startPaymentSimulator({
    confirmDelayMs: 0,
    callbackDelayMs: 0,
    callbackUrls: {
      notchpay: `${receiverUrl}/api/payments/webhooks/sim`,
      pawapay: `${receiverUrl}/api/payments/webhooks/pawapay`,
    },
  });
  // The backend's own defaults for PAYMENT_PROVIDER=sim: the simulator must expect the same keys.
  const settings: PaymentSettings = {
    provider: 'sim',
    apiUrl: null,
    apiKey: 'sim-public-key',
    privateKey: null,
    webhookSecret: null,
    attemptTtlSeconds: 900,
  };
  // With `apiUrl` null, leaving out `simulatorUrl` would make the factory throw. The cast holds
  // because its `sim` case builds a `NotchPayProvider`.
  notchpay = createPaymentProvider(settings, { simulatorUrl: sim.url }) as NotchPayProvider;
  pawapay = new PawaPayProvider({
    baseUrl: sim.url,
    apiToken: sim.keys.pawapayToken,
    callbackKey: sim.pawapayPublicKey,
  });
});

// The simulator stops first, since it is the one calling the receiver, whose `close` calls back
// only once open connections have ended.
afterAll(async () => {
  await sim.stop();
  await new Promise((resolve) => receiver.close(resolve));
});

// The simulator answers at once; a busy machine may still take a while.
const PATIENCE = { timeout: 10_000, interval: 20 };

/**
 * A function, not an object: the `describe` bodies run before `beforeAll` has assigned the
 * adapters, so an object built then would hold undefined.
 */
const adapters = () => ({ notchpay, pawapay });
type Adapter = 'notchpay' | 'pawapay';

function request(phone: string, network: 'mtn' | 'orange', amount = 1500): PaymentRequest {
  return {
    attemptId: randomUUID(),
    amount,
    phone,
    network,
    description: 'Commande n° 42',
    callbackUrl: `${receiverUrl}/unused`,
  };
}

/** The callbacks that name this attempt, once there are `count` of them. */
async function callbacksFor(adapter: Adapter, attemptId: string, count = 1): Promise<ReceivedCallback[]> {
  const provider = adapters()[adapter];
  // Filters afresh at each poll, as the list grows. Callbacks from other tests, even the other
  // adapter's, are parsed too and drop out by their attempt id.
  const mine = () =>
    received.filter((callback) => provider.callbackAttemptId(JSON.parse(callback.rawBody.toString())) === attemptId);
  await vi.waitFor(() => expect(mine().length).toBeGreaterThanOrEqual(count), PATIENCE);
  return mine();
}

describe.each<Adapter>(['notchpay', 'pawapay'])('%s adapter against the simulator', (adapter) => {
  const provider = () => adapters()[adapter];

  it('starts a prompt, gets a signed callback for it, and reads the payment as paid', async () => {
    const start = request('237653456789', 'mtn');
    const outcome = await provider().start(start);
    expect(outcome).toMatchObject({ outcome: 'accepted' });
    // Only an accepted outcome is sure to have a reference; null for the others makes the next
    // check fail.
    const reference = outcome.outcome === 'accepted' ? outcome.reference : null;
    expect(reference).not.toBeNull();

    // Once the callback is in, the payment is settled, so the status can be read without polling.
    const [callback] = await callbacksFor(adapter, start.attemptId);
    expect(await provider().verifyCallback(callback!)).toBe(true);
    expect(await provider().status({ id: start.attemptId, reference })).toMatchObject({
      state: 'succeeded',
      amount: 1500,
      currency: 'XAF',
      reason: null,
    });
  });

  // The codes are the ones expected from pawaPay. For Notch Pay the adapter gives the status in
  // capitals, so `failed` becomes `FAILED`.
  it.each([
    ['237693456039', 'PAYMENT_NOT_APPROVED'],
    ['237653456019', 'PAYER_LIMIT_REACHED'],
    ['237693456029', 'PAYER_NOT_FOUND'],
    ['237693456049', 'INSUFFICIENT_BALANCE'],
  ])('reads a payment the payer could not make (%s) as failed', async (phone, code) => {
    const start = request(phone, 'orange');
    const outcome = await provider().start(start);
    expect(outcome.outcome).toBe('accepted');
    await callbacksFor(adapter, start.attemptId);
    const status = await provider().status({ id: start.attemptId, reference: null });
    // Notch Pay names no failure code: only its own status.
    expect(status).toMatchObject({ state: 'failed', reason: adapter === 'pawapay' ? code : 'FAILED' });
  });

  it.each([
    ['a number the operator refuses', '237699999000', 1500],
    ['an amount of nothing', '237653456789', 0],
  ])('is refused at the start for %s, with the reason given', async (_case, phone, amount) => {
    // For Notch Pay the refusal may come from either call of `start`, initialize or charge: a 4xx
    // there becomes `rejected`, with the body's message as its reason.
    const outcome = await provider().start(request(phone, 'orange', amount));
    expect(outcome.outcome).toBe('rejected');
    // Any other outcome makes this expression false, which is no string, so `toMatch` fails as
    // well.
    expect(outcome.outcome === 'rejected' && outcome.reason).toMatch(
      adapter === 'pawapay' ? /^INVALID_(PHONE_NUMBER|AMOUNT)$/ : /mobile money account|Validation failed/,
    );
  });

  it('takes a 500 on start for unknown, never refused, and the status later tells it was paid', async () => {
    const start = request('237699999004', 'orange');
    // Only a 4xx counts as a refusal. After a 500 the payment may still go through, as this one
    // does, so calling it rejected would lose sight of money paid.
    expect(await provider().start(start)).toMatchObject({ outcome: 'unknown' });
    // No reference came back: the payment is found by our attempt id.
    await vi.waitFor(
      async () =>
        expect(await provider().status({ id: start.attemptId, reference: null })).toMatchObject({ state: 'succeeded' }),
      PATIENCE,
    );
  });

  it('takes a start that never reached the provider for unknown, and finds no payment for it', async () => {
    // Port 9 is on fetch's list of blocked ports, so the call fails at once; `callProvider` turns
    // that into `no-answer`, not an exception.
    const offline =
      adapter === 'notchpay'
        ? new NotchPayProvider({ baseUrl: 'http://127.0.0.1:9', publicKey: 'k', privateKey: null, webhookHash: null })
        : new PawaPayProvider({ baseUrl: 'http://127.0.0.1:9', apiToken: 't', callbackKey: null });
    expect(await offline.start(request('237653456789', 'mtn'))).toMatchObject({ outcome: 'unknown' });
    // Asked of the working adapter with an id nobody used: null means the provider answered that
    // it has no such payment, whereas a failed Notch Pay lookup throws.
    expect(await provider().status({ id: randomUUID(), reference: null })).toBeNull();
  });

  it('keeps a payment nobody answers pending', async () => {
    const start = request('237653456129', 'mtn');
    expect((await provider().start(start)).outcome).toBe('accepted');
    expect(await provider().status({ id: start.attemptId, reference: null })).toMatchObject({ state: 'pending' });
  });

  it('refuses a forged, a missing or a body-tampered signature, and names a repeat by the same event', async () => {
    const forged = request('237699999005', 'orange');
    await provider().start(forged);
    const [badlySigned] = await callbacksFor(adapter, forged.attemptId);
    expect(await provider().verifyCallback(badlySigned!)).toBe(false);

    const twice = request('237699999001', 'orange');
    await provider().start(twice);
    const [first, second] = await callbacksFor(adapter, twice.attemptId, 2);
    expect(await provider().verifyCallback(first!)).toBe(true);
    expect(await provider().verifyCallback(second!)).toBe(true);
    const id = (callback: ReceivedCallback) => provider().callbackEventId(JSON.parse(callback.rawBody.toString()));
    expect(id(first!)).not.toBeNull();
    expect(id(second!)).toBe(id(first!));

    // Covers an amount written as a string or as a number: `"1500"` becomes `"15000"`, `:1500,`
    // becomes `:15000,`.
    const tampered = Buffer.from(first!.rawBody.toString().replace('"1500"', '"15000"').replace(':1500,', ':15000,'));
    // Shows that one of the patterns matched; otherwise the body would be unchanged and still
    // verify.
    expect(tampered.equals(first!.rawBody)).toBe(false);
    expect(await provider().verifyCallback({ ...first!, rawBody: tampered })).toBe(false);
    // Node gives header names in lower case, so these names match as written. One filter serves
    // both adapters.
    const unsigned = Object.fromEntries(
      Object.entries(first!.headers).filter(([name]) => !['x-notch-signature', 'signature'].includes(name)),
    );
    expect(await provider().verifyCallback({ ...first!, headers: unsigned })).toBe(false);
  });
});

describe('Notch Pay adapter', () => {
  it('answers to the name sim when pointed at the simulator, as its callback address does', () => {
    expect(notchpay.name).toBe('sim');
  });

  it('carries on with a payment an earlier try created, without a second prompt', async () => {
    const start = request('237653456129', 'mtn');
    const first = await notchpay.start(start);
    // The second start reuses the attempt id, so a 409 leads the adapter to look up the existing
    // payment and return its reference.
    expect(await notchpay.start(start)).toEqual({
      outcome: 'accepted',
      reference: first.outcome === 'accepted' ? first.reference : 'none',
      detail: expect.anything() as unknown,
    });
    expect(sim.payments().filter((payment) => payment.merchantReference === start.attemptId)).toHaveLength(1);
  });

  it('lists the movements of a period with our attempt ids', async () => {
    const start = request('237699999002', 'orange');
    const outcome = await notchpay.start(start);
    await vi.waitFor(
      async () => expect((await notchpay.status({ id: start.attemptId, reference: null }))?.state).toBe('succeeded'),
      PATIENCE,
    );
    const listed = await notchpay.transactions(new Date(Date.now() - 60_000), new Date(Date.now() + 60_000));
    expect(listed).toContainEqual(
      expect.objectContaining({
        attemptId: start.attemptId,
        reference: outcome.outcome === 'accepted' ? outcome.reference : 'none',
        state: 'succeeded',
        amount: 1500,
      }),
    );
    // The adapter asks for a day more on each side, so a period starting three days ahead is
    // queried from two days ahead, still clear of today's payments.
    expect(
      await notchpay.transactions(new Date(Date.now() + 86_400_000 * 3), new Date(Date.now() + 86_400_000 * 4)),
    ).toEqual([]);
  });
});

describe('pawaPay adapter', () => {
  it('takes its key from a PEM written on one line, and refuses a signature once expired', async () => {
    const start = request('237653456789', 'mtn');
    await pawapay.start(start);
    const [callback] = await callbacksFor('pawapay', start.attemptId);
    // Trimmed first, so that the final line break does not become a literal `\n` after the PEM's
    // last line.
    const oneLine = new PawaPayProvider({
      baseUrl: sim.url,
      apiToken: sim.keys.pawapayToken,
      callbackKey: sim.pawapayPublicKey.trim().replaceAll('\n', '\\n'),
    });
    expect(await oneLine.verifyCallback(callback!)).toBe(true);
    // Only `Date` is faked: real timers keep running, and the signature's age is all that changes
    // for a callback that has just verified.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 5 * 60_000);
      expect(await pawapay.verifyCallback(callback!)).toBe(false);
    } finally {
      // Without this, a failed check would leave the clock shifted for whatever runs next.
      vi.useRealTimers();
    }
  });
});
