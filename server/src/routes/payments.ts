// A customer's Mobile Money payments: started for one of its bills, then followed.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers } from '../http/answers.js';
import { found, HttpError } from '../http/errors.js';
import { UUID_PATTERN } from '../http/ids.js';
import { IdParams, readId } from '../http/schemas.js';
import { attemptRecord, PaymentAttemptRecord } from '../payments/attempt-record.js';
import type { PaymentService } from '../payments/payment-service.js';
import { billAttempts, findOwnAttempt } from '../repos/payment-attempts.js';
import { findBill } from '../repos/bills.js';
import { forCustomer, type RouteDeps } from './deps.js';
import { BILL_NOT_FOUND, NOT_OWN_BILL, ON_OWN_BILL } from './order-answers.js';

export interface PaymentRouteDeps extends RouteDeps {
  /** Null when no provider is configured. */
  payments: PaymentService | null;
}

const UNAVAILABLE = 'Le paiement Mobile Money n’est pas disponible.';
const NO_INCLUDES = new Set<never>();

const StartBody = Type.Object(
  {
    phone: Type.String({
      minLength: 1,
      maxLength: 32,
      description: 'Le numéro MTN ou Orange à débiter, tel que tapé.',
    }),
  },
  { additionalProperties: false },
);

export const paymentRoutes: FastifyPluginAsyncTypebox<PaymentRouteDeps> = async (app, deps) => {
  const { db, payments, settings } = deps;

  app.post(
    '/bills/:id/payments',
    {
      schema: {
        summary: 'Demande le paiement Mobile Money d’une de ses commandes',
        description:
          'Envoie une demande de validation au téléphone. Une commande n’a qu’une demande en cours : tant qu’elle ' +
          'l’est, la renvoyer rend celle-ci (200) sans en créer une autre. Sans opérateur configuré : 503.',
        ...forCustomer('payments'),
        params: IdParams,
        body: StartBody,
        response: answers(
          {
            201: { ...PaymentAttemptRecord, description: 'La demande créée et son état après l’envoi.' },
            200: { ...PaymentAttemptRecord, description: 'La demande déjà en cours pour cette commande.' },
          },
          [
            ...ON_OWN_BILL,
            { 409: 'La commande n’attend plus de paiement.' },
            { 422: 'Numéro qui n’est pas un mobile MTN ou Orange du Cameroun.' },
          ],
        ),
      },
    },
    async (request, reply) => {
      if (payments === null) throw new HttpError(503, UNAVAILABLE);
      const base = settings.publicUrl ?? `${request.protocol}://${request.host}`;
      const started = await payments.startPayment(request.userId, readId(request.params.id), request.body.phone, base);
      return reply.status(started.created ? 201 : 200).send(attemptRecord(started.attempt));
    },
  );

  app.get(
    '/bills/:id/payments',
    {
      schema: {
        summary: 'Liste les paiements Mobile Money d’une de ses commandes',
        ...forCustomer('payments'),
        params: IdParams,
        response: answers({ 200: Type.Array(PaymentAttemptRecord, { description: 'Les plus récents d’abord.' }) }, [
          400,
          401,
          NOT_OWN_BILL,
        ]),
      },
    },
    async (request) => {
      const bill = found(await findBill(db, request.userId, readId(request.params.id), NO_INCLUDES), BILL_NOT_FOUND);
      return (await billAttempts(db, bill.id)).map(attemptRecord);
    },
  );

  app.get(
    '/payments/:id',
    {
      schema: {
        summary: 'Lit un de ses paiements Mobile Money',
        ...forCustomer('payments'),
        params: Type.Object({ id: Type.String({ pattern: UUID_PATTERN }) }, { additionalProperties: false }),
        response: answers({ 200: { ...PaymentAttemptRecord, description: 'Le paiement.' } }, [
          400,
          401,
          { 404: 'Paiement introuvable, ou celui d’un autre.' },
        ]),
      },
    },
    async (request) =>
      attemptRecord(found(await findOwnAttempt(db, request.userId, request.params.id), 'Paiement introuvable.')),
  );
};
