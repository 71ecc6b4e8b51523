// pawaPay's side of the simulator (Merchant API v2): deposits keyed by the merchant's UUID, their
// status, the public key, and callbacks signed per RFC 9421 with an ECDSA P-256 key of its own.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { INVALID_JSON, objectBody, type OutgoingCallback, type SimAnswer, type SimRequest } from './http-types.js';
import type { Delivery, Ledger, SimPayment } from './ledger.js';
import { scenarioFor } from './numbers.js';

/**
 * Named both in the public key answer and in each signature's `keyid`, so a receiver can match the
 * two.
 */
export const PAWAPAY_KEY_ID = 'HTTP_EC_P256_KEY:1';

export interface PawaPaySigner {
  privateKey: KeyObject;
  /** PEM (SPKI), as pawaPay publishes it and as the backend is given it. */
  publicKeyPem: string;
  /** Another key, for callbacks whose signature must not verify. */
  strangerKey: KeyObject;
}

/**
 * Makes fresh keys on each call and stores none, so a PEM taken from an earlier start does not
 * verify later callbacks. `prime256v1` is OpenSSL's name for P-256.
 */
export function pawaPaySigner(): PawaPaySigner {
  const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return {
    privateKey: pair.privateKey,
    publicKeyPem: pair.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    strangerKey: generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey,
  };
}

/**
 * A cancelled deposit has no word of its own here: it reads as FAILED and, like a failed one,
 * carries a failure reason.
 */
const STATUS = {
  initialized: 'ACCEPTED',
  processing: 'PROCESSING',
  succeeded: 'COMPLETED',
  failed: 'FAILED',
  cancelled: 'FAILED',
} as const;
const PROVIDERS = new Set(['MTN_MOMO_CMR', 'ORANGE_CMR']);
/**
 * Checks the shape only, in either letter case, with no demand on the UUID version.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * For errors told by the HTTP status. A deposit refused for its content goes through `rejected` in
 * `deposit` instead, with a 200.
 */
const failure = (status: number, failureCode: string): SimAnswer => ({
  status,
  body: { failureReason: { failureCode, failureMessage: failureCode } },
});

/**
 * Serves both the status lookup and the callback, so the two describe a deposit alike. The amount
 * goes out as a string, 500 as "500", and the reason falls back to UNSPECIFIED_FAILURE when the
 * ledger has no code.
 */
function depositOf(payment: SimPayment): Record<string, unknown> {
  return {
    depositId: payment.reference,
    status: STATUS[payment.state],
    amount: String(payment.amount),
    currency: payment.currency,
    country: 'CMR',
    payer: { type: 'MMO', accountDetails: { phoneNumber: payment.phone, provider: payment.channel } },
    customerMessage: payment.description,
    created: payment.createdAt.toISOString(),
    providerTransactionId: `sim-${payment.reference.slice(0, 8)}`,
    ...(payment.state === 'failed' || payment.state === 'cancelled'
      ? { failureReason: { failureCode: payment.failureCode ?? 'UNSPECIFIED_FAILURE', failureMessage: 'Échec' } }
      : {}),
    metadata: {},
  };
}

/**
 * The token is checked before the body and the path: a missing header gives 401, a wrong one 403.
 * A known path with the wrong method ends in the last 404.
 */
export function handlePawaPay(request: SimRequest, ledger: Ledger, token: string, signer: PawaPaySigner): SimAnswer {
  const authorization = request.headers['authorization'];
  if (authorization === undefined) return failure(401, 'NO_AUTHENTICATION');
  if (authorization !== `Bearer ${token}`) return failure(403, 'AUTHENTICATION_ERROR');
  if (request.body === INVALID_JSON) return failure(400, 'INVALID_INPUT');

  if (request.path === '/v2/public-key/http' && request.method === 'GET') {
    return { status: 200, body: [{ id: PAWAPAY_KEY_ID, key: signer.publicKeyPem }] };
  }
  if (request.path === '/v2/deposits' && request.method === 'POST') return deposit(request.body, ledger);
  const match = /^\/v2\/deposits\/([^/]+)$/.exec(request.path);
  if (match && request.method === 'GET') {
    // An unknown deposit is still a 200; the caller must read `status` in the body to tell the two
    // apart.
    const payment = ledger.find('pawapay', decodeURIComponent(match[1]!));
    return {
      status: 200,
      body: payment === undefined ? { status: 'NOT_FOUND' } : { status: 'FOUND', data: depositOf(payment) },
    };
  }
  return failure(404, 'NOT_FOUND');
}

/**
 * Creates the payment and prompts the payer in one call, where Notch Pay's side takes two.
 */
