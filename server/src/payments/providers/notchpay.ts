// Notch Pay: a payment is initialized with our attempt id as its reference, then charged to the
// phone, which gets the operator's prompt. Answers are read leniently: the docs' generations
// disagree on some names.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type {
  PaymentProvider,
  PaymentRequest,
  ProviderStatus,
  ProviderTransaction,
  ReceivedCallback,
  StartOutcome,
} from '../provider.js';
import { isUuid } from '../../http/ids.js';
import { amountField, callProvider, field, textField, type ProviderAnswer } from './http.js';

export const NOTCHPAY_LIVE_URL = 'https://api.notchpay.co';

export interface NotchPayAccount {
  /** `sim` when it speaks to the local simulator, so attempts and callback addresses say so. */
  name?: 'notchpay' | 'sim';
  baseUrl: string;
  /** Sent as `Authorization`, without a scheme. */
  publicKey: string;
  /** Sent as `X-Grant`; the payment endpoints do without it, others ask for it. */
  privateKey: string | null;
  /** The endpoint's hash key, which signs the webhooks. */
  webhookHash: string | null;
  timeoutMs?: number;
}

const STATES: Record<string, ProviderStatus['state']> = {
  pending: 'pending',
  processing: 'pending',
  // Paid in part: the payer may still complete it.
  incomplete: 'pending',
  hold: 'pending',
  complete: 'succeeded',
  failed: 'failed',
  rejected: 'failed',
  canceled: 'cancelled',
  abandoned: 'cancelled',
  expired: 'expired',
  // The money went back: nothing to deliver for it.
  refunded: 'cancelled',
  'partialy-refunded': 'cancelled',
};

// A status we do not know keeps the attempt open: polling goes on until it expires.
function stateOf(status: string | null): ProviderStatus['state'] {
  return status !== null && Object.hasOwn(STATES, status) ? STATES[status]! : 'pending';
}

/** The part of an answer worth keeping with the attempt: never a phone, never a key. */
function summary(answer: ProviderAnswer): Record<string, unknown> {
  if (answer.kind === 'no-answer') return { error: answer.reason };
  const body = answer.body;
  return {
    http: answer.status,
    message: textField(body, 'message'),
    reference: textField(body, 'transaction', 'reference'),
    status: textField(body, 'transaction', 'status'),
  };
}

function transactionOf(body: unknown): unknown {
  return field(body, 'transaction') ?? field(body, 'payment');
}

export class NotchPayProvider implements PaymentProvider {
  readonly name: 'notchpay' | 'sim';
  private readonly timeoutMs: number;

  constructor(private readonly account: NotchPayAccount) {
    this.name = account.name ?? 'notchpay';
    this.timeoutMs = account.timeoutMs ?? 15_000;
  }

  private call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<ProviderAnswer> {
    const headers: Record<string, string> = { authorization: this.account.publicKey };
    if (this.account.privateKey !== null) headers['x-grant'] = this.account.privateKey;
    return callProvider({ method, url: `${this.account.baseUrl}${path}`, headers, body, timeoutMs: this.timeoutMs });
  }

  async start(request: PaymentRequest): Promise<StartOutcome> {
    const created = await this.call('POST', '/payments', {
      amount: request.amount,
      currency: 'XAF',
      customer: { phone: `+${request.phone}` },
      reference: request.attemptId,
      description: request.description.slice(0, 256),
    });
    const reference = await this.createdReference(created, request.attemptId);
    if (typeof reference !== 'string') return reference;

    const charged = await this.call('POST', `/payments/${encodeURIComponent(reference)}`, {
      channel: request.network === 'mtn' ? 'cm.mtn' : 'cm.orange',
      data: { phone: request.phone, country: 'CM' },
    });
    const detail = { initialize: summary(created), charge: summary(charged) };
    if (charged.kind === 'answer' && charged.status >= 200 && charged.status < 300) {
      return { outcome: 'accepted', reference, detail };
    }
    return this.refusalOrUnknown(charged, detail);
  }

  /** The `trx.…` reference of the initialized payment, or the start's outcome when there is none. */
  private async createdReference(answer: ProviderAnswer, attemptId: string): Promise<string | StartOutcome> {
    const detail = { initialize: summary(answer) };
    if (answer.kind === 'answer' && answer.status === 409) {
      // Initialized by an earlier try of this very start: carry on with that payment, and charge
      // it only if that try did not get as far.
      const existing = await this.call('GET', `/payments/${encodeURIComponent(attemptId)}`);
      const transaction = existing.kind === 'answer' ? transactionOf(existing.body) : undefined;
      const reference = textField(transaction, 'reference');
      if (reference === null) return { outcome: 'unknown', reason: 'DUPLICATE_REFERENCE', detail };
      if (textField(transaction, 'status') === 'pending') return reference;
      return { outcome: 'accepted', reference, detail: { ...detail, existing: summary(existing) } };
    }
    if (answer.kind === 'answer' && answer.status >= 200 && answer.status < 300) {
      return (
        textField(transactionOf(answer.body), 'reference') ?? { outcome: 'unknown', reason: 'NO_REFERENCE', detail }
      );
    }
    return this.refusalOrUnknown(answer, detail);
  }

