// What staff read of the bills: every one with its customer's name, or one with its lines
// beside the catalogue's prices when they were posted.
import { asc, desc, eq, sql } from 'drizzle-orm';
import type { Db } from '../db/connection.js';
import { billProducts, bills, customers, products } from '../db/schema.js';
import { priceInForce } from './price-in-force.js';
import { billRecord, type CheckedBill } from './bills.js';
import { deliveriesOfBill, deliveryRecord } from './deliveries.js';
import type { Delivery } from '../../../contract/index.js';

export type StaffBill = CheckedBill & { customer_name: string };

export interface StaffBillLine {
  id: number;
  product_id: number;
  product_name: string;
  quantity: number;
  retail_price: number;
  catalogue_price: number | null;
  on_sale: boolean;
  created_at: string;
}

export type StaffBillDetail = StaffBill & { lines: StaffBillLine[]; deliveries: Delivery[] };

function withCustomers(db: Db) {
  return db
    .select({ bill: bills, customerName: customers.name })
    .from(bills)
    .innerJoin(customers, eq(customers.id, bills.customerId));
}

/** Every bill, latest first. */
export async function listAllBills(db: Db): Promise<StaffBill[]> {
  const rows = await withCustomers(db).orderBy(desc(bills.createdAt), desc(bills.id));
  return rows.map((row) => ({ ...billRecord(row.bill), customer_name: row.customerName }));
}

export async function findStaffBill(db: Db, id: number): Promise<StaffBillDetail | null> {
  const [row] = await withCustomers(db).where(eq(bills.id, id));
  if (!row) return null;
  const lines = await db
    .select({
      id: billProducts.id,
      product_id: billProducts.productId,
      product_name: products.name,
      quantity: billProducts.quantity,
      retail_price: billProducts.retailPrice,
      catalogue_price: sql<number | null>`(${priceInForce(db)})`,
      on_sale: billProducts.onSale,
      createdAt: billProducts.createdAt,
    })
    .from(billProducts)
    .innerJoin(products, eq(products.id, billProducts.productId))
    .where(eq(billProducts.billId, id))
    .orderBy(asc(billProducts.id));
  const booked = await deliveriesOfBill(db, id);
  return {
    ...billRecord(row.bill),
    customer_name: row.customerName,
    lines: lines.map(({ createdAt, ...line }) => ({ ...line, created_at: createdAt.toISOString() })),
    deliveries: booked.map(deliveryRecord),
  };
}
