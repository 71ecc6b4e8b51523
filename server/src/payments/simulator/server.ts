// A stand-in for the aggregators on 127.0.0.1: Notch Pay's paths and pawaPay's (under /v2/) on
// one server, with the payer's number choosing what happens, and callbacks signed like theirs.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { INVALID_JSON, type OutgoingCallback, type SimAnswer, type SimRequest } from './http-types.js';
import { Ledger, type Delivery, type SimPayment, type SimProtocol } from './ledger.js';
import { handleNotchPay, notchPayWebhook, type NotchPayKeys } from './notchpay-api.js';
import { handlePawaPay, pawaPayCallback, pawaPaySigner } from './pawapay-api.js';

export interface SimulatorKeys extends NotchPayKeys {
  /** The Bearer token pawaPay's side expects. */
  pawapayToken: string;
}

/** What the simulator expects when it is given nothing: the backend's own defaults for `sim`. */
export const SIMULATOR_KEYS: SimulatorKeys = {
  publicKey: 'sim-public-key',
  privateKey: 'sim-private-key',
  webhookHash: 'sim-webhook-hash',
  pawapayToken: 'sim-pawapay-token',
};

export interface PaymentSimulatorOptions {
  /** 0 (the default): any free port. */
  port?: number;
  keys?: Partial<SimulatorKeys>;
  /** Where each protocol's callbacks go, as set in a provider's dashboard; none: no callback is sent. */
  callbackUrls?: Partial<Record<SimProtocol, string>>;
  /** From the prompt to the payer's answer; 3 s by default. */
  confirmDelayMs?: number;
  /** From the final status to its callback; 0.5 s by default. */
  callbackDelayMs?: number;
  /** When the "paid after expiry" number pays; 20 min by default, past the attempts' 15. */
  lateConfirmMs?: number;
}

export interface PaymentSimulator {
  /** http://127.0.0.1:<port>, without a trailing slash. */
  url: string;
  keys: SimulatorKeys;
  /** The PEM that verifies pawaPay's callbacks (the backend's PAYMENT_WEBHOOK_SECRET for pawaPay). */
  pawapayPublicKey: string;
  setCallbackUrl(protocol: SimProtocol, url: string): void;
  payments(): readonly SimPayment[];
  stop(): Promise<void>;
}

const BODY_LIMIT = 64 * 1024;

export async function startPaymentSimulator(options: PaymentSimulatorOptions = {}): Promise<PaymentSimulator> {
  const keys: SimulatorKeys = { ...SIMULATOR_KEYS, ...options.keys };
  const callbackUrls: Partial<Record<SimProtocol, string>> = { ...options.callbackUrls };
  const signer = pawaPaySigner();
  const outgoing = new Set<AbortController>();

  const deliver = async (payment: SimPayment, delivery: Delivery): Promise<void> => {
    const url = callbackUrls[payment.protocol];
    if (url === undefined) return;
    const callback: OutgoingCallback =
      payment.protocol === 'notchpay'
        ? notchPayWebhook(payment, delivery, keys.webhookHash)
        : pawaPayCallback(payment, delivery, url, signer);
    for (let sent = 0; sent < (delivery === 'twice' ? 2 : 1); sent += 1) {
      const abort = new AbortController();
      outgoing.add(abort);
      try {
        await fetch(url, {
          method: 'POST',
          headers: callback.headers,
          body: callback.body,
          signal: AbortSignal.any([abort.signal, AbortSignal.timeout(10_000)]),
        });
      } catch {
        // A receiver that is down misses it; polling is there for that.
      } finally {
        outgoing.delete(abort);
      }
    }
  };

  const ledger = new Ledger(
    {
      confirmDelayMs: options.confirmDelayMs ?? 3000,
      callbackDelayMs: options.callbackDelayMs ?? 500,
      lateConfirmMs: options.lateConfirmMs ?? 20 * 60_000,
    },
    deliver,
  );

  const route = (request: SimRequest): SimAnswer =>
    request.path.startsWith('/v2/')
      ? handlePawaPay(request, ledger, keys.pawapayToken, signer)
      : handleNotchPay(request, ledger, keys);

  const server = createServer((request, response) => {
    void readRequest(request).then(
      (parsed) =>
        send(response, parsed === null ? { status: 413, body: { message: 'Payload too large' } } : route(parsed)),
      () => send(response, { status: 400, body: { message: 'Bad request' } }),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    keys,
    pawapayPublicKey: signer.publicKeyPem,
    setCallbackUrl: (protocol, url) => {
      callbackUrls[protocol] = url;
    },
    payments: () => ledger.list(),
    stop: async () => {
      ledger.stop();
      for (const abort of outgoing) abort.abort();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The request with its JSON body; null when the body is over the limit. */
async function readRequest(request: IncomingMessage): Promise<SimRequest | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > BODY_LIMIT) return null;
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  let body: unknown;
  try {
    body = text === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    body = INVALID_JSON;
  }
  const url = new URL(request.url ?? '/', 'http://simulator');
  return {
    method: request.method ?? 'GET',
    path: url.pathname,
    query: url.searchParams,
    headers: request.headers,
    body,
  };
}

function send(response: ServerResponse, answer: SimAnswer): void {
  const body = JSON.stringify(answer.body);
  response.writeHead(answer.status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
  response.end(body);
}
