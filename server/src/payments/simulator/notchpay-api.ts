// Notch Pay's side of the simulator: initialize, charge, retrieve, list and cancel payments, and
// webhooks signed with the endpoint's hash key.
import { createHmac, randomBytes } from 'node:crypto';
import { INVALID_JSON, objectBody, type OutgoingCallback, type SimAnswer, type SimRequest } from './http-types.js';
import type { Delivery, Ledger, SimPayment } from './ledger.js';
import { scenarioFor } from './numbers.js';

/**
 * The public key must arrive in the authorization header of every request, the private key is
 * compared only when an X-Grant header is sent, and the hash keys the HMAC of outgoing webhooks.
 */
export interface NotchPayKeys {
  publicKey: string;
  privateKey: string;
  webhookHash: string;
}

/**
 * Ledger state to the word sent out. The list filter and the webhook's event name use the same
 * words, so a succeeded payment is found with `status=complete` and announced as
 * `payment.complete`.
 */
const STATUS = {
  initialized: 'pending',
  processing: 'processing',
  succeeded: 'complete',
  failed: 'failed',
  cancelled: 'canceled',
} as const;

const CHANNELS = new Set(['cm.mtn', 'cm.orange', 'cm.mobile']);

/**
 * Answers whose status word is OK or Error. The 201 and 202 answers say Accepted instead, so they
 * are built by hand.
 */
const answer = (status: number, message: string, extra: Record<string, unknown> = {}): SimAnswer => ({
  status,
  body: { code: status, status: status < 300 ? 'OK' : 'Error', message, ...extra },
});

/**
 * One shape for lookups, lists, starts and webhooks. The phone is kept as bare digits and gets its
 * plus sign here; phone and channel stay null until a charge sets them.
 */
export function transactionOf(payment: SimPayment): Record<string, unknown> {
  return {
    amount: payment.amount,
    amount_total: payment.amount,
    sandbox: true,
    fee: 0,
    currency: payment.currency,
    description: payment.description,
    reference: payment.reference,
    merchant_reference: payment.merchantReference,
    trxref: payment.merchantReference,
    status: STATUS[payment.state],
    customer: { phone: payment.phone === null ? null : `+${payment.phone}` },
    channel: payment.channel,
    created_at: payment.createdAt.toISOString(),
    updated_at: payment.updatedAt.toISOString(),
  };
}

export function handleNotchPay(request: SimRequest, ledger: Ledger, keys: NotchPayKeys): SimAnswer {
  if (request.headers['authorization'] !== keys.publicKey) return answer(401, 'Invalid API key');
  const grant = request.headers['x-grant'];
  // The grant is optional: a request without it goes on, and only a wrong value gets the 403.
  if (grant !== undefined && grant !== keys.privateKey) return answer(403, 'Invalid private key');
  if (request.body === INVALID_JSON) return answer(400, 'Invalid JSON payload');

  // The path starts with a slash, so the first piece is empty and skipped. `/payments/abc` gives
  // the reference `abc`, `/payments/` gives an empty one and counts as the collection, and
  // `/payments/abc/` has a further piece, hence a 404.
  const [, first, reference, extra] = request.path.split('/');
  if (first !== 'payments' || extra !== undefined) return answer(404, 'Not found');
  if (reference === undefined || reference === '') {
    if (request.method === 'POST') return initialize(request.body, ledger);
    if (request.method === 'GET') return list(request.query, ledger);
    return answer(405, 'Method not allowed');
  }
  // The pathname keeps its percent-encoding, so the reference is decoded before the ledger is
  // searched.
  const payment = ledger.find('notchpay', decodeURIComponent(reference));
  if (payment === undefined) return answer(404, 'Payment not found');
  switch (request.method) {
    case 'GET':
      return answer(200, 'Transaction retrieved', { transaction: transactionOf(payment) });
    case 'POST':
    case 'PUT':
      return charge(payment, request.body, ledger);
    case 'DELETE':
      ledger.cancel(payment);
      return answer(200, 'Payment canceled');
    default:
      return answer(405, 'Method not allowed');
  }
}

/**
 * Records a payment with no payer yet; nothing is prompted until `charge`. Field errors are
 * gathered first, so one 422 names every bad field at once.
 */
function initialize(raw: unknown, ledger: Ledger): SimAnswer {
  const body = objectBody(raw) ?? {};
  const errors: Record<string, string[]> = {};
  const amount = body['amount'];
  // Only a whole JSON number passes: the string "500" and 10.5 get the same error as 0.
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
    errors['amount'] = ['Amount must be greater than 0'];
  }
  if (typeof body['currency'] !== 'string' || body['currency'] === '') errors['currency'] = ['Currency is required'];
  const customer = objectBody(body['customer']);
  // A customer given as a plain string is enough, as is a phone or email inside `customer` or at
  // the top level. None of it is stored; the phone that counts comes with the charge.
  const reachable =
    typeof body['customer'] === 'string' ||
    [customer?.['phone'], customer?.['email'], body['phone'], body['email']].some((v) => typeof v === 'string');
  if (!reachable) errors['customer'] = ['Customer email or phone is required'];
  if (Object.keys(errors).length > 0) return answer(422, 'Validation failed', { errors });

  // The merchant's reference is optional. Null skips the duplicate check, so payments without one
  // never conflict with each other.
  const reference = typeof body['reference'] === 'string' ? body['reference'] : null;
  if (reference !== null && ledger.find('notchpay', reference) !== undefined) {
    return answer(409, 'A payment with this reference already exists');
  }
  const payment = ledger.add({
    protocol: 'notchpay',
    reference: `trx.test_${randomBytes(12).toString('hex')}`,
    merchantReference: reference,
    amount: amount as number,
    currency: body['currency'] as string,
    description: typeof body['description'] === 'string' ? body['description'] : null,
    phone: null,
    channel: null,
    state: 'initialized',
    failureCode: null,
  });
  return {
    status: 201,
    body: {
      code: 201,
      status: 'Accepted',
      message: 'Payment initialized',
      transaction: transactionOf(payment),
      authorization_url: `https://pay.notchpay.co/${payment.reference}`,
    },
  };
}

