// Deliveries of a bill. Their dates travel as the phone's local time, "YYYY-M-D H:m:00" unpadded.
import { asc, eq } from 'drizzle-orm';
import type { Delivery, Town } from '../../../contract/index.js';
import type { Db } from '../db/connection.js';
import { deliveries } from '../db/schema.js';

/** With its town when `deliveries.town` is asked for. */
export type DeliveryRow = typeof deliveries.$inferSelect & { town?: Town | null };

export interface NewDelivery {
  billId: number;
  isExpress: boolean;
  road: string;
  district: string;
  information: string;
  townId: number;
  /** In the stored form "YYYY-MM-DD HH:MM:SS". */
  deliveryDate: string;
  deliveryMaxDate: string;
}

const DELIVERY_TIME = /^(\d{4})-([1-9]|1[0-2])-([1-9]|[12]\d|3[01]) ([0-9]|1\d|2[0-3]):([0-9]|[1-5]\d):00$/;

/** The stored form of a delivery time, or null when the text is not one (or names no real day). */
export function parseDeliveryTime(text: string): string | null {
  const match = DELIVERY_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  // The database would read a year such as 0001 as 2001: no delivery is booked that long ago.
  if (year < 1000) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:00`;
}

/** Back to the unpadded form the app sends. */
export function formatDeliveryTime(stored: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(stored);
  if (!match) return stored;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  return `${year}-${month}-${day} ${hour}:${minute}:00`;
}

export function deliveryRecord(row: DeliveryRow): Delivery {
  const record: Delivery = {
    id: row.id,
    bill_id: row.billId,
    is_express: row.isExpress,
    road: row.road,
    district: row.district,
    information: row.information,
    town_id: String(row.townId),
    status: row.status,
    delivery_date: formatDeliveryTime(row.deliveryDate),
    delivery_max_date: formatDeliveryTime(row.deliveryMaxDate),
  };
  return row.town === undefined ? record : { ...record, town: row.town };
}

/** The bill's deliveries, first booked first: one since bookings are made under the bill's lock. */
export function deliveriesOfBill(tx: Db, billId: number): Promise<DeliveryRow[]> {
  return tx.select().from(deliveries).where(eq(deliveries.billId, billId)).orderBy(asc(deliveries.id));
}

/** The same booking: the mode and the address. A page built anew stamps its own booking time. */
export function sameBooking(row: DeliveryRow, delivery: NewDelivery): boolean {
  return (
    row.isExpress === delivery.isExpress &&
    row.road === delivery.road &&
    row.district === delivery.district &&
    row.information === delivery.information &&
    row.townId === delivery.townId
  );
}

export async function createDelivery(tx: Db, delivery: NewDelivery): Promise<Delivery> {
  const [row] = await tx.insert(deliveries).values(delivery).returning();
  return deliveryRecord(row!);
}
