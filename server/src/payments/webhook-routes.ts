// The providers' callbacks. A callback is a hint, never the truth: its signature is checked on
// the raw bytes before anything is parsed, it is answered at once, and only then is the provider
// asked what happened to the payment.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { PAYMENT_PROVIDERS } from '../../../contract/payments.js';
import { answers } from '../http/answers.js';
import { HttpError, notFound } from '../http/errors.js';
import { OneOf } from '../http/schemas.js';
import { isUuid } from '../http/ids.js';
import type { PaymentRouteDeps } from '../routes/payments.js';

const BODY_LIMIT = 64 * 1024;
// Providers retry from a few addresses; this only bounds a flood of forged calls.
const CALLBACKS_PER_MINUTE = 300;

const Received = Type.Object(
  { received: Type.Boolean() },
  { additionalProperties: false, description: 'Reçu ; l’état du paiement est ensuite demandé à l’opérateur.' },
);

function parsed(raw: Buffer): unknown {
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return null;
  }
}

export const paymentWebhookRoutes: FastifyPluginAsyncTypebox<Pick<PaymentRouteDeps, 'payments'>> = (app, deps) => {
  // These routes alone take the body as bytes, whatever its type: the signature covers them as sent.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, done) =>
    done(null, body),
  );

  const { payments } = deps;
  const received = async (request: FastifyRequest<{ Params: { provider: string } }>, reply: FastifyReply) => {
    const { provider: name } = request.params;
    if (payments?.provider.name !== name) throw notFound('Opérateur de paiement inconnu.');
    const rawBody = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const callback = { headers: request.headers, rawBody, url: request.url, method: request.method };
    if (!(await payments.provider.verifyCallback(callback))) throw new HttpError(401, 'Signature invalide.');
    const body = parsed(rawBody);
    // Only the signed body names the attempt: the address is the same for every payment.
    const attemptId = payments.provider.callbackAttemptId?.(body) ?? null;
    const eventId = payments.provider.callbackEventId(body);
    await reply.send({ received: true });
    if (isUuid(attemptId)) {
      payments.inBackground(() => payments.refresh(attemptId, 'webhook', eventId));
    }
    return reply;
  };
  const schema = {
    summary: 'Reçoit la notification d’un opérateur de paiement',
    tags: ['payments'],
    response: answers({ 200: Received }, [
      400,
      { 401: 'Signature absente ou invalide.' },
      { 404: 'Aucun opérateur de ce nom n’est configuré.' },
      413,
      429,
    ]),
  };
  const config = { rateLimit: { max: CALLBACKS_PER_MINUTE, timeWindow: '1 minute' } };

  app.post(
    '/payments/webhooks/:provider',
    {
      config,
      schema: {
        ...schema,
        description:
          'L’adresse fixe que l’opérateur notifie ; la demande est retrouvée dans le corps. Sans jeton : la ' +
          'signature est vérifiée sur le corps reçu (401 sinon, rien n’est enregistré). La réponse part aussitôt ; ' +
          'l’état du paiement est ensuite demandé à l’opérateur.',
        params: Type.Object({ provider: OneOf(PAYMENT_PROVIDERS) }, { additionalProperties: false }),
      },
    },
    received,
  );

  return Promise.resolve();
};