function deposit(raw: unknown, ledger: Ledger): SimAnswer {
  const body = objectBody(raw);
  const depositId = body?.['depositId'];
  // The id comes first because every later answer but the 500 echoes it.
  if (body === null || typeof depositId !== 'string' || !UUID.test(depositId)) {
    return failure(400, 'INVALID_INPUT');
  }
  // Nothing has been added to the ledger at this point, so a rejected id can be sent again with
  // corrected fields.
  const rejected = (failureCode: string): SimAnswer => ({
    status: 200,
    body: { depositId, status: 'REJECTED', failureReason: { failureCode, failureMessage: failureCode } },
  });
  // Looked up before the other fields are checked: a repeated id is ignored whatever else it
  // carries, and no second prompt goes out.
  if (ledger.find('pawapay', depositId) !== undefined) {
    return { status: 200, body: { depositId, status: 'DUPLICATE_IGNORED', created: new Date().toISOString() } };
  }
  const amount = body['amount'];
  const details = objectBody(objectBody(body['payer'])?.['accountDetails']);
  const phone = details?.['phoneNumber'];
  const provider = details?.['provider'];
  // A string of digits with no leading zero: "500" passes, while "0500", "5.00" and the number 500
  // are refused.
  if (typeof amount !== 'string' || !/^[1-9]\d{0,22}$/.test(amount)) return rejected('INVALID_AMOUNT');
  if (body['currency'] !== 'XAF') return rejected('INVALID_CURRENCY');
  if (typeof provider !== 'string' || !PROVIDERS.has(provider)) return rejected('INVALID_PROVIDER');
  // The raw string is tested, so a leading plus is refused here, unlike in Notch Pay's `charge`.
  if (typeof phone !== 'string' || !/^2376\d{8}$/.test(phone)) return rejected('INVALID_PHONE_NUMBER');
  const scenario = scenarioFor(phone);
  if (scenario.kind === 'refused-at-start') return rejected('INVALID_PHONE_NUMBER');

  // The merchant chooses the id, so both references hold the same value.
  const payment = ledger.add({
    protocol: 'pawapay',
    reference: depositId,
    merchantReference: depositId,
    amount: Number(amount),
    currency: 'XAF',
    description: typeof body['customerMessage'] === 'string' ? body['customerMessage'] : null,
    phone,
    channel: provider,
    state: 'initialized',
    failureCode: null,
  });
  ledger.prompt(payment, scenario);
  // The deposit is already stored and prompted, so a status lookup finds it despite the 500.
  if (scenario.kind === 'error-on-start') return failure(500, 'UNKNOWN_ERROR');
  return {
    status: 200,
    body: { depositId, status: 'ACCEPTED', nextStep: 'FINAL_STATUS', created: payment.createdAt.toISOString() },
  };
}

/**
 * The callback pawaPay posts when a deposit is final, signed as pawaPay signs: six covered
 * components, a SHA-512 Content-Digest, a DER-encoded ECDSA signature valid for a minute.
 */
export function pawaPayCallback(
  payment: SimPayment,
  delivery: Delivery,
  callbackUrl: string,
  signer: PawaPaySigner,
): OutgoingCallback {
  // The digest is taken over this very string, so the body must be sent unchanged.
  const body = JSON.stringify(depositOf(payment));
  const url = new URL(callbackUrl);
  const contentType = 'application/json; charset=UTF-8';
  const digest = `sha-512=:${createHash('sha512').update(body).digest('base64')}:`;
  const signatureDate = new Date().toISOString();
  const created = Math.floor(Date.now() / 1000);
  // This text is used twice, as the last line of the signed base and in `signature-input`; the two
  // must match character for character. The quoted names follow the order of the lines in `base`.
  const params =
    '("@method" "@authority" "@path" "signature-date" "content-digest" "content-type")' +
    `;alg="ecdsa-p256-sha256";keyid="${PAWAPAY_KEY_ID}";created=${created};expires=${created + 60}`;
  const base = [
    `"@method": POST`,
    `"@authority": ${url.host}`,
    `"@path": ${url.pathname}`,
    `"signature-date": ${signatureDate}`,
    `"content-digest": ${digest}`,
    `"content-type": ${contentType}`,
    `"@signature-params": ${params}`,
  ].join('\n');
  // The stranger's signature is well formed, but the published key does not verify it.
  const key = delivery === 'bad-signature' ? signer.strangerKey : signer.privateKey;
  const signature = sign('sha256', Buffer.from(base), key).toString('base64');
  return {
    body,
    headers: {
      'content-type': contentType,
      'content-digest': digest,
      'signature-date': signatureDate,
      'signature-input': `sig-pp=${params}`,
      signature: `sig-pp=:${signature}:`,
    },
  };
}
