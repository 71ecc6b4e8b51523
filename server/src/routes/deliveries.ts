// The delivery of a customer's bill: one per bill, booked under the bill's lock.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import type { BillStatus } from '../../../contract/bill-status.js';
import type { Db } from '../db/connection.js';
import { answers, ref } from '../http/answers.js';
import { deliveryWindowErrors } from '../http/delivery-window.js';
import { invalid, notFound, type FieldError } from '../http/errors.js';
import { parseId } from '../http/ids.js';
import { lockOwnBill } from '../repos/bills.js';
import {
  createDelivery,
  deliveriesOfBill,
  deliveryRecord,
  parseDeliveryTime,
  sameBooking,
  type NewDelivery,
} from '../repos/deliveries.js';
import { findTown } from '../repos/towns.js';
import { DeliveryPostBody, DeliveryRecord } from '../schemas/orders.js';
import { forCustomer, type RouteDeps } from './deps.js';
import { BILL_NOT_FOUND, ON_OWN_BILL } from './order-answers.js';

const CLOSED: ReadonlySet<BillStatus> = new Set(['delivered', 'expired']);
const WRONG_TIME_FORMAT = 'format AAAA-M-J H:m:00 attendu';

/** The booking a post describes, or the refusal that names each field at fault. */
async function readBooking(tx: Db, billId: number, body: Static<typeof DeliveryPostBody>): Promise<NewDelivery> {
  const errors: FieldError[] = [];
  const road = body.road.trim();
  const district = body.district.trim();
  if (road === '') errors.push({ field: 'road', message: 'champ obligatoire' });
  if (district === '') errors.push({ field: 'district', message: 'champ obligatoire' });
  const townId = parseId(String(body.town_id).trim());
  const town = townId ? await findTown(tx, townId) : null;
  if (town?.status !== 1) errors.push({ field: 'town_id', message: 'ville non desservie' });
  const deliveryDate = parseDeliveryTime(body.delivery_date);
  const deliveryMaxDate = parseDeliveryTime(body.delivery_max_date);
  if (deliveryDate === null) errors.push({ field: 'delivery_date', message: WRONG_TIME_FORMAT });
  if (deliveryMaxDate === null) errors.push({ field: 'delivery_max_date', message: WRONG_TIME_FORMAT });
  if (deliveryDate !== null && deliveryMaxDate !== null) {
    errors.push(...deliveryWindowErrors(deliveryDate, deliveryMaxDate, Date.now()));
  }
  if (errors.length > 0 || town === null || deliveryDate === null || deliveryMaxDate === null) {
    const named = errors.map((error) => `« ${error.field} » (${error.message})`).join(', ');
    throw invalid(`Livraison refusée : ${named}.`, errors);
  }
  return {
    billId,
    isExpress: body.is_express,
    road,
    district,
    information: body.information ?? '',
    townId: town.id,
    deliveryDate,
    deliveryMaxDate,
  };
}

export const deliveryRoutes: FastifyPluginAsyncTypebox<RouteDeps> = async (app, { db }) => {
  app.post(
    '/deliveries',
    {
      schema: {
        summary: 'Réserve la livraison d’une de ses commandes',
        description:
          'Une livraison par commande : la même réservation (mode et adresse) envoyée de nouveau rend celle ' +
          'enregistrée (201), une autre est refusée (422). La date de réservation est à un jour au plus de ' +
          'l’heure du serveur, la date limite au plus une semaine après elle.',
        ...forCustomer('deliveries'),
        body: DeliveryPostBody,
        response: answers({ 201: ref(DeliveryRecord, { description: 'La livraison réservée.' }) }, ON_OWN_BILL),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const delivery = await db.transaction(async (tx) => {
        const bill = await lockOwnBill(tx, request.userId, body.bill_id);
        if (bill === null) throw notFound(BILL_NOT_FOUND);
        if (CLOSED.has(bill.status)) throw invalid('Cette commande est close : elle ne peut plus être livrée.');
        const booking = await readBooking(tx, bill.id, body);
        const [booked] = await deliveriesOfBill(tx, bill.id);
        if (booked === undefined) return createDelivery(tx, booking);
        if (sameBooking(booked, booking)) return deliveryRecord(booked);
        throw invalid('Cette commande a déjà une autre livraison réservée.', [
          { field: 'bill_id', message: 'livraison déjà réservée' },
        ]);
      });
      return reply.status(201).send(delivery);
    },
  );
};
