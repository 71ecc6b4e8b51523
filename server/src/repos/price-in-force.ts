// The catalogue price of a line's product when the line was posted, from the price history.
import { and, desc, eq, lte } from 'drizzle-orm';
import type { Db } from '../db/connection.js';
import { billProducts, productPrices } from '../db/schema.js';

/** To use inside a query of bill_products. */
export function priceInForce(db: Db) {
  return db
    .select({ price: productPrices.price })
    .from(productPrices)
    .where(
      and(eq(productPrices.productId, billProducts.productId), lte(productPrices.validFrom, billProducts.createdAt)),
    )
    .orderBy(desc(productPrices.validFrom), desc(productPrices.id))
    .limit(1);
}
