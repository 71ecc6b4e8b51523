// Order lines, with their product when asked.
import { and, asc, eq } from 'drizzle-orm';
import type { BillProduct } from '../../../contract/index.js';
import type { Db } from '../db/connection.js';
import { billProducts } from '../db/schema.js';
import { productRecord, type ProductRow } from './products.js';

export type BillProductRow = typeof billProducts.$inferSelect & { product?: ProductRow };

export interface NewBillProduct {
  billId: number;
  productId: number;
  retailPrice: number;
  quantity: number;
  onSale: boolean;
}

export function billProductRecord(row: BillProductRow): BillProduct {
  const record: BillProduct = {
    id: row.id,
    bill_id: row.billId,
    product_id: row.productId,
    retail_price: row.retailPrice,
    quantity: row.quantity,
  };
  return row.product ? { ...record, product: productRecord(row.product) } : record;
}

/** The bill's lines for one product, first posted first: one since lines are posted under the bill's lock. */
export function linesOfProduct(tx: Db, billId: number, productId: number): Promise<BillProductRow[]> {
  return tx
    .select()
    .from(billProducts)
    .where(and(eq(billProducts.billId, billId), eq(billProducts.productId, productId)))
    .orderBy(asc(billProducts.id));
}

export async function createBillProduct(tx: Db, line: NewBillProduct): Promise<BillProduct> {
  const [row] = await tx.insert(billProducts).values(line).returning();
  return billProductRecord(row!);
}
