// The deliveries still to make: paid bills and bills in preparation, each with the first delivery
// booked for it. Delivery times are the shop's wall clock, stored without a zone.
import { and, asc, desc, eq, inArray, lt, notExists, sql, type SQL } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';
import type { BillStatus } from '../../../contract/bill-status.js';
import type { DeliveryRunRow } from '../../../contract/staff.js';
import type { Db } from '../db/connection.js';
import { bills, customers, deliveries, towns } from '../db/schema.js';
import { shopTime, storedShopTime } from '../http/shop-time.js';

const TO_DELIVER: BillStatus[] = ['paid', 'pending_delivery'];
const earlier = alias(deliveries, 'earlier');

/** For a query of deliveries joined to their bills: the first booking of each bill still to deliver. */
export function firstOpenDelivery(db: Db): SQL {
  const booked = db
    .select({ id: earlier.id })
    .from(earlier)
    .where(and(eq(earlier.billId, deliveries.billId), lt(earlier.id, deliveries.id)));
  return and(inArray(bills.status, TO_DELIVER), notExists(booked))!;
}

/** Past its latest time at `now`. */
export function lateAt(now: Date): SQL<boolean> {
  return sql<boolean>`(${deliveries.deliveryMaxDate} < ${shopTime(now)}::timestamp)`;
}

/** Late ones first, then the soonest due. */
export async function deliveryRun(db: Db, now: Date): Promise<DeliveryRunRow[]> {
  const late = lateAt(now);
  const rows = await db
    .select({
      delivery: deliveries,
      status: bills.status,
      customerName: customers.name,
      customerPhone: customers.phone,
      townName: towns.name,
      late,
    })
    .from(deliveries)
    .innerJoin(bills, eq(bills.id, deliveries.billId))
    .innerJoin(customers, eq(customers.id, bills.customerId))
    .innerJoin(towns, eq(towns.id, deliveries.townId))
    .where(firstOpenDelivery(db))
    .orderBy(desc(late), asc(deliveries.deliveryMaxDate), asc(deliveries.billId));
  return rows.map(({ delivery, ...row }) => ({
    bill_id: delivery.billId,
    status: row.status,
    customer_name: row.customerName,
    customer_phone: row.customerPhone,
    town_id: delivery.townId,
    town_name: row.townName,
    road: delivery.road,
    district: delivery.district,
    information: delivery.information,
    is_express: delivery.isExpress,
    delivery_date: storedShopTime(delivery.deliveryDate),
    delivery_max_date: storedShopTime(delivery.deliveryMaxDate),
    late: row.late,
  }));
}
