// Order lines, with their product when asked.
import { eq, inArray } from 'drizzle-orm';
import type { BillProduct } from '../../../contract/index.js';
import type { Db } from '../db/connection.js';
import { billProducts, products } from '../db/schema.js';
import { productRecord } from './products.js';

type BillProductRow = typeof billProducts.$inferSelect;

export function billProductRecord(row: BillProductRow): BillProduct {
  return {
    id: row.id,
    bill_id: row.billId,
    product_id: row.productId,
    retail_price: row.retailPrice,
    quantity: row.quantity,
  };
}

export async function createBillProduct(
  db: Db,
  line: { billId: number; productId: number; retailPrice: number; quantity: number },
): Promise<BillProduct> {
  const [row] = await db.insert(billProducts).values(line).returning();
  return billProductRecord(row!);
}

export async function linesOfBills(db: Db, billIds: number[], withProduct: boolean): Promise<BillProduct[]> {
  if (billIds.length === 0) return [];
  const where = inArray(billProducts.billId, billIds);
  if (!withProduct) {
    return (await db.select().from(billProducts).where(where).orderBy(billProducts.id)).map(billProductRecord);
  }
  const rows = await db
    .select({ line: billProducts, product: products })
    .from(billProducts)
    .innerJoin(products, eq(products.id, billProducts.productId))
    .where(where)
    .orderBy(billProducts.id);
  return rows.map((row) => ({ ...billProductRecord(row.line), product: productRecord(row.product) }));
}
