// Bills, their lines and their deliveries, reachable only through the caller's own customer.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { billStatus } from '../db/schema.js';
import { found, invalid, type FieldError } from '../http/errors.js';
import { ElementQuery, listQuerySchema, readIncludes, readListOptions } from '../http/list-query.js';
import { IdParams, IdText, recordId } from '../http/schemas.js';
import { createBillProduct } from '../repos/bill-products.js';
import { BILL_INCLUDES, BILL_SORTS, createBill, findBill, listBills } from '../repos/bills.js';
import { findCustomer } from '../repos/customers.js';
import { createDelivery, parseDeliveryTime } from '../repos/deliveries.js';
import { productExists } from '../repos/products.js';
import { findTown } from '../repos/towns.js';
import { BillPostBody, BillProductPostBody, DeliveryPostBody } from '../schemas/orders.js';
import type { RouteDeps } from './deps.js';

const BillStatusFilter = Type.Union(billStatus.enumValues.map((status) => Type.Literal(status)));
const BillListQuery = listQuerySchema(
  { customer_id: Type.Optional(IdText), status: Type.Optional(BillStatusFilter) },
  BILL_SORTS,
);
const NO_INCLUDES = new Set<never>();
const CLOSED = new Set(['delivered', 'expired']);

export const orderRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.get('/bills', { schema: { querystring: BillListQuery } }, async (request) => {
    const query = request.query;
    const options = readListOptions(query, BILL_INCLUDES);
    const filter = {
      customerId: query.customer_id === undefined ? undefined : Number(query.customer_id),
      status: query.status,
    };
    return listBills(db, request.userId, filter, options);
  });

  app.get('/bills/:id', { schema: { params: IdParams, querystring: ElementQuery } }, async (request) => {
    const includes = readIncludes(request.query._includes, BILL_INCLUDES);
    return found(await findBill(db, request.userId, recordId(request.params), includes), 'Commande introuvable.');
  });

  app.post('/bills', { schema: { body: BillPostBody } }, async (request, reply) => {
    const body = request.body;
    found(await findCustomer(db, request.userId, body.customer_id), 'Client introuvable.');
    const bill = await createBill(db, {
      amount: body.amount,
      paymentCode: body.payment_code,
      paymentMethod: body.payment_method,
      customerId: body.customer_id,
    });
    return reply.status(201).send(bill);
  });

  app.post('/bill_products', { schema: { body: BillProductPostBody } }, async (request, reply) => {
    const body = request.body;
    const bill = found(await findBill(db, request.userId, body.bill_id, NO_INCLUDES), 'Commande introuvable.');
    // Lines are fixed once the payment is confirmed.
    if (bill.status !== 'pending_payment')
      throw invalid('Cette commande est déjà traitée : elle ne peut plus changer.');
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
  });

  app.post('/deliveries', { schema: { body: DeliveryPostBody } }, async (request, reply) => {
    const body = request.body;
    const bill = found(await findBill(db, request.userId, body.bill_id, NO_INCLUDES), 'Commande introuvable.');
    if (CLOSED.has(bill.status)) throw invalid('Cette commande est close : elle ne peut plus être livrée.');
    const errors: FieldError[] = [];
    const road = body.road.trim();
    const district = body.district.trim();
    if (road === '') errors.push({ field: 'road', message: 'champ obligatoire' });
    if (district === '') errors.push({ field: 'district', message: 'champ obligatoire' });
    const townText = String(body.town_id).trim();
    const town = /^[1-9]\d{0,8}$/.test(townText) ? await findTown(db, Number(townText)) : null;
    if (town === null || town.status !== 1) errors.push({ field: 'town_id', message: 'ville non desservie' });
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
  });
};
