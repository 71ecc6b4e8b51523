// A customer's bills: listed, read, and posted once per Idempotency-Key.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, BODY_ERRORS, ListOf, ref } from '../http/answers.js';
import { found, invalid } from '../http/errors.js';
import { bodyFingerprint, IdempotencyHeaders } from '../http/idempotency.js';
import { ElementQuery, listQuerySchema, readIncludes, readListOptions } from '../http/list-query.js';
import { IdParams, IdText, readId, readIdFilter } from '../http/schemas.js';
import { BILL_INCLUDES, BILL_SORTS, billRecord, findBill, listBills } from '../repos/bills.js';
import { findCustomer } from '../repos/customers.js';
import { createBillOnce } from '../repos/idempotency-keys.js';
import { BillPostBody, BillRecord, BillStatusSchema } from '../schemas/orders.js';
import { forCustomer, type RouteDeps } from './deps.js';
import { BILL_NOT_FOUND, NOT_OWN_BILL } from './order-answers.js';

const BillListQuery = listQuerySchema(
  { customer_id: Type.Optional(IdText), status: Type.Optional(BillStatusSchema) },
  BILL_SORTS,
);
const NO_INCLUDES = new Set<never>();

export const billRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db, metrics }) => {
  app.get(
    '/bills',
    {
      schema: {
        summary: 'Liste ses commandes',
        ...forCustomer('bills'),
        querystring: BillListQuery,
        response: answers({ 200: ListOf(ref(BillRecord), 'Ses commandes.') }, [400, 401]),
      },
    },
    async (request) => {
      const query = request.query;
      const options = readListOptions(query, BILL_INCLUDES);
      const filter = { customerId: readIdFilter(query.customer_id), status: query.status };
      return listBills(db, request.userId, filter, options);
    },
  );

  app.get(
    '/bills/:id',
    {
      schema: {
        summary: 'Lit une de ses commandes',
        ...forCustomer('bills'),
        params: IdParams,
        querystring: ElementQuery,
        response: answers({ 200: ref(BillRecord, { description: 'La commande.' }) }, [400, 401, NOT_OWN_BILL]),
      },
    },
    async (request) => {
      const includes = readIncludes(request.query._includes, BILL_INCLUDES);
      return found(await findBill(db, request.userId, readId(request.params.id), includes), BILL_NOT_FOUND);
    },
  );

  app.post(
    '/bills',
    {
      schema: {
        summary: 'Enregistre une commande',
        description:
          'Une commande nouvelle attend toujours son paiement, quel que soit le statut envoyé. Avec ' +
          'Idempotency-Key, la même clé rend la même commande pendant 24 heures (201, son état actuel), ' +
          'et refuse un autre corps (422).',
        ...forCustomer('bills'),
        headers: IdempotencyHeaders,
        body: BillPostBody,
        response: answers({ 201: ref(BillRecord, { description: 'La commande enregistrée.' }) }, [
          ...BODY_ERRORS,
          401,
          { 404: 'Client introuvable, ou celui d’un autre.' },
        ]),
      },
    },
    async (request, reply) => {
      const body = request.body;
      found(await findCustomer(db, request.userId, body.customer_id), 'Client introuvable.');
      const key = request.headers['idempotency-key'];
      const claim = key === undefined ? null : { userId: request.userId, key, fingerprint: bodyFingerprint(body) };
      const bill = {
        amount: body.amount,
        paymentCode: body.payment_code,
        paymentMethod: body.payment_method,
        customerId: body.customer_id,
      };
      const posted = await createBillOnce(db, bill, claim);
      if ('created' in posted) {
        metrics?.orderRecorded();
        return reply.status(201).send(billRecord(posted.created));
      }
      if (posted.earlier.fingerprint !== claim?.fingerprint) {
        throw invalid('Cette clé Idempotency-Key a déjà servi pour une autre commande.', [
          { field: 'idempotency-key', message: 'déjà utilisée avec un autre contenu' },
        ]);
      }
      const earlier = found(await findBill(db, request.userId, posted.earlier.billId, NO_INCLUDES), BILL_NOT_FOUND);
      return reply.status(201).send(earlier);
    },
  );
};
