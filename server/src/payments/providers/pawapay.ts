// pawaPay (Merchant API v2): a deposit keyed by our attempt id, which makes a retried start
// harmless; its final status comes in a callback signed per RFC 9421 with pawaPay's key.
import { createPublicKey, type KeyObject } from 'node:crypto';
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
import {
  contentDigestMatches,
  headerValue,
  readSignatures,
  signatureBase,
  signatureVerifies,
  type SignedMessage,
} from './http-signature.js';

export const PAWAPAY_LIVE_URL = 'https://api.pawapay.io';

export interface PawaPayAccount {
  baseUrl: string;
  apiToken: string;
  /** pawaPay's public key (PEM) that signs its callbacks; null: no callback is believed. */
  callbackKey: string | null;
  timeoutMs?: number;
}

const CORRESPONDENTS = { mtn: 'MTN_MOMO_CMR', orange: 'ORANGE_CMR' } as const;
// Clocks differ a little between pawaPay and us.
const CLOCK_SKEW_S = 30;
// A signature that states no expiry is taken for this long after it was made.
const SIGNATURE_MAX_AGE_S = 300;

function summary(answer: ProviderAnswer): Record<string, unknown> {
  if (answer.kind === 'no-answer') return { error: answer.reason };
  return {
    http: answer.status,
    status: textField(answer.body, 'status'),
    failureCode: textField(answer.body, 'failureReason', 'failureCode'),
  };
}

/** The statement text: 4 to 22 letters, digits or spaces, else none (pawaPay then shows the shop's name). */
function customerMessage(description: string): string | undefined {
  const text = description
    .normalize('NFD')
    .replace(/[^A-Za-z0-9 ]/g, '')
    .trim()
    .slice(0, 22)
    .trim();
  return text.length >= 4 ? text : undefined;
}

export class PawaPayProvider implements PaymentProvider {
  readonly name = 'pawapay';
  private readonly timeoutMs: number;
  private key: KeyObject | null | undefined;

  constructor(private readonly account: PawaPayAccount) {
    this.timeoutMs = account.timeoutMs ?? 15_000;
  }

  private call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<ProviderAnswer> {
    return callProvider({
      method,
      url: `${this.account.baseUrl}${path}`,
      headers: { authorization: `Bearer ${this.account.apiToken}` },
      body,
      timeoutMs: this.timeoutMs,
    });
  }

  async start(request: PaymentRequest): Promise<StartOutcome> {
    const answer = await this.call('POST', '/v2/deposits', {
      depositId: request.attemptId,
      amount: String(request.amount),
      currency: 'XAF',
      payer: {
        type: 'MMO',
        accountDetails: { phoneNumber: request.phone, provider: CORRESPONDENTS[request.network] },
      },
      customerMessage: customerMessage(request.description),
    });
    const detail = summary(answer);
    if (answer.kind === 'no-answer') return { outcome: 'unknown', reason: answer.reason, detail };
    const status = textField(answer.body, 'status');
    const code = textField(answer.body, 'failureReason', 'failureCode');
    if (answer.status === 200 && (status === 'ACCEPTED' || status === 'DUPLICATE_IGNORED')) {
      return { outcome: 'accepted', reference: request.attemptId, detail };
    }
    if ((answer.status === 200 && status === 'REJECTED') || (answer.status >= 400 && answer.status < 500)) {
      return { outcome: 'rejected', reason: code ?? `HTTP_${answer.status}`, detail };
    }
    return { outcome: 'unknown', reason: code ?? `HTTP_${answer.status}`, detail };
  }

  async status(attempt: { id: string; reference: string | null }): Promise<ProviderStatus | null> {
    const answer = await this.call('GET', `/v2/deposits/${encodeURIComponent(attempt.id)}`);
    if (answer.kind === 'no-answer' || answer.status !== 200) {
      throw new Error(`pawaPay status: ${answer.kind === 'answer' ? `HTTP ${answer.status}` : answer.reason}`);
    }
    const found = textField(answer.body, 'status');
    if (found === 'NOT_FOUND') return null;
    const deposit = field(answer.body, 'data');
    if (found !== 'FOUND' || deposit === undefined) throw new Error(`pawaPay status: ${found ?? 'no status'}`);
    const status = textField(deposit, 'status');
    return {
      state: status === 'COMPLETED' ? 'succeeded' : status === 'FAILED' ? 'failed' : 'pending',
      amount: amountField(deposit, 'amount'),
      currency: textField(deposit, 'currency'),
      reference: textField(deposit, 'depositId'),
      reason: textField(deposit, 'failureReason', 'failureCode'),
      detail: { status, failureCode: textField(deposit, 'failureReason', 'failureCode') },
    };
  }

  private callbackKey(): KeyObject | null {
    if (this.key === undefined) {
      try {
        // An environment file may hold the PEM on one line, its line breaks written \n.
        const pem = this.account.callbackKey?.replace(/\\n/g, '\n') ?? null;
        this.key = pem === null ? null : createPublicKey(pem);
      } catch {
        this.key = null;
      }
    }
    return this.key;
  }

  /** Believed only when a signature covering the body's digest verifies, within its lifetime. */
  verifyCallback(callback: ReceivedCallback): Promise<boolean> {
    const key = this.callbackKey();
    if (key === null || !contentDigestMatches(headerValue(callback.headers, 'content-digest'), callback.rawBody)) {
      return Promise.resolve(false);
    }
    const now = Date.now() / 1000;
    // Behind a proxy the host it was sent to may be in the forwarded header.
    const authorities = [
      headerValue(callback.headers, 'x-forwarded-host')?.split(',')[0]?.trim(),
      headerValue(callback.headers, 'host'),
    ].filter((value): value is string => typeof value === 'string' && value !== '');
    const verified = readSignatures(callback.headers).some((signature) => {
      const { created, expires, alg } = signature.params;
      if (!signature.components.includes('content-digest') || typeof created !== 'number') return false;
      const stale = typeof expires === 'number' ? expires < now - CLOCK_SKEW_S : created < now - SIGNATURE_MAX_AGE_S;
      if (stale || created > now + CLOCK_SKEW_S) return false;
      return authorities.some((authority) => {
        const message: SignedMessage = {
          method: callback.method,
          authority,
          url: callback.url,
          headers: callback.headers,
        };
        const base = signatureBase(message, signature.components, signature.paramsText);
        return (
          base !== null && signatureVerifies(typeof alg === 'string' ? alg : undefined, key, base, signature.signature)
        );
      });
    });
    return Promise.resolve(verified);
  }

  /** pawaPay's callbacks carry no id of their own: the deposit and its status name one. */
  callbackEventId(body: unknown): string | null {
    const depositId = textField(body, 'depositId');
    const status = textField(body, 'status');
    return depositId !== null && status !== null ? `${depositId}:${status}` : null;
  }

  callbackAttemptId(body: unknown): string | null {
    const depositId = field(body, 'depositId');
    return isUuid(depositId) ? depositId : null;
  }

  /** The Merchant API lists no deposits (only statements, made asynchronously): check attempts one by one. */
  transactions(): Promise<ProviderTransaction[]> {
    return Promise.reject(new Error('pawaPay lists no deposits: reconcile each attempt with its status.'));
  }
}
