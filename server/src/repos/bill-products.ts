// Order lines, with their product when asked.
import type { BillProduct } from '../../../contract/index.js';
import type { Db } from '../db/connection.js';
import { billProducts } from '../db/schema.js';
import { productRecord, type ProductRow } from './products.js';

export type BillProductRow = typeof billProducts.$inferSelect & { product?: ProductRow };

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

export async function createBillProduct(
  db: Db,
  line: { billId: number; productId: number; retailPrice: number; quantity: number },
): Promise<BillProduct> {
  const [row] = await db.insert(billProducts).values(line).returning();
  return billProductRecord(row!);
}
