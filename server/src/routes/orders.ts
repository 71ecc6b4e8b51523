// Bills, their lines and their deliveries, reachable only through the caller's own customer.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NEW_BILL_STATUS, type BillStatus } from '../../../contract/bill-status.js';
import { answers, BODY_ERRORS, ListOf, ref } from '../http/answers.js';
import { found, invalid, type FieldError } from '../http/errors.js';
import { parseId } from '../http/ids.js';
import { ElementQuery, listQuerySchema, readIncludes, readListOptions } from '../http/list-query.js';
import { IdParams, IdText, readId, readIdFilter } from '../http/schemas.js';
import { createBillProduct } from '../repos/bill-products.js';
import { BILL_INCLUDES, BILL_SORTS, createBill, findBill, listBills, type BillInclude } from '../repos/bills.js';
import { findCustomer } from '../repos/customers.js';
import { createDelivery, parseDeliveryTime } from '../repos/deliveries.js';
import { productExists } from '../repos/products.js';
import { findTown } from '../repos/towns.js';
import {
  BillPostBody,
  BillProductPostBody,
  BillProductRecord,
  BillRecord,
  BillStatusSchema,
  DeliveryPostBody,
  DeliveryRecord,
} from '../schemas/orders.js';
import { forCustomer, type RouteDeps } from './deps.js';

const BillListQuery = listQuerySchema(
  { customer_id: Type.Optional(IdText), status: Type.Optional(BillStatusSchema) },
  BILL_SORTS,
);
const NO_INCLUDES = new Set<never>();
const CLOSED: ReadonlySet<BillStatus> = new Set(['delivered', 'expired']);
const NOT_OWN_BILL = { 404: 'Commande introuvable, ou celle d’un autre.' };
/** The refusals of a post about one of one's bills. */
const ON_OWN_BILL = [...BODY_ERRORS, 401, NOT_OWN_BILL] as const;

export const orderRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  const ownBill = async (userId: number, billId: number, includes: Set<BillInclude> = NO_INCLUDES) =>
    found(await findBill(db, userId, billId, includes), 'Commande introuvable.');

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
      return ownBill(request.userId, readId(request.params.id), includes);
    },
  );

  app.post(
    '/bills',
    {
      schema: {
        summary: 'Enregistre une commande',
        description: 'Une commande nouvelle attend toujours son paiement, quel que soit le statut envoyé.',
        ...forCustomer('bills'),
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
      const bill = await createBill(db, {
        amount: body.amount,
        paymentCode: body.payment_code,
        paymentMethod: body.payment_method,
        customerId: body.customer_id,
      });
      return reply.status(201).send(bill);
    },
  );

  app.post(
    '/bill_products',
    {
      schema: {
        summary: 'Ajoute une ligne à une de ses commandes',
        description: 'Seulement tant que la commande attend son paiement.',
        ...forCustomer('bill_products'),
        body: BillProductPostBody,
        response: answers({ 201: ref(BillProductRecord, { description: 'La ligne enregistrée.' }) }, ON_OWN_BILL),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const bill = await ownBill(request.userId, body.bill_id);
      // Lines are fixed once the payment is confirmed.
      if (bill.status !== NEW_BILL_STATUS) {
        throw invalid('Cette commande est déjà traitée : elle ne peut plus changer.');
      }
      if (!(await productExists(db, body.product_id))) {
        throw invalid('Produit inconnu.', [{ field: 'product_id', message: 'produit inconnu' }]);
      }
      const line = await createBillProduct(db, {
        billId: bill.id,
        productId: body.product_id,
        retailPrice: body.retail_price,
        quantity: body.quantity,
      });
      return reply.status(201).send(line);
    },
  );

  app.post(
    '/deliveries',
    {
      schema: {
        summary: 'Réserve la livraison d’une de ses commandes',
        ...forCustomer('deliveries'),
        body: DeliveryPostBody,
        response: answers({ 201: ref(DeliveryRecord, { description: 'La livraison réservée.' }) }, ON_OWN_BILL),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const bill = await ownBill(request.userId, body.bill_id);
      if (CLOSED.has(bill.status)) throw invalid('Cette commande est close : elle ne peut plus être livrée.');
      const errors: FieldError[] = [];
      const road = body.road.trim();
      const district = body.district.trim();
      if (road === '') errors.push({ field: 'road', message: 'champ obligatoire' });
      if (district === '') errors.push({ field: 'district', message: 'champ obligatoire' });
      const townId = parseId(String(body.town_id).trim());
      const town = townId ? await findTown(db, townId) : null;
      if (town?.status !== 1) errors.push({ field: 'town_id', message: 'ville non desservie' });
      const deliveryDate = parseDeliveryTime(body.delivery_date);
      const deliveryMaxDate = parseDeliveryTime(body.delivery_max_date);
      if (deliveryDate === null) errors.push({ field: 'delivery_date', message: 'format AAAA-M-J H:m:00 attendu' });
      if (deliveryMaxDate === null)
        errors.push({ field: 'delivery_max_date', message: 'format AAAA-M-J H:m:00 attendu' });
      else if (deliveryDate !== null && deliveryMaxDate < deliveryDate) {
        errors.push({ field: 'delivery_max_date', message: 'antérieure à la date de réservation' });
      }
      if (errors.length > 0 || town === null || deliveryDate === null || deliveryMaxDate === null) {
        throw invalid('Merci de renseigner tous les champs', errors);
      }
      const delivery = await createDelivery(db, {
        billId: bill.id,
        isExpress: body.is_express,
        road,
        district,
        information: body.information ?? '',
        townId: town.id,
        deliveryDate,
        deliveryMaxDate,
      });
      return reply.status(201).send(delivery);
    },
  );
};