  private refusalOrUnknown(answer: ProviderAnswer, detail: Record<string, unknown>): StartOutcome {
    if (answer.kind === 'answer' && answer.status >= 400 && answer.status < 500) {
      return { outcome: 'rejected', reason: textField(answer.body, 'message') ?? `HTTP_${answer.status}`, detail };
    }
    return { outcome: 'unknown', reason: answer.kind === 'answer' ? `HTTP_${answer.status}` : answer.reason, detail };
  }

  async status(attempt: { id: string; reference: string | null }): Promise<ProviderStatus | null> {
    // Without its own reference (a start that got no answer), the payment is looked up by ours.
    const answer = await this.call('GET', `/payments/${encodeURIComponent(attempt.reference ?? attempt.id)}`);
    if (answer.kind === 'answer' && answer.status === 404) return null;
    if (answer.kind === 'no-answer' || answer.status !== 200) {
      throw new Error(`Notch Pay status: ${answer.kind === 'answer' ? `HTTP ${answer.status}` : answer.reason}`);
    }
    const transaction = transactionOf(answer.body);
    const status = textField(transaction, 'status');
    const state = stateOf(status);
    return {
      state,
      amount: amountField(transaction, 'amount'),
      currency: textField(transaction, 'currency'),
      reference: textField(transaction, 'reference'),
      reason: state === 'succeeded' || state === 'pending' || status === null ? null : status.toUpperCase(),
      detail: { status, reference: textField(transaction, 'reference') },
    };
  }

  verifyCallback(callback: ReceivedCallback): Promise<boolean> {
    const sent = callback.headers['x-notch-signature'];
    const secret = this.account.webhookHash;
    if (secret === null || typeof sent !== 'string' || !/^[0-9a-f]{64}$/i.test(sent)) return Promise.resolve(false);
    const expected = createHmac('sha256', secret).update(callback.rawBody).digest();
    return Promise.resolve(timingSafeEqual(expected, Buffer.from(sent, 'hex')));
  }

  /** Its `id`; lacking one, the payment and its status, which a repeat carries alike. */
  callbackEventId(body: unknown): string | null {
    const id = textField(body, 'id');
    if (id !== null) return id;
    const reference = textField(body, 'data', 'reference');
    const status = textField(body, 'data', 'status') ?? textField(body, 'event') ?? textField(body, 'type');
    return reference !== null && status !== null ? `${reference}:${status}` : null;
  }

  /** Our attempt id, which the payment carries back as its merchant reference. */
  callbackAttemptId(body: unknown): string | null {
    return (
      [field(body, 'data', 'merchant_reference'), field(body, 'data', 'trxref'), field(body, 'data', 'reference')].find(
        isUuid,
      ) ?? null
    );
  }

  async transactions(from: Date, to: Date): Promise<ProviderTransaction[]> {
    // The list filters by calendar day in a zone it does not state: ask a day wider, keep the exact range.
    const day = (date: Date, shift: number) => new Date(date.getTime() + shift * 86_400_000).toISOString().slice(0, 10);
    const found: ProviderTransaction[] = [];
    for (let page = 1; page <= 200; page += 1) {
      const query = `limit=100&page=${page}&date_start=${day(from, -1)}&date_end=${day(to, 1)}`;
      const answer = await this.call('GET', `/payments?${query}`);
      if (answer.kind === 'no-answer' || answer.status !== 200) {
        throw new Error(`Notch Pay list: ${answer.kind === 'answer' ? `HTTP ${answer.status}` : answer.reason}`);
      }
      const items = field(answer.body, 'items');
      if (!Array.isArray(items) || items.length === 0) break;
      for (const item of items) {
        const movement = movementOf(item);
        if (movement !== null && movement.at >= from && movement.at < to) found.push(movement);
      }
      const lastPage = amountField(answer.body, 'last_page');
      if (lastPage === null || page >= lastPage) break;
    }
    return found;
  }
}

function movementOf(item: unknown): ProviderTransaction | null {
  const reference = textField(item, 'reference');
  const amount = amountField(item, 'amount');
  const at = new Date(textField(item, 'created_at') ?? Number.NaN);
  if (reference === null || amount === null || Number.isNaN(at.getTime())) return null;
  const ours = [field(item, 'merchant_reference'), field(item, 'trxref')].find(isUuid);
  return {
    reference,
    attemptId: ours ?? null,
    state: stateOf(textField(item, 'status')),
    amount,
    currency: textField(item, 'currency') ?? 'XAF',
    phone: textField(item, 'customer', 'phone'),
    at,
  };
}