/**
 * Every refusal returns before the payment is changed, so a rejected charge leaves it as it was.
 */
function charge(payment: SimPayment, raw: unknown, ledger: Ledger): SimAnswer {
  const body = objectBody(raw) ?? {};
  const channel = body['channel'];
  // The phone inside `data` wins over one at the top level.
  const phone = objectBody(body['data'])?.['phone'] ?? body['phone'];
  if (typeof channel !== 'string' || !CHANNELS.has(channel)) {
    return answer(422, 'Validation failed', { errors: { channel: ['The selected channel is invalid'] } });
  }
  // A JSON number is accepted too, and one leading plus is dropped: "+237674481721" becomes
  // "237674481721". Other types become an empty string, which the pattern below refuses.
  const digits = typeof phone === 'string' || typeof phone === 'number' ? String(phone).replace(/^\+/, '') : '';
  if (!/^2376\d{8}$/.test(digits)) {
    return answer(422, 'Validation failed', { errors: { phone: ['The phone number is invalid'] } });
  }
  // Only a payment still `initialized` can be charged, which keeps a repeated call from prompting
  // twice.
  if (payment.state !== 'initialized') return answer(422, 'This payment is already being processed');
  const scenario = scenarioFor(digits);
  // Phone and channel are not written yet, so the same payment can be charged again with another
  // number.
  if (scenario.kind === 'refused-at-start') {
    return answer(422, 'The phone number has no mobile money account');
  }
  // Set before the prompt, so the payment already names its payer when the ledger takes over.
  payment.phone = digits;
  payment.channel = channel;
  ledger.prompt(payment, scenario);
  // Must come after the prompt: the caller sees a 500 while the payment goes on, which is the
  // whole point of this case.
  if (scenario.kind === 'error-on-start') return answer(500, 'Internal server error');
  return {
    status: 202,
    body: {
      code: 202,
      status: 'Accepted',
      message: 'Payment processing initiated',
      transaction: transactionOf(payment),
    },
  };
}

function list(query: URLSearchParams, ledger: Ledger): SimAnswer {
  // The UTC day as YYYY-MM-DD, whose text order is also date order, so plain string comparison
  // works. Both bounds are inclusive.
  const day = (payment: SimPayment) => payment.createdAt.toISOString().slice(0, 10);
  const start = query.get('date_start');
  const end = query.get('date_end');
  const status = query.get('status');
  // Missing, zero or unreadable gives 30; the rest is held between 1 and 100, so -5 becomes 1 and
  // 500 becomes 100.
  const limit = Math.min(Math.max(Number(query.get('limit') ?? 30) || 30, 1), 100);
  const page = Math.max(Number(query.get('page') ?? 1) || 1, 1);
  const matching = ledger
    .list('notchpay')
    .filter(
      (payment) =>
        (start === null || day(payment) >= start) &&
        (end === null || day(payment) <= end) &&
        (status === null || STATUS[payment.state] === status),
    )
    .toReversed();
  // With 65 matches and a limit of 30 there are 3 pages; page 3 slices from 60 and selects 5. An
  // empty list still reports one page, and a page past the end has no items.
  return answer(200, 'Payments retrieved', {
    totals: matching.length,
    last_page: Math.max(Math.ceil(matching.length / limit), 1),
    current_page: page,
    selected: Math.min(limit, Math.max(matching.length - (page - 1) * limit, 0)),
    items: matching.slice((page - 1) * limit, page * limit).map(transactionOf),
  });
}

/** The webhook for a payment's final status; the bad case's signature has one digit changed. */
export function notchPayWebhook(payment: SimPayment, delivery: Delivery, webhookHash: string): OutgoingCallback {
  const event = `payment.${STATUS[payment.state]}`;
  // Serialised once, because the signature covers this exact text. The server also reuses the
  // result when it sends a callback twice, so both copies carry the same event id.
  const body = JSON.stringify({
    id: `evt_${randomBytes(12).toString('hex')}`,
    event,
    type: event,
    created_at: new Date().toISOString(),
    data: transactionOf(payment),
  });
  const signature = createHmac('sha256', webhookHash).update(body).digest('hex');
  // A first digit of 0 becomes 1 and any other becomes 0, so the signature always differs yet
  // keeps its length and hex form.
  const sent =
    delivery === 'bad-signature' ? `${signature.startsWith('0') ? '1' : '0'}${signature.slice(1)}` : signature;
  return { body, headers: { 'content-type': 'application/json', 'x-notch-signature': sent } };
}
